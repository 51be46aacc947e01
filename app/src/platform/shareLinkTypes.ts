/** What became of a link handed to the person: sent on by the share sheet, copied, or neither. */
export type LinkShared = 'shared' | 'copied' | 'dismissed';
