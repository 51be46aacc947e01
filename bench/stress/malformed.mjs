// Generated malformed requests against every operation of the service's published contract; counts
// the answers of 500 or more (and requests the service never answered), which must be none.
import { call } from './service.mjs';

/** A small seeded generator, so a failing run can be repeated exactly. */
export function random(seed) {
  // `>>> 0` keeps the state an unsigned 32-bit number, so the addition below wraps instead of
  // growing.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to n − 1. For an empty list the index is 0 and `pick` answers undefined, so callers
  // give it a list with something in it.
  const int = (n) => Math.floor(next() * n);
  return { next, int, pick: (list) => list[int(list.length)], chance: (p) => next() < p };
}

/**
 * Built as text because these depths are meant for the service's parser: `deepArray(2)` is `[[]]`
 * and `deepObject(2)` is `{"a":{"a":1}}`.
 */
const deepArray = (n) => `${'['.repeat(n)}${']'.repeat(n)}`;
const deepObject = (n) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;

/**
 * Values for JSON fields, chosen around limits: 2147483648 is one more than a signed 32-bit
 * integer holds, 9007199254740993 is beyond the integers a double keeps exactly, and the text
 * '1e400' turns into Infinity when read as a number.
 */
const NASTY_JSON = [
  null,
  true,
  false,
  0,
  -1,
  -0.5,
  1.5,
  1e308,
  -1e308,
  2147483648,
  9007199254740993,
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  'x'.repeat(10_000),
  '🙂'.repeat(50),
  "' or 1=1 --",
  '"; drop table users; --',
  '1e400',
  'NaN',
  'Infinity',
  '-0',
  '00.00',
  '0x10',
  '+91 98765 43210',
  '+919876543210',
  '９８７６５４３２１０',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  [],
  {},
  [null],
  [{}],
  { __proto__: { polluted: true } },
  { constructor: { prototype: { polluted: true } } },
  Array.from({ length: 200 }, (_, i) => i),
  { nested: { deeper: { deepest: [1, 2, { x: 'y' }] } } },
];

/**
 * Strings for path and query parameters. Several are broken or already encoded percent sequences,
 * which matter in the path, where `generate` lets them through unescaped.
 */
const NASTY_TEXT = [
  '',
  ' ',
  '-1',
  '0',
  '1.5',
  '1e3',
  '2147483648',
  '99999999999999999999',
  'true',
  'TRUE',
  'null',
  'undefined',
  '%00',
  '%ZZ',
  '%E0%A4%A',
  '..%2f..%2fetc',
  'x'.repeat(3000),
  "' or 1=1 --",
  '🙂',
  '[]',
  '{}',
  '+919876543210',
  '%2B919876543210',
];

/**
 * Sent as they stand, without JSON.stringify, so they can be cut-off JSON, valid JSON that is no
 * object, or nesting thousands deep.
 */
const RAW_BODIES = [
  '',
  '{',
  '}',
  'null',
  '[]',
  '"text"',
  '42',
  '{"a":',
  '{"a":1,}',
  "{'a':1}",
  '\u0000',
  '\ufeff{}',
  'x'.repeat(70_000),
  deepArray(5000),
  deepObject(5000),
  `{"extra":${deepArray(4000)}}`,
  `{"users":${deepArray(3000)}}`,
  '{"__proto__":{"admin":true}}',
];

const CONTENT_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/json; charset=utf-16',
  'application/xml',
  '',
];

/** Values that look right, so a mutation of one field reaches deeper than the first check. */
function plausible(fixture, name, r) {
  // Each entry is a function so that only the requested name draws from `r` or uses up a phone
  // number. A name with no entry gets 'x'.
  const table = {
    phone_number: () => r.pick([fixture.friend.phone, '+919812345678', fixture.newPhone()]),
    otp: () => '1234',
    refresh_token: () => 'not-a-token',
    name: () => 'Stress',
    image_url: () => '',
    group_id: () => fixture.groupId,
    member_id: () => r.pick([fixture.friend.userId, fixture.me.userId]),
    user_id: () => r.pick([fixture.friend.userId, fixture.me.userId]),
    friend_id: () => fixture.friend.userId,
    friendship_id: () => fixture.friend.userId,
    from_user_id: () => fixture.friend.userId,
    to_user_id: () => fixture.me.userId,
    expense_id: () => String(r.pick(fixture.expenseIds)),
    expenseId: () => String(r.pick(fixture.expenseIds)),
    groupId: () => fixture.groupId,
    confirm: () => 'true',
    offset: () => '0',
    limit: () => '10',
    amount: () => r.pick(['10', 10, '100.50']),
    title: () => 'Stress',
    description: () => '',
    date: () => 1_767_225_600_000,
    category_id: () => 'Food',
    split_equally: () => r.chance(0.5),
    type: () => 'others',
    note: () => '',
    device_token: () => 'stress-device',
    device_type: () => r.pick(['android', 'ios']),
    // Paid shares and owed shares both add up to 10, which agrees with the amounts '10' and 10
    // above.
    users: () => [
      { user_id: fixture.me.userId, paid_share: '10', owed_share: 5 },
      { user_id: fixture.friend.userId, paid_share: '0', owed_share: 5 },
    ],
  };
  return (table[name] ?? (() => 'x'))();
}

/**
 * Half of the non-empty arrays keep their shape and get one bad element, which tests the checks on
 * elements; everything else is replaced outright. It and `mutateObject` call each other to reach
 * nested values.
 */
function mutateValue(value, r) {
  if (Array.isArray(value) && value.length > 0 && r.chance(0.5)) {
    const copy = [...value];
    const at = r.int(copy.length);
    copy[at] = copy[at] && typeof copy[at] === 'object' ? mutateObject(copy[at], r) : r.pick(NASTY_JSON);
    // Makes the list long with repeats of its first element: two users become 62.
    if (r.chance(0.2)) copy.push(...Array.from({ length: 60 }, () => copy[0]));
    return copy;
  }
  return r.pick(NASTY_JSON);
}

function mutateObject(object, r) {
  const copy = { ...object };
  const keys = Object.keys(copy);
  // Makes one to three changes. Of the four moves, one deletes a field, one adds an unknown field
  // and two replace a value. `keys` is not refreshed, so a field deleted in one round can return
  // with a bad value in the next.
  for (let n = 1 + r.int(3); n > 0; n--) {
    const move = r.int(4);
    const key = r.pick(keys.length ? keys : ['extra']);
    if (move === 0) delete copy[key];
    else if (move === 1) copy[`unknown_${r.int(5)}`] = r.pick(NASTY_JSON);
    else copy[key] = mutateValue(copy[key], r);
  }
  return copy;
}

/**
 * One malformed request for the operation; `{ method, path, raw, headers, token }`. Half of them are
 * right but for one thing (one parameter, one field, an unknown field nested thousands deep), so they
 * pass the early checks and reach the code behind them; the rest are wrong in many ways at once.
 */
function generate(operation, fixture, r) {
  const { method, path, parameters, schema } = operation;
  const single = r.chance(0.5);
  const fields = [
    ...parameters.filter((p) => p.in !== 'header').map((p) => `param:${p.name}`),
    ...Object.keys(schema?.properties ?? {}).map((name) => `body:${name}`),
    ...(schema ? ['body:deep', 'body:raw'] : []),
  ];
  // Names the one thing to spoil in a `single` request. An operation with neither parameters nor a
  // body gets 'param:x', which matches nothing declared, so its request goes out well formed.
  const broken = single ? r.pick(fields.length ? fields : ['param:x']) : undefined;
  const value = (name) => {
    // A `single` request spoils only the chosen parameter; otherwise each value has a 60% chance
    // of being bad.
    const nasty = single ? broken === `param:${name}` : r.chance(0.6);
    return nasty ? r.pick(NASTY_TEXT) : String(plausible(fixture, name, r));
  };
  // Undoes the escaping of the percent sign alone, so '%ZZ' reaches the service as '%ZZ' and not
  // as '%25ZZ'. Query values go through URLSearchParams and do stay escaped.
  const url = path.replace(/\{(\w+)\}/g, (_, name) => encodeURIComponent(value(name)).replace(/%25/g, '%'));
  const query = new URLSearchParams();
  for (const parameter of parameters.filter((p) => p.in === 'query')) {
    // Leaving a parameter out is also a way to break it: in a `single` request only the chosen one
    // may go missing, in 30% of cases.
    if (single ? broken === `param:${parameter.name}` && r.chance(0.3) : r.chance(0.2)) continue;
    query.append(parameter.name, value(parameter.name));
    if (!single && r.chance(0.1)) query.append(parameter.name, value(parameter.name));
  }
  const headers = {};
  let token = fixture.me.token;
  if (!single) {
    if (r.chance(0.15)) query.append(r.pick(['x', 'group_id', 'user_id', '__proto__']), r.pick(NASTY_TEXT));
    if (r.chance(0.08)) headers['content-type'] = r.pick(CONTENT_TYPES);
    if (r.chance(0.1))
      headers['idempotency-key'] = r.pick(['', 'a b', 'k'.repeat(300), `stress-${r.int(20)}`]);
    if (r.chance(0.05)) token = r.pick(['', 'x', `${fixture.me.token}x`]);
  }

  let raw;
  // Operations that declare no JSON body are sometimes sent one too, but only in the requests that
  // are wrong in many ways.
  if (schema || (!single && r.chance(0.2))) {
    const sample = Object.fromEntries(
      Object.keys(schema?.properties ?? { extra: {} }).map((name) => [name, plausible(fixture, name, r)]),
    );
    if (broken === 'body:raw' || (!single && r.chance(0.3))) raw = r.pick(RAW_BODIES);
    else if (broken === 'body:deep') {
      const depth = 1000 + r.int(6000);
      const json = JSON.stringify(sample);
      // Cuts the closing brace and adds the deep field as text: `{"name":"x"}` becomes
      // `{"name":"x","extra":[[…]]}`. An empty sample is `{}`, two characters long, and takes no
      // comma.
      raw = `${json.slice(0, -1)}${json.length > 2 ? ',' : ''}"extra":${r.chance(0.5) ? deepArray(depth) : deepObject(depth)}}`;
    } else if (broken?.startsWith('body:')) {
      const name = broken.slice('body:'.length);
      // The other fields keep their plausible values, so the request fails, if at all, because of
      // `name`.
      raw = JSON.stringify({ ...sample, [name]: mutateValue(sample[name], r) });
    } else raw = JSON.stringify(single ? sample : mutateObject(sample, r));
  }
  const wrongMethod = !single && r.chance(0.03) ? r.pick(['PATCH', 'POST', 'GET', 'PUT', 'DELETE']) : method;
  return {
    method: wrongMethod,
    path: `${url}${query.size ? `?${query}` : ''}`,
    // fetch sends no body with a GET
    raw: wrongMethod === 'GET' ? undefined : raw,
    headers,
    token,
  };
}

/** Every operation of the published document, with what it takes. */
export async function operations(base) {
  const doc = (await call(base, 'GET', '/v1/openapi.json')).body;
  if (!doc?.paths) throw new Error('the service publishes no /v1/openapi.json');
  // One entry for each pair of path and method. `schema` stays undefined when the operation takes
  // no JSON body, and `generate` relies on that to tell the two apart.
  return Object.entries(doc.paths).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, op]) => ({
      method: method.toUpperCase(),
      path,
      parameters: op.parameters ?? [],
      schema: op.requestBody?.content?.['application/json']?.schema,
    })),
  );
}

/**
 * Sends `count` generated requests, `concurrency` at a time, spread evenly over the operations.
 * Answers the count of answers ≥ 500 (or none at all) and the first few of them.
 */
export async function malformedRun({ base, fixture, count, concurrency, seed }) {
  const ops = await operations(base);
  const r = random(seed);
  const failures = [];
  const statuses = new Map();
  let sent = 0;
  const worker = async () => {
    while (sent < count) {
      // The number is taken and raised with no await in between, so no two workers send the same
      // one, and the remainder walks through the operations in turn.
      const operation = ops[sent++ % ops.length];
      // `generate` runs to its end without awaiting, so the nth request draws the same random
      // numbers however the answers are timed. Drawing from `r` after an await would break this.
      const request = generate(operation, fixture, r);
      const headers = { ...request.headers };
      if (request.raw !== undefined && !('content-type' in headers))
        headers['content-type'] = 'application/json';
      if (headers['content-type'] === '') delete headers['content-type'];
      const answer = await call(base, request.method, request.path, {
        token: request.token,
        raw: request.raw,
        headers,
      });
      // 404 is counted under '4xx', and a request without an answer under 'none'.
      const bucket = answer.status === 0 ? 'none' : `${Math.floor(answer.status / 100)}xx`;
      statuses.set(bucket, (statuses.get(bucket) ?? 0) + 1);
      if (answer.status === 0 || answer.status >= 500) {
        // Path, body and answer are each cut to 200 characters, since a generated body can be tens
        // of thousands long.
        failures.push({
          request: `${request.method} ${request.path.slice(0, 200)} ${String(request.raw ?? '').slice(0, 200)}`,
          answer: `${answer.status} ${JSON.stringify(answer.body)?.slice(0, 200)}`,
        });
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { sent, operations: ops.length, failures, statuses: Object.fromEntries([...statuses].sort()) };
}
