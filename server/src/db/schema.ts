import type { ActivityKind } from '@kuvali/core/contract/activityRecords';
import type { RecurrenceFrequency as Frequency } from '@kuvali/core/contract/recurrences';
import type { Generated, Kysely, Transaction } from 'kysely';

// Times are epoch milliseconds; money is integer paise; flags are 0/1 (one schema for both engines).

export interface UsersTable {
  id: string;
  phone_number: string;
  /** Display name: the owner's own once set, else the name whoever added the number gave. */
  name: string;
  /** 1 once the owner has set their name; until then sign-in answers 201. */
  name_set: number;
  image_url: string;
  /** UPI ID (virtual payment address) others pay this person at; null until they set one. */
  upi_id: string | null;
  /** The language of their notifications (en, hi, ...); null until they choose one: English. */
  language?: string | null;
  signed_up_at: number | null;
  created_at: number;
}

/** Stored in both directions, so a user's friends are one indexed lookup. */
export interface FriendshipsTable {
  user_id: string;
  friend_id: string;
  created_at: number;
  /** 1 once the friend chose the connection (added the user, or shares a group they created or opened): the user sees their picture and UPI ID. */
  sees_profile: Generated<number>;
}

export interface GroupsTable {
  id: string;
  name: string;
  group_type: string;
  image_url: string;
  simplify_by_default: number;
  created_by: string;
  created_at: number;
  /** Last change to the group or its expenses; orders the groups list. */
  updated_at: number;
  /** ISO 4217 code its new expenses take when they name none. */
  currency_code: Generated<string>;
}

export interface GroupMembersTable {
  group_id: string;
  user_id: string;
  joined_at: number;
  /** Joining order; members are listed in it. */
  position: number;
  /** 1 once the member created or opened the group: the group shows their picture and UPI ID. */
  opened: Generated<number>;
  /** The name the member was added with, shown in the group until they set their own; null: none given. */
  given_name: string | null;
}

/** `user_id` has blocked `blocked_id`. */
export interface BlocksTable {
  user_id: string;
  blocked_id: string;
  created_at: number;
}

/** The name `adder_id` gave the number of `user_id`, shown to them until its owner sets their own. */
export interface ContactNamesTable {
  adder_id: string;
  user_id: string;
  name: string;
}

export interface ExpensesTable {
  id: Generated<number>;
  type: 'expense' | 'settlement';
  title: string;
  description: string;
  amount: number;
  category: string;
  date: number;
  group_id: string | null;
  split_equally: number;
  /** 'equal', 'exact', 'percent' or 'shares'; null on expenses saved before modes were kept. */
  split_mode: string | null;
  /** JSON list of percentages or share counts in participant order; null unless those modes. */
  split_values: string | null;
  created_by: string;
  created_at: number;
  updated_at: number;
  /** ISO 4217 code of its amount and shares, in that currency's minor units. */
  currency_code: Generated<string>;
  /** 'proportional' or 'equal' on an itemised bill (its lines in expense_items); null otherwise. */
  items_spread?: string | null;
}

/** An itemised bill's line or extra, in minor units of the expense's currency. */
export interface ExpenseItemsTable {
  expense_id: number;
  position: number;
  /** 'line', 'tax', 'service_charge' or 'tip'. */
  kind: string;
  name: string;
  amount: number;
  /** Decimal text of the percentage an extra was typed as; null otherwise. */
  percent: string | null;
  /** JSON list of the user ids who had a line; null on an extra. */
  user_ids: string | null;
}

/**
 * A conversion's other side (the entry itself is a settlement in its own currency, paying the debt
 * off there): what its debtor owes its creditor in `currency_code` instead.
 */
export interface ConversionsTable {
  expense_id: number;
  currency_code: string;
  amount: number;
  /** Units of the pair's quote currency per unit of its base, as decimal text. */
  rate: string;
}

/** A group's rate for a pair of currencies (`pair` the two codes in code order): 1 `base` = `rate` `quote`. */
export interface GroupRatesTable {
  group_id: string;
  pair: string;
  base: string;
  quote: string;
  rate: string;
  set_by: string;
  set_at: number;
}

export interface ExpenseSharesTable {
  expense_id: number;
  user_id: string;
  /** Order the participants were sent in, so an edit shows them as they were entered. */
  position: number;
  paid: number;
  owed: number;
}

export interface RemindersTable {
  from_user_id: string;
  to_user_id: string;
  sent_at: number;
  /** Owed when it was sent, as the reminder said: minor units of `currency_code`. */
  amount: number;
  currency_code: Generated<string>;
}

export interface OtpCodesTable {
  phone_number: string;
  code_hash: string;
  attempts: number;
  sent_at: number;
  expires_at: number;
  /** 1 when the code was a resend: then even a plain send waits out the resend interval. */
  resent: number;
}

/**
 * `number` and `address`: codes sent; `verify`: codes tried from an address; `wrong`: wrong codes for a
 * number; `warned`: the owner was told of them.
 */
export type OtpLimitScope = 'number' | 'address' | 'verify' | 'wrong' | 'warned';

/** The row a throttled subject's requests take in turn, so instances count them one at a time. */
export interface OtpLimitsTable {
  scope: OtpLimitScope;
  subject: string;
  touched_at: number;
}

/** Each code sent, per number and per client address, for the sliding-window limits. */
export interface OtpRequestsTable {
  scope: OtpLimitScope;
  subject: string;
  requested_at: number;
}

/** One sign-in: every refresh token rotated from it, and the access tokens issued with them. */
export interface SessionsTable {
  id: string;
  user_id: string;
  created_at: number;
  revoked_at: number | null;
  /** The id the app keeps for its installation (a header), when it sent one. */
  device_id: string | null;
  /** What the client said it is (from its User-Agent), for the person's list of sign-ins. */
  device_name: string | null;
  /** The last sign-in or refresh, and the address it came from. */
  last_used_at: number | null;
  last_address: string | null;
}

export interface RefreshTokensTable {
  token_hash: string;
  session_id: string;
  user_id: string;
  created_at: number;
  expires_at: number;
  /** Set when the token is rotated; presenting it again revokes the session. */
  used_at: number | null;
}

export interface DevicesTable {
  device_token: string;
  user_id: string;
  device_type: string;
  updated_at: number;
  /** The sign-in that registered it: the token goes to another account only once that one ends. */
  session_id: string | null;
}

export interface PushQueueTable {
  id: Generated<number>;
  user_id: string;
  device_token: string;
  title: string;
  body: string;
  screen_name: string;
  screen_params: string;
  /** The activity entry of the change told of; null for notices that are no entry (a reminder). */
  activity_id: number | null;
  attempts: Generated<number>;
  /** When the row is due; while a worker holds it, the end of that worker's lease. */
  next_attempt_at: number;
  claimed_by: string | null;
  created_at: number;
  /** For an "and N more" row: whose notices it stands for, and the hour (its start) they fell in. */
  fold_sender: string | null;
  fold_window: number | null;
}

/** How many notices `user_id` was sent from `sender_id` since `window_start`, an hour at most. */
export interface PushSendersTable {
  user_id: string;
  sender_id: string;
  window_start: number;
  told: number;
}

export interface IdempotencyKeysTable {
  user_id: string;
  key: string;
  fingerprint: string;
  status_code: number;
  body: string;
  created_at: number;
}

/** Kept balances of a group: its version moves with every change to them. */
export interface GroupBooksTable {
  group_id: string;
  version: number;
  /** Expenses and settlements in the group (the length of its feed). */
  expense_count: number;
  latest_date: number | null;
  /** Nets, debts and the fewest-transfer plan as JSON, made from the balances at `summary_version`. */
  summary: string | null;
  summary_version: number | null;
  /** The debts and the plan as the app reads them (JSON lists), made with `summary`. */
  original_debts_json: string | null;
  simplified_debts_json: string | null;
}

/** A group's members as the list of groups sends them; `version` moves with every change to them. */
export interface GroupMemberListsTable {
  group_id: string;
  version: number;
  /** The members (JSON list of their records), made at `json_version`. */
  json: string | null;
  json_version: number | null;
}

/** The version of a person's friends list, moved on with every change to what it shows. */
export interface FriendListsTable {
  user_id: string;
  version: number;
}

/** A person's friends list as its read sends it. */
export interface FriendListAnswersTable {
  user_id: string;
  /** The list's version the answer was made at. */
  json_version: number;
  /** `json` gzipped. */
  json_gzip: Buffer;
  /** The answer `{"friends":[...]}` with no reminders in it. */
  json: string;
}

/** An expense as feed pages send it; `version` moves with every change to what its record shows. */
export interface ExpenseRecordsTable {
  expense_id: number;
  version: number;
  /** The expense's record as JSON, made at `json_version`. */
  json: string | null;
  json_version: number | null;
}

/** The version of a person's groups list, moved on with every change to what it shows. */
export interface GroupListsTable {
  user_id: string;
  version: number;
}

/** A person's groups list as its read sends it. */
export interface GroupListAnswersTable {
  user_id: string;
  /** The list's version the answer was made at. */
  json_version: number;
  /** `json` gzipped. */
  json_gzip: Buffer;
  /** The answer `{"groups":[...]}`. */
  json: string;
}

export interface GroupNetsTable {
  group_id: string;
  user_id: string;
  /** paid − owed over the group's expenses. */
  net: number;
}

/** Kept in both directions: `amount` > 0, `other_id` owes `user_id` that much in the group. */
export interface GroupPairBalancesTable {
  group_id: string;
  user_id: string;
  other_id: string;
  amount: number;
}

/** Nets in a group in currencies other than rupees (rupees stay in `group_nets`). */
export interface CurrencyGroupNetsTable {
  group_id: string;
  user_id: string;
  currency_code: string;
  net: number;
}

/** As `group_pair_balances`, per currency other than rupees. */
export interface CurrencyGroupPairBalancesTable {
  group_id: string;
  user_id: string;
  other_id: string;
  currency_code: string;
  amount: number;
}

/** As `pair_balances`, per currency other than rupees; the count stays there. */
export interface CurrencyPairBalancesTable {
  user_id: string;
  other_id: string;
  currency_code: string;
  non_group: number;
  in_groups: number;
}

/** Kept in both directions; amounts > 0, `other_id` owes `user_id`. */
export interface PairBalancesTable {
  user_id: string;
  other_id: string;
  non_group: number;
  /** Over every group, whoever is a member now. */
  in_groups: number;
  non_group_count: number;
}

/** An expense outside groups, filed under every two of its participants (both ways round). */
export interface PairExpensesTable {
  user_id: string;
  other_id: string;
  date: number;
  expense_id: number;
}

export type { ActivityKind };

/** Per person and kind of heavy request: this minute's count and how many run now. */
export interface RequestBudgetsTable {
  user_id: string;
  budget: string;
  /** Start (epoch ms) of the minute `used` counts. */
  window_start: number;
  used: number;
  active: number;
  /** When `active` lapses unless another request starts. */
  active_until: number;
}

export interface ActivityTable {
  id: Generated<number>;
  kind: ActivityKind;
  actor_id: string;
  group_id: string | null;
  expense_id: number | null;
  /** JSON: what the entry shows (title, amounts, member). */
  details: string;
  /** JSON: a deletion's expense as it was, while it can be restored; dropped after the restore window. */
  snapshot: string | null;
  created_at: number;
  restored_at: number | null;
  restored_expense_id: number | null;
}

export interface ActivityPeopleTable {
  activity_id: number;
  user_id: string;
}

export interface ReceiptsTable {
  expense_id: number;
  /** Where the store keeps the bytes: a random key of ours. */
  storage_key: string;
  media_type: string;
  size: number;
  uploaded_by: string;
  uploaded_at: number;
  /** When the expense was deleted; null while it stands. */
  expense_gone_at: number | null;
}

export interface ReceiptLeftoversTable {
  storage_key: string;
  since: number;
}

export interface CommentsTable {
  id: Generated<number>;
  expense_id: number;
  author_id: string;
  text: string;
  created_at: number;
  /** The comment's entry in Activity. */
  activity_id: number | null;
  /** When the expense was deleted; null while it stands. */
  expense_gone_at: number | null;
}

export interface NotificationChoicesTable {
  user_id: string;
  /** JSON list of the events turned off. */
  off_events: Generated<string>;
  /** Minutes after India's midnight; both null: no quiet hours. */
  quiet_from: number | null;
  quiet_to: number | null;
}

export interface GroupMutesTable {
  user_id: string;
  group_id: string;
}

/** How many notices wait for the end (`until`) of a person's quiet hours. */
export interface QuietHoldsTable {
  user_id: string;
  until: number;
  held: number;
}

/** A group's invite link, by the hash of its token. */
export interface InviteLinksTable {
  id: Generated<number>;
  group_id: string;
  token_hash: string;
  created_by: string;
  created_at: number;
  expires_at: number;
  turned_off_at: number | null;
}

export interface InviteSettingsTable {
  group_id: string;
  /** 1: a link lets people in at once; 0: a member says yes first. */
  lets_in: number;
}

export interface JoinRequestsTable {
  group_id: string;
  user_id: string;
  asked_at: number;
  state: 'waiting' | 'accepted' | 'declined';
  answered_by: string | null;
}

export type { Frequency };

export interface RecurrencesTable {
  id: Generated<number>;
  group_id: string | null;
  created_by: string;
  /** JSON: the expense each occurrence repeats (amount, title, category, shares by user id). */
  template: string;
  frequency: Frequency;
  /** The first occurrence's date; the others fall on the same weekday or day of the month. */
  start_date: number;
  until_date: number | null;
  max_count: number | null;
  occurrences: number;
  /** When the next occurrence is due; null once the last one is made or the recurrence is stopped. */
  next_at: number | null;
  stopped_at: number | null;
  stop_reason: string | null;
  created_at: number;
}

export interface RecurrencePeopleTable {
  recurrence_id: number;
  user_id: string;
}

export interface Database {
  users: UsersTable;
  friendships: FriendshipsTable;
  groups: GroupsTable;
  group_members: GroupMembersTable;
  blocks: BlocksTable;
  contact_names: ContactNamesTable;
  expenses: ExpensesTable;
  expense_shares: ExpenseSharesTable;
  reminders: RemindersTable;
  otp_codes: OtpCodesTable;
  otp_limits: OtpLimitsTable;
  otp_requests: OtpRequestsTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  devices: DevicesTable;
  idempotency_keys: IdempotencyKeysTable;
  push_queue: PushQueueTable;
  push_senders: PushSendersTable;
  group_books: GroupBooksTable;
  group_member_lists: GroupMemberListsTable;
  friend_lists: FriendListsTable;
  friend_list_answers: FriendListAnswersTable;
  group_lists: GroupListsTable;
  group_list_answers: GroupListAnswersTable;
  expense_records: ExpenseRecordsTable;
  group_nets: GroupNetsTable;
  group_pair_balances: GroupPairBalancesTable;
  pair_balances: PairBalancesTable;
  pair_expenses: PairExpensesTable;
  currency_group_nets: CurrencyGroupNetsTable;
  currency_group_pair_balances: CurrencyGroupPairBalancesTable;
  currency_pair_balances: CurrencyPairBalancesTable;
  group_rates: GroupRatesTable;
  conversions: ConversionsTable;
  activity: ActivityTable;
  activity_people: ActivityPeopleTable;
  recurrences: RecurrencesTable;
  recurrence_people: RecurrencePeopleTable;
  request_budgets: RequestBudgetsTable;
  comments: CommentsTable;
  expense_items: ExpenseItemsTable;
  notification_choices: NotificationChoicesTable;
  group_mutes: GroupMutesTable;
  quiet_holds: QuietHoldsTable;
  invite_links: InviteLinksTable;
  invite_settings: InviteSettingsTable;
  join_requests: JoinRequestsTable;
  receipts: ReceiptsTable;
  receipt_leftovers: ReceiptLeftoversTable;
}

/** The database or an open transaction: repositories work on either. */
export type Db = Kysely<Database> | Transaction<Database>;
