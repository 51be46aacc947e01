/** Why the participant picker was opened. */
export const ParticipantScreenType = {
  GROUP_CREATION: 'GROUP_CREATION',
  FRIEND_CREATION: 'FRIEND_CREATION',
  EXPENSE_CREATION: 'EXPENSE_CREATION',
} as const;

export type ParticipantScreenType = (typeof ParticipantScreenType)[keyof typeof ParticipantScreenType];

/**
 * Expense categories in chip order. The text is at once the chip label, the `category_id` sent, the
 * `category.id` read back and the icon key.
 */
export const ExpenseCategory = {
  SHOPPING: 'Shopping',
  ENTERTAINMENT: 'Entertainment',
  TRAVEL: 'Travel',
  UTILITY: 'Utility',
  FOOD: 'Food',
} as const;

export type ExpenseCategory = (typeof ExpenseCategory)[keyof typeof ExpenseCategory];

/** Filters of the Groups tab, in chip order; the value is the label and what a tap reports. */
export const GroupTypes = {
  ALL: 'All groups',
  YOU_OWE: 'Groups you owe',
  OWES_YOU: 'Groups that owes you',
} as const;

export type GroupTypes = (typeof GroupTypes)[keyof typeof GroupTypes];

/** Filters of the Friends tab, in chip order; the value is the label and what a tap reports. */
export const FriendExpenseType = {
  ALL: 'All friends',
  YOU_OWE: 'Friends you owe',
  OWES_YOU: 'Friends that owes you',
} as const;

export type FriendExpenseType = (typeof FriendExpenseType)[keyof typeof FriendExpenseType];
