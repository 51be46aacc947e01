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
  signed_up_at: number | null;
  created_at: number;
}

/** Stored in both directions, so a user's friends are one indexed lookup. */
export interface FriendshipsTable {
  user_id: string;
  friend_id: string;
  created_at: number;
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
}

export interface GroupMembersTable {
  group_id: string;
  user_id: string;
  joined_at: number;
  /** Joining order; members are listed in it. */
  position: number;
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
  created_by: string;
  created_at: number;
  updated_at: number;
}

export interface ExpenseSharesTable {
  expense_id: number;
  user_id: string;
  /** Order the participants were sent in, so an edit shows them as they were entered. */
  position: number;
  paid: number;
  owed: number;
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

export type OtpLimitScope = 'number' | 'address';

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
}

export interface PushQueueTable {
  id: Generated<number>;
  user_id: string;
  device_token: string;
  title: string;
  body: string;
  screen_name: string;
  screen_params: string;
  attempts: Generated<number>;
  /** When the row is due; while a worker holds it, the end of that worker's lease. */
  next_attempt_at: number;
  claimed_by: string | null;
  created_at: number;
}

export interface IdempotencyKeysTable {
  user_id: string;
  key: string;
  fingerprint: string;
  status_code: number;
  body: string;
  created_at: number;
}

export type ActivityKind =
  | 'expense_added'
  | 'expense_changed'
  | 'expense_deleted'
  | 'payment_recorded'
  | 'member_added'
  | 'member_removed'
  | 'simplification_changed';

export interface ActivityTable {
  id: Generated<number>;
  kind: ActivityKind;
  actor_id: string;
  group_id: string | null;
  expense_id: number | null;
  /** JSON: what the entry shows (title, amounts, member), and for a deletion the expense as it was. */
  details: string;
  created_at: number;
  restored_at: number | null;
  restored_expense_id: number | null;
}

export interface ActivityPeopleTable {
  activity_id: number;
  user_id: string;
}

export type Frequency = 'weekly' | 'monthly';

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
  expenses: ExpensesTable;
  expense_shares: ExpenseSharesTable;
  otp_codes: OtpCodesTable;
  otp_limits: OtpLimitsTable;
  otp_requests: OtpRequestsTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  devices: DevicesTable;
  idempotency_keys: IdempotencyKeysTable;
  push_queue: PushQueueTable;
  activity: ActivityTable;
  activity_people: ActivityPeopleTable;
  recurrences: RecurrencesTable;
  recurrence_people: RecurrencePeopleTable;
}

/** The database or an open transaction: repositories work on either. */
export type Db = Kysely<Database> | Transaction<Database>;
