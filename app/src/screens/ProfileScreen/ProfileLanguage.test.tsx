import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { showLanguage } from '@/i18n/chooseLanguage';
import { API_ENDPOINT } from '@/network/endpoints';
import { StorageKeys } from '@/network/storageKeys';
import { scriptFont } from '@/platform/scriptFont';
import { ProfileScreen } from '@/screens/ProfileScreen/ProfileScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { openScreen } from '@/testing/openScreen';
import { startSignedInAs } from '@/testing/signedIn';

let languagesSent: unknown[] = [];
const server = setupServer(
  http.put(apiUrl('user/language'), async ({ request }) => {
    const body = (await request.json()) as { language: string };
    languagesSent.push(body);
    return HttpResponse.json(body);
  }),
  http.get(apiUrl(API_ENDPOINT.AUTH_SESSIONS), () => HttpResponse.json({ sessions: [] })),
  http.get(apiUrl(API_ENDPOINT.EXPENSE_NET__BALANCE), () =>
    HttpResponse.json({ net_balance: 0, amount_to_receive: 0, amount_to_pay: 0, currency_code: 'INR' }),
  ),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() =>
  startSignedInAs({ id: 'u_1', name: 'Asha Rao', phone_number: '+919876543210', picture: { medium: '' } }),
);
afterEach(async () => {
  server.resetHandlers();
  jest.restoreAllMocks();
  languagesSent = [];
  await AsyncStorage.clear();
  await showLanguage('en');
});
afterAll(() => server.close());

const openProfile = () => openScreen({ name: Routes.ProfileScreen, component: ProfileScreen });

describe("the Profile tab's Language line", () => {
  it('names the language showing, in its own words, and lists all nine', async () => {
    await openProfile();
    expect(within(screen.getByTestId('profile.language')).getByText('English')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile.language'));
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'English',
      'हिन्दी',
      'বাংলা',
      'मराठी',
      'తెలుగు',
      'தமிழ்',
      'ગુજરાતી',
      'ಕನ್ನಡ',
      'മലയാളം',
    ]);
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
  });

  it('changes every text at once, without a restart, and keeps the choice', async () => {
    await openProfile();
    await fireEvent.press(screen.getByTestId('profile.language'));
    await fireEvent.press(screen.getByTestId('profile.language.ta'));
    expect(await screen.findByText('சுயவிவரம்')).toBeTruthy();
    expect(screen.getByText('வெளியேறு')).toBeTruthy();
    expect(screen.queryByText('Profile')).toBeNull();
    expect(within(screen.getByTestId('profile.language')).getByText('தமிழ்')).toBeTruthy();
    expect(await AsyncStorage.getItem(StorageKeys.LANGUAGE)).toBe('ta');
    // The service is told too, for the notifications to come in it.
    await waitFor(() => expect(languagesSent).toEqual([{ language: 'ta' }]));

    await fireEvent.press(screen.getByTestId('profile.language'));
    await fireEvent.press(screen.getByTestId('profile.language.en'));
    expect(await screen.findByText('Profile')).toBeTruthy();
    expect(await AsyncStorage.getItem(StorageKeys.LANGUAGE)).toBe('en');
  });

  it('says why when a language cannot be fetched, and keeps the one showing', async () => {
    jest.spyOn(scriptFont, 'use').mockRejectedValueOnce(new Error('Failed to fetch'));
    await openProfile();
    await fireEvent.press(screen.getByTestId('profile.language'));
    await fireEvent.press(screen.getByTestId('profile.language.hi'));
    expect(
      await screen.findByText('Could not load that language. Check your connection and try again.'),
    ).toBeTruthy();
    expect(screen.getByText('Profile')).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem(StorageKeys.LANGUAGE)).toBeNull());
    expect(languagesSent).toEqual([]);
  });
});
