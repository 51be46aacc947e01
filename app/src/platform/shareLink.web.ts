import type { LinkShared } from './shareLinkTypes';

/** The address that opens the join screen of this web app, wherever it is served. */
export function joinLinkOf(token: string): string {
  return `${window.location.origin}/join/${token}`;
}

/** Puts the text on the clipboard; false where the browser refuses (no permission, not a secure page). */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The browser's share sheet where it has one (phones mostly); elsewhere the link is copied instead. */
export async function shareLink(url: string, message: string): Promise<LinkShared> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message, url });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  return (await copyText(url)) ? 'copied' : 'dismissed';
}
