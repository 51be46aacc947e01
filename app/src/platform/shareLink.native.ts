import { setStringAsync } from 'expo-clipboard';
import { Share } from 'react-native';

import type { LinkShared } from './shareLinkTypes';

// The web app's address, where a build names one: that link opens in the app or, without it, the
// browser. Without it the link is the app's own scheme, which only a phone with the app opens.
const WEB_URL = process.env.EXPO_PUBLIC_WEB_URL?.replace(/\/+$/, '');

export function joinLinkOf(token: string): string {
  return WEB_URL ? `${WEB_URL}/join/${token}` : `kuvali://join/${token}`;
}

export async function copyText(text: string): Promise<boolean> {
  return setStringAsync(text);
}

export async function shareLink(url: string, message: string): Promise<LinkShared> {
  const { action } = await Share.share({ message: `${message}\n${url}`, url });
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
}
