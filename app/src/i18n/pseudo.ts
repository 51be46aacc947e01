const ACCENTED: Record<string, string> = Object.fromEntries(
  [...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((letter, i) => [
    letter,
    [...'åƀçđéƒĝĥîĵķļɱñöþǫŕšţûṽŵẋýžÅƁÇĐÉƑĜĤÎĴĶĻṀÑÖÞǪŔŠŢÛṼŴẊÝŽ'][i]!,
  ]),
);

/**
 * The message with its letters accented and a third longer, in brackets; placeholders, plural and
 * select syntax and `#` are left as they are. In ICU syntax the text at an even depth of braces is
 * words (the message itself, a plural's branches) and at an odd depth an argument's syntax.
 */
export function pseudoMessage(message: string): string {
  let depth = 0;
  let letters = 0;
  let out = '';
  for (const char of message) {
    if (char === '{') depth += 1;
    else if (char === '}') depth -= 1;
    else if (depth % 2 === 0 && ACCENTED[char]) {
      out += ACCENTED[char];
      letters += 1;
      continue;
    }
    out += char;
  }
  return `[${out}${letters > 0 ? ` ${'·'.repeat(Math.ceil(letters / 3))}` : ''}]`;
}

export function pseudoCatalogue<C extends Record<string, string>>(catalogue: C): C {
  return Object.fromEntries(Object.entries(catalogue).map(([key, text]) => [key, pseudoMessage(text)])) as C;
}
