import { e2eEnv, freshPhone } from './env.ts';
import { otpsFor, waitForOtp } from './otp.ts';

/** A person signed in through the service's own API, to set up data the browser then shows. */
export interface ApiUser {
  phone: string;
  userId: string;
  accessToken: string;
}

/** Where an instance of the service listens, and the outbox it writes its codes to. */
export interface ServiceTarget {
  apiUrl: string;
  outbox: string;
}

type Query = Record<string, string | number>;

/** An expense paid in full by its payer, owed by the given users in the given rupee shares. */
export interface NewExpense {
  title: string;
  amount: number;
  groupId?: string;
  owed: { userId: string; share: number }[];
  /** When it was spent, in milliseconds; now when left out. */
  date?: number;
}

/** The service's API as the flows use it to set up and check data, on one instance of the service. */
export class ServiceApi {
  constructor(private readonly target: ServiceTarget) {}

  request = async <T = unknown>(
    user: ApiUser | undefined,
    method: string,
    path: string,
    options: { body?: unknown; query?: Query } = {},
  ): Promise<{ status: number; body: T }> => {
    const url = new URL(path, this.target.apiUrl);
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
  };

  /** Signs `phone` (ten digits) in with the OTP from the outbox and, when given, sets the name. */
  signIn = async (phone: string, name?: string): Promise<ApiUser> => {
    const phoneNumber = `+91${phone}`;
    const before = otpsFor(this.target.outbox, phoneNumber).length;
    await this.request(undefined, 'POST', 'auth/login/otp/send', {
      query: { phone_number: phoneNumber },
      body: {},
    });
    const otp = await waitForOtp(this.target.outbox, phoneNumber, before + 1);
    const { body } = await this.request<{ access_token: string; user_id: string }>(
      undefined,
      'POST',
      'auth/login/otp',
      { body: { phone_number: phoneNumber, otp } },
    );
    const user = { phone: phoneNumber, userId: body.user_id, accessToken: body.access_token };
    if (name) await this.request(user, 'PUT', 'user/profile', { body: { name, image_url: '' } });
    return user;
  };

  addFriend = async (user: ApiUser, phone: string, name: string): Promise<void> => {
    await this.request(user, 'POST', 'user/add_friend', { body: { phone_number: phone, name } });
  };

  createGroup = async (user: ApiUser, name: string): Promise<string> => {
    const { body } = await this.request<{ group_id: string }>(user, 'POST', 'groups/create_group', {
      body: { name, type: 'others', image_url: '' },
    });
    return body.group_id;
  };

  addMembers = async (user: ApiUser, groupId: string, members: { phone: string; name: string }[]) => {
    await this.request(user, 'POST', 'groups/add_members', {
      body: { group_id: groupId, users: members.map((m) => ({ name: m.name, phone_number: m.phone })) },
    });
  };

  /** Two new people, friends because the second added the first (as "Asha"). */
  friends = async (name = 'Asha', friendName = 'Ravi'): Promise<{ asha: ApiUser; ravi: ApiUser }> => {
    const asha = await this.signIn(freshPhone(), name);
    const ravi = await this.signIn(freshPhone(), friendName);
    await this.addFriend(ravi, asha.phone, 'Asha');
    return { asha, ravi };
  };

  addExpense = async (payer: ApiUser, options: NewExpense): Promise<void> => {
    await this.request(payer, 'POST', 'expense/create_expense', {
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
  };
}

/** `amount` owed in equal rupee shares by `users`, as `NewExpense.owed` takes it. */
export function owedEqually(amount: number, ...users: ApiUser[]): NewExpense['owed'] {
  return users.map((user) => ({ userId: user.userId, share: amount / users.length }));
}

/** The suite's own service, as the global setup started it. */
export const suiteApi = new ServiceApi({
  get apiUrl() {
    return e2eEnv.apiUrl;
  },
  get outbox() {
    return e2eEnv.outbox;
  },
});

export const { request, signIn, addFriend, friends, createGroup, addMembers, addExpense } = suiteApi;
