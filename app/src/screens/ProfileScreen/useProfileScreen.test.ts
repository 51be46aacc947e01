import { formatVersionText } from '@/screens/ProfileScreen/useProfileScreen';

it.each([
  { nativeVersion: '2.4.0', configVersion: '0.1.0', sdkVersion: '58.0.0', text: '2.4.0(SDK 58.0.0)' },
  // The web has no installed build: the bundled config's version stands in.
  { nativeVersion: null, configVersion: '0.1.0', sdkVersion: '58.0.0', text: '0.1.0(SDK 58.0.0)' },
  { nativeVersion: null, configVersion: undefined, sdkVersion: undefined, text: 'web(SDK unknown)' },
])('$nativeVersion / $configVersion / $sdkVersion → $text', ({ text, ...sources }) => {
  expect(formatVersionText(sources)).toBe(text);
});
