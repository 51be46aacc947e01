// Limits for names, in UTF-16 units after trimming, as the service counts them.
/** The longest name a person or a group may be given. */
export const NAME_MAX_LENGTH = 50;
export const PERSON_NAME_MAX_LENGTH = NAME_MAX_LENGTH;
export const GROUP_NAME_MAX_LENGTH = NAME_MAX_LENGTH;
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

// Hangul fillers are letters that draw nothing: a name of them looks empty.
const INVISIBLE_LETTERS = /[\u115f\u1160\u3164\uffa0]/gu;
// Joiners shape Indic and Perso-Arabic script and emoji, so they stay, but only between two visible
// characters; every other format character (zero-width space, bidi controls such as a right-to-left
// override that makes one name display as another's) and every control or separator is refused.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}]/u;
const LONE_JOINER = /(^|[\s\u200c\u200d])[\u200c\u200d]|[\u200c\u200d](?=$|\s)/u;

/** Why the name cannot be saved, in the words the field shows; undefined when it can. */
export function nameProblem(text: string, max: number = NAME_MAX_LENGTH): string | undefined {
  const name = text.normalize('NFC').trim();
  if (name === '') return 'Enter a name';
  if (HIDDEN.test(name.replace(/[\u200c\u200d]/gu, '')) || LONE_JOINER.test(name)) {
    return 'A name cannot hold invisible or direction-changing characters';
  }
  if (!/\p{L}/u.test(name.replace(INVISIBLE_LETTERS, ''))) return 'A name needs at least one letter';
  if (name.length > max) return `A name can be at most ${max} characters`;
  return undefined;
}
