/** The kinds of notice a person may turn off, each on until they do. */
export const NOTICE_EVENTS = [
  'expense_added',
  'expense_changed',
  'expense_deleted',
  'payment',
  'reminder',
  'comment',
  'added_to_group',
] as const;
export type NoticeEvent = (typeof NOTICE_EVENTS)[number];
