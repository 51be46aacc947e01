// The service's limits for names, in UTF-16 units after trimming, as it counts them.
export const PERSON_NAME_MAX_LENGTH = 50;
export const GROUP_NAME_MAX_LENGTH = 100;
export const EXPENSE_TITLE_MAX_LENGTH = 100;

/** The text cut to `max` UTF-16 units, never between the two halves of an emoji. */
export function clipToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

/** Empty, or nothing but white space: the service refuses such a name. */
export const isBlank = (text: string): boolean => text.trim() === '';
