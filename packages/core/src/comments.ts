// The rule for a comment's text, the same in the app's field and in the service.

/** The longest comment, in UTF-16 units after trimming: a few paragraphs, not a document. */
export const COMMENT_MAX_LENGTH = 1000;

// Joiners shape Indic script and emoji and stay; every other format or control character but a line
// break is refused, as bidi overrides can make a comment read as something else.
const HIDDEN = /[\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}]|[^\P{Cc}\n\t]/u;
const DRAWS_NOTHING = /[\s\p{Cf}\u115f\u1160\u3164\uffa0]/gu;

/** Why the comment cannot be posted, in the words the field shows; undefined when it can. */
export function commentProblem(text: string): string | undefined {
  const comment = text.normalize('NFC').trim();
  if (comment.replace(DRAWS_NOTHING, '') === '') return 'Write a comment first';
  if (HIDDEN.test(comment.replace(/[\u200c\u200d]/gu, ''))) {
    return 'A comment cannot hold invisible or direction-changing characters';
  }
  if (comment.length > COMMENT_MAX_LENGTH) {
    return `A comment can be at most ${COMMENT_MAX_LENGTH} characters`;
  }
  return undefined;
}
