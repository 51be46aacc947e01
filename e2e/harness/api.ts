import { e2eEnv } from './env.ts';
import { otpsFor, waitForOtp } from './otp.ts';

/** A person signed in through the service's own API, to set up data the browser then shows. */
export interface ApiUser {
  phone: string;
  userId: string;
  accessToken: string;
}

type Query = Record<string, string | number>;

let target = { apiUrl: e2eEnv.apiUrl, outbox: e2eEnv.outbox };

/** Points these helpers at another instance of the service, e.g. one a flow runs on its own clock. */
export function pointAtService(apiUrl: string, outbox: string): void {
  target = { apiUrl, outbox };
}

export async function request<T = unknown>(
  user: ApiUser | undefined,
  method: string,
  path: string,
  options: { body?: unknown; query?: Query } = {},
): Promise<{ status: number; body: T }> {
  const url = new URL(path, target.apiUrl);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
  const response = await fetch(url, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(user ? { Authorization: `Bearer ${user.accessToken}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  const body = (text ? JSON.parse(text) : undefined) as T;
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return { status: response.status, body };
}

/** Signs `phone` (ten digits) in with the OTP from the outbox and, when given, sets the name. */
export async function signIn(phone: string, name?: string): Promise<ApiUser> {
  const phoneNumber = `+91${phone}`;
  const before = otpsFor(target.outbox, phoneNumber).length;
  await request(undefined, 'POST', 'auth/login/otp/send', { query: { phone_number: phoneNumber }, body: {} });
  const otp = await waitForOtp(target.outbox, phoneNumber, before + 1);
  const { body } = await request<{ access_token: string; user_id: string }>(
    undefined,
    'POST',
    'auth/login/otp',
    {
      body: { phone_number: phoneNumber, otp },
    },
  );
  const user = { phone: phoneNumber, userId: body.user_id, accessToken: body.access_token };
  if (name) await request(user, 'PUT', 'user/profile', { body: { name, image_url: '' } });
  return user;
}

export async function addFriend(user: ApiUser, phone: string, name: string): Promise<void> {
  await request(user, 'POST', 'user/add_friend', { body: { phone_number: phone, name } });
}

export async function createGroup(user: ApiUser, name: string): Promise<string> {
  const { body } = await request<{ group_id: string }>(user, 'POST', 'groups/create_group', {
    body: { name, type: 'others', image_url: '' },
  });
  return body.group_id;
}

export async function addMembers(user: ApiUser, groupId: string, members: { phone: string; name: string }[]) {
  await request(user, 'POST', 'groups/add_members', {
    body: { group_id: groupId, users: members.map((m) => ({ name: m.name, phone_number: m.phone })) },
  });
}

/** An expense paid in full by `payer`, owed by the given users in the given rupee shares. */
export async function addExpense(
  payer: ApiUser,
  options: {
    title: string;
    amount: number;
    groupId?: string;
    owed: { userId: string; share: number }[];
    /** When it was spent, in milliseconds; now when left out. */
    date?: number;
  },
) {
  await request(payer, 'POST', 'expense/create_expense', {
    body: {
      amount: String(options.amount),
      title: options.title,
      description: '',
      date: options.date ?? Date.now(),
      category_id: 'Food',
      group_id: options.groupId ?? '',
      split_equally: false,
      users: options.owed.map(({ userId, share }) => ({
        user_id: userId,
        paid_share: userId === payer.userId ? String(options.amount) : '00.00',
        owed_share: share,
      })),
    },
  });
}
