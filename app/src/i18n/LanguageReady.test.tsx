import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showLanguage } from '@/i18n/chooseLanguage';
import { useT } from '@/i18n/i18n';
import { LanguageReady } from '@/i18n/LanguageReady';

function Title() {
  const t = useT();
  return <Text>{t('tabs.FriendsScreen')}</Text>;
}

function setDeviceLanguages(languages: string[]) {
  Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
}

afterEach(async () => {
  setDeviceLanguages([]);
  await showLanguage('en');
});

describe('the start language', () => {
  it.each([
    { kept: 'hi', device: ['ta-IN'], shown: 'दोस्त' },
    { kept: null, device: ['ta-IN', 'en-IN'], shown: 'நண்பர்கள்' },
    { kept: null, device: ['en-IN', 'hi-IN'], shown: 'Friends' },
    { kept: 'en', device: ['kn-IN'], shown: 'Friends' },
    // A choice kept by a later version that this one does not have.
    { kept: 'xx', device: ['ml-IN'], shown: 'സുഹൃത്തുക്കൾ' },
  ])("is the kept $kept, else the device's $device, else English", async ({ kept, device, shown }) => {
    setDeviceLanguages(device);
    await render(
      <LanguageReady readChoice={async () => kept}>
        <Title />
      </LanguageReady>,
    );
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('shows nothing until the language is ready, so English never flashes first', async () => {
    let answer: (kept: string | null) => void = () => {};
    const kept = new Promise<string | null>((resolve) => (answer = resolve));
    await render(
      <LanguageReady readChoice={() => kept}>
        <Title />
      </LanguageReady>,
    );
    expect(screen.queryByText('Friends')).toBeNull();
    answer('bn');
    expect(await screen.findByText('বন্ধুরা')).toBeTruthy();
    expect(screen.queryByText('Friends')).toBeNull();
  });

  it('starts in English when the kept choice cannot be read', async () => {
    await render(
      <LanguageReady readChoice={() => Promise.reject(new Error('storage unavailable'))}>
        <Title />
      </LanguageReady>,
    );
    expect(await screen.findByText('Friends')).toBeTruthy();
  });
});
