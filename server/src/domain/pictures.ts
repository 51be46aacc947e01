import { badRequest } from './errors.ts';

/**
 * Refuses a picture link that every viewer's app would load from anywhere (a tracker, or a plain-http
 * page anyone on the way can change): a picture is empty, or an https link on one of `hosts`.
 */
export function checkPictureUrl(url: string, hosts: readonly string[]): void {
  if (url === '') return;
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  const allowed =
    parsed?.protocol === 'https:' &&
    parsed.username === '' &&
    parsed.password === '' &&
    hosts.includes(parsed.hostname.toLowerCase());
  if (allowed) return;
  throw badRequest(
    hosts.length === 0
      ? 'This service takes no picture links; leave the picture empty'
      : `A picture must be an https:// link from ${hosts.join(', ')}`,
  );
}

/** The hosts of the `IMAGE_HOSTS` setting: host names separated by commas. */
export function pictureHosts(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
}
