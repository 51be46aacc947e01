// The checks of scale-test.sh: run against a balancer and the two instances behind it. Nothing here
// hangs on the clock: the whole run is cut at 180 s, well inside the instances' code windows and their
// resend interval (an hour here), and the refresh grace is left to the service's own tests.
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';

const [balancer, a, b, outbox] = process.argv.slice(2) as [string, string, string, string];

interface Answer {
  status: number;
  body: any;
  upstream: string | null;
}

/**
 * Error statuses are returned, not thrown, so checks can expect a 401 or 429. It rejects when
 * there is no connection, no answer within 10 seconds or a body that is not JSON.
 */
async function call(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const response = await fetch(new URL(path, base), {
    method,
    headers: {
      'content-type': 'application/json',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    body: method === 'GET' ? undefined : JSON.stringify(options.body ?? {}),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: text ? JSON.parse(text) : undefined,
    upstream: response.headers.get('x-upstream'),
  };
}

/**
 * A 401 to a request without a token shows that the service itself answers; a refused connection
 * or a gateway error counts as not up yet. The pauses add up to 30 s (120 times 250 ms), plus the
 * time the requests take.
 */
async function waitUntilUp(base: string): Promise<void> {
  for (let tries = 0; tries < 120; tries++) {
    const up = await call(base, 'GET', 'user/get_current_user').then(
      (answer) => answer.status === 401,
      () => false,
    );
    if (up) return;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`${base} did not come up`);
}

/**
 * Always eight digits after the prefix: 42 gives +919900000042. A new random number for each use
 * keeps the code limits of one check from touching another.
 */
const newPhone = () => `+9199${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
/**
 * The plus sign has to be encoded, since a bare one in a query string is read as a space.
 */
const send = (base: string, phone: string, kind = 'send') =>
  call(base, 'POST', `auth/login/otp/${kind}?phone_number=${encodeURIComponent(phone)}`);

/**
 * The outbox holds one JSON object per line, with new ones at the end, so the last entry for a
 * number is its latest code. It is read afresh on each call because the service keeps adding to
 * it.
 */
function codeFor(phone: string): string {
  const lines = readFileSync(outbox, 'utf8').trim().split('\n');
  const mine = lines.map((line) => JSON.parse(line)).filter((entry) => entry.phone_number === phone);
  assert.ok(mine.length > 0, `no code in the outbox for ${phone}`);
  return mine[mine.length - 1].otp;
}

/**
 * Goes through the whole sign-in on one instance: asks for a code, reads it from the outbox,
 * exchanges it for tokens and sets the profile name. The code must be in the outbox by the time
 * the send is answered, since nothing here waits for it.
 */
async function signIn(base: string, name: string) {
  const phone = newPhone();
  assert.equal((await send(base, phone)).status, 200);
  const verified = await call(base, 'POST', 'auth/login/otp', {
    body: { phone_number: phone, otp: codeFor(phone) },
  });
  assert.equal(verified.status, 201);
  const named = await call(base, 'PUT', 'user/profile', {
    token: verified.body.access_token,
    body: { name, image_url: '' },
  });
  assert.equal(named.status, 200);
  return verified.body as { access_token: string; refresh_token: string; user_id: string };
}

const checks: [string, () => Promise<void>][] = [
  [
    'the balancer spreads requests over both instances',
    async () => {
      // No token is sent: only the upstream header matters here, and six requests must show
      // exactly two different values.
      const seen = new Set<string | null>();
      for (let i = 0; i < 6; i++) seen.add((await call(balancer, 'GET', 'user/get_current_user')).upstream);
      assert.equal(seen.size, 2, [...seen].join(', '));
    },
  ],
  [
    'signed in on one instance, refreshed on the other; reusing a rotated token ends the sign-in on both',
    async () => {
      // The first refresh token is exchanged on b and its successor on a, so the first is two
      // steps behind when b sees it again. That replay must be refused, and it must also end the
      // access token issued last, on both instances.
      const first = await signIn(a, 'Scale A');
      const me = await call(b, 'GET', 'user/get_current_user', { token: first.access_token });
      assert.equal(me.status, 200);
      const rotated = await call(b, 'PUT', 'auth/users/tokens', {
        body: { refresh_token: first.refresh_token },
      });
      assert.equal(rotated.status, 200);
      const again = await call(a, 'PUT', 'auth/users/tokens', {
        body: { refresh_token: rotated.body.refresh_token },
      });
      assert.equal(again.status, 200);
      const replay = await call(b, 'PUT', 'auth/users/tokens', {
        body: { refresh_token: first.refresh_token },
      });
      assert.equal(replay.status, 401);
      for (const base of [a, b]) {
        assert.equal(
          (await call(base, 'GET', 'user/get_current_user', { token: again.body.access_token })).status,
          401,
        );
      }
    },
  ],
  [
    'one number gets 5 codes in all, whichever instance or the balancer is asked',
    async () => {
      // Alternating over a and b gives four requests to one and three to the other. Neither
      // reaches five alone, so a 429 on the sixth shows that the count is shared.
      for (const bases of [[a, b], [balancer]]) {
        const phone = newPhone();
        const statuses = [];
        for (let i = 0; i < 7; i++) statuses.push((await send(bases[i % bases.length]!, phone)).status);
        assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429]);
      }
      // Ten sends at once, five to each instance: separate counts would let all ten through, and a
      // count that is read and then written without protection could let through more than five.
      const racing = newPhone();
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => send(i % 2 ? a : b, racing)));
      assert.equal(answers.filter((answer) => answer.status === 200).length, 5);
    },
  ],
  [
    'a resend on one instance holds back a send on the other',
    async () => {
      // The second request is far below the limit of five codes, so its 429 comes from the resend
      // interval, which b can know only through state shared with a.
      const phone = newPhone();
      assert.equal((await send(a, phone)).status, 200);
      assert.equal((await send(b, phone, 'resend')).status, 429);
    },
  ],
  [
    'a create repeated with its Idempotency-Key on the other instance, or at once on both, is made once',
    async () => {
      const owner = await signIn(balancer, 'Scale owner');
      // The same owner makes each create, so only the key and the instance differ between calls.
      const create = (base: string, key: string, name: string) =>
        call(base, 'POST', 'groups/create_group', {
          token: owner.access_token,
          headers: { 'idempotency-key': key },
          body: { name, type: 'others', image_url: '' },
        });
      const one = await create(a, 'key-1', 'Once');
      const repeat = await create(b, 'key-1', 'Once');
      // The repeat must get the first answer again, with the same status and body, not an error
      // about a duplicate.
      assert.deepEqual([one.status, repeat.status, repeat.body], [201, 201, one.body]);
      const [left, right] = await Promise.all([create(a, 'key-2', 'At once'), create(b, 'key-2', 'At once')]);
      assert.deepEqual([left.status, right.status, right.body], [201, 201, left.body]);
      // Equal answers alone would not rule out a second group, so the stored list is read as well.
      // It is sorted because the order of groups is not part of this check.
      const groups = await call(b, 'GET', 'groups/get_groups', { token: owner.access_token });
      assert.deepEqual(groups.body.groups.map((g: { name: string }) => g.name).sort(), ['At once', 'Once']);
    },
  ],
];

// The instances first: nginx would count a request that finds one still starting as a failure.
await Promise.all([a, b].map(waitUntilUp));
await waitUntilUp(balancer);
let failed = 0;
for (const [name, check] of checks) {
  try {
    await check();
    console.info(`ok - ${name}`);
  } catch (error) {
    // A failed check is counted and the next one still runs. Assertion messages can span several
    // lines, so each is indented under its check.
    failed++;
    console.info(`not ok - ${name}\n  ${(error as Error).message.split('\n').join('\n  ')}`);
  }
}
console.info(failed ? `${failed} of ${checks.length} checks failed` : `all ${checks.length} checks passed`);
process.exit(failed ? 1 : 0);
