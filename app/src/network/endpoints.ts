const DEFAULT_BASE_URL = 'http://localhost:8080/v1/';

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The service's base URL from the build setting, always ending in "/" so endpoint paths append to it.
 * A release build refuses plain http to anything but this machine: tokens would travel in the clear.
 */
export function resolveBaseUrl(setting: string | undefined, isDevBuild: boolean): string {
  const url = setting?.trim() || DEFAULT_BASE_URL;
  // RN's URL class lacks parts of the standard API, so read scheme and host by hand.
  const match = /^(https?):\/\/(\[[^\]]*\]|[^/:?#]+)/i.exec(url);
  if (!match) {
    throw new Error(`EXPO_PUBLIC_API_URL must be an http(s) URL, got "${url}"`);
  }
  const [, scheme = '', host = ''] = match;
  if (!isDevBuild && scheme.toLowerCase() === 'http' && !LOOPBACK_HOST.test(host)) {
    throw new Error(
      `EXPO_PUBLIC_API_URL "${url}" uses plain http to a host other than this device; a release build needs https.`,
    );
  }
  return url.endsWith('/') ? url : `${url}/`;
}

export const BASE_URL = resolveBaseUrl(process.env.EXPO_PUBLIC_API_URL, __DEV__);

/** Paths relative to `BASE_URL`; also the first element of every query key. Names and paths differ on purpose. */
export const API_ENDPOINT = {
  USER_GET_FRIENDS: 'user/get_friends',
  USER_GET_GROUPS: 'groups/get_groups',
  USER_EXPENSES: 'expense/expenses',
  AUTH_LOGIN_OTP: 'auth/login/otp',
  AUTH_LOGIN_OTP_SEND: 'auth/login/otp/send',
  AUTH_LOGIN_OTP_RESEND: 'auth/login/otp/resend',
  /** GET: the channels sign-in codes go by here (whatsapp, sms), in the service's order. */
  AUTH_LOGIN_OTP_CHANNELS: 'auth/login/otp/channels',
  /** PUT: the language of the user's notifications and sign-in messages. */
  USER_LANGUAGE: 'user/language',
  AUTH_USERS_TOKENS: 'auth/users/tokens',
  /** GET: the user's sign-ins; DELETE with a sign-in's id as a segment ends that one. */
  AUTH_SESSIONS: 'auth/sessions',
  /** DELETE: ends every sign-in but this one. */
  AUTH_SESSIONS_OTHERS: 'auth/sessions/others',
  USER_PROFILE: 'user/profile',
  GROUP_CREATE__GROUP: 'groups/create_group',
  GROUPS_ADD__MEMBERS: 'groups/add_members',
  GROUPS_MEMBER: 'groups/member',
  USER_ADD_FRIENDS: 'user/add_friend',
  /** POST with `friend_id`: reminds a friend who owes the user, at most once a day. */
  USER_REMIND__FRIEND: 'user/remind_friend',
  /** POST with `user_id`: that person can no longer add the user, share expenses with them outside groups, or remind them. */
  USER_BLOCK: 'user/block',
  /** POST with `user_id`: undoes a block. */
  USER_UNBLOCK: 'user/unblock',
  /** GET with `expense_id`: one expense as a ledger lists it (what a link to it opens). */
  EXPENSE_ONE: 'expense/expense',
  /** GET: the entries behind one person's debt to another, and what a simplified debt replaces. */
  EXPENSE_DEBT__EXPLANATION: 'expense/debt_explanation',
  GROUPS_GET__GROUP: 'groups/get_group',
  /** GET with `group_id`: the group's currency and its rates; PUT `groups/currency` and `groups/rate` set them. */
  GROUPS_CURRENCIES: 'groups/currencies',
  GROUPS_CURRENCY: 'groups/currency',
  GROUPS_RATE: 'groups/rate',
  /** GET with `group_id` and `currency_code`: the settle-up plan with every balance in that currency. */
  GROUPS_SETTLE__UP__PLAN: 'groups/settle_up_plan',
  /** POST: moves a debt from one currency into another at the group's rate, as its own entry. */
  EXPENSE_CONVERT: 'expense/convert',
  /** POST: a new invite link to a group (its token shown once); GET `groups/invites` lists them. */
  GROUPS_INVITE__LINKS: 'groups/invite_links',
  GROUPS_INVITE__LINKS_TURN__OFF: 'groups/invite_links/turn_off',
  /** GET with `group_id`: the group's working links, its setting, and who asks to join. */
  GROUPS_INVITES: 'groups/invites',
  GROUPS_INVITE__SETTING: 'groups/invite_setting',
  GROUPS_JOIN__REQUESTS_ANSWER: 'groups/join_requests/answer',
  /** POST with the token: the group a link leads to; `invites/join` joins or asks to. */
  INVITES_PREVIEW: 'invites/preview',
  INVITES_JOIN: 'invites/join',
  /** GET: the user's expenses that match words, an amount or a name, or a ledger's that pass its filters. */
  EXPENSE_SEARCH: 'expense/search',
  /** GET with `expense_id`, POST a new one; DELETE `expense/comments/<id>` deletes one's own. */
  EXPENSE_COMMENTS: 'expense/comments',
  EXPENSE_CREATE__EXPENSE: 'expense/create_expense',
  EXPENSE_UPDATE__EXPENSE: 'expense/update_expense',
  USER_GET__CURRENT__USER: 'user/get_current_user',
  EXPENSE_DELETE: 'expense/delete',
  EXPENSE_SETTLE__EXPENSE: 'expense/settle_expense',
  GROUPS_TOGGLE__SIMPLIFICATION: 'groups/toggle_simplification',
  EXPENSE_NET__BALANCE: 'expense/net_balance',
  NOTIFICATIONS_DEVICES_REGISTER: 'notifications/devices/register',
  /** DELETE with `device_token`: this device stops receiving the user's notifications. */
  NOTIFICATIONS_DEVICES: 'notifications/devices',
  /** GET or PUT which events notify the user, and their quiet hours. */
  USER_NOTIFICATION__CHOICES: 'user/notification_choices',
  /** PUT with `group_id` and `muted`. */
  GROUPS_MUTE: 'groups/mute',
  /** GET a page of the user's activity; POST `activity/<id>/restore` brings a deleted expense back. */
  ACTIVITY: 'activity',
  SPENDING: 'spending',
  /** GET the active ones, POST a new one, DELETE `recurrences/<id>` stops one. */
  RECURRENCES: 'recurrences',
  /** GET with `format` (csv or json) and at most one of `group_id`, `friend_id`. */
  EXPORT_EXPENSES: 'export/expenses',
  IMPORT_EXPENSES: 'import/expenses',
} as const;

export type ApiEndpoint = (typeof API_ENDPOINT)[keyof typeof API_ENDPOINT];
