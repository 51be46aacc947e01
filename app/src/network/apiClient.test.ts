import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { apiClient, newIdempotencyKey } from '@/network/apiClient';
import { API_ENDPOINT, BASE_URL, resolveBaseUrl } from '@/network/endpoints';

let requests: { method: string; url: string; body: string }[] = [];

const server = setupServer(
  http.all(`${BASE_URL}*`, async ({ request }) => {
    requests.push({ method: request.method, url: request.url, body: await request.text() });
    return HttpResponse.json({ ok: true });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  requests = [];
});
afterAll(() => server.close());

const sent = () => {
  const [request] = requests;
  return request && { method: request.method, url: request.url.slice(BASE_URL.length) };
};

describe('apiClient', () => {
  it.each([
    ['get, no segments', () => apiClient.get('groups/get_group'), 'GET', 'groups/get_group'],
    [
      'get, empty segments',
      () => apiClient.get('groups/get_group', undefined, []),
      'GET',
      'groups/get_group',
    ],
    ['get, two segments', () => apiClient.get('a/b', undefined, ['x', 7]), 'GET', 'a/b/x/7'],
    ['get, segment with a slash', () => apiClient.get('a', undefined, ['x/../y']), 'GET', 'a/x%2F..%2Fy'],
    [
      'get, "+" of a phone number in the query',
      () => apiClient.get('a', { params: { phone_number: '+919876543210' } }),
      'GET',
      'a?phone_number=%2B919876543210',
    ],
    [
      'get, "&" and "=" in a value',
      () => apiClient.get('a', { params: { q: 'x&y=z', flag: true } }),
      'GET',
      'a?q=x%26y%3Dz&flag=true',
    ],
    ['delete, two segments', () => apiClient.delete('a', undefined, ['1', '2']), 'DELETE', 'a/1/2'],
    ['delete, query', () => apiClient.delete('a', { params: { id: 4 } }), 'DELETE', 'a?id=4'],
    ['post, path unchanged', () => apiClient.post('a/b', {}), 'POST', 'a/b'],
    [
      'put with an id',
      () => apiClient.put(API_ENDPOINT.GROUPS_TOGGLE__SIMPLIFICATION, undefined, 'g 1'),
      'PUT',
      'groups/toggle_simplification/g%201',
    ],
    ['put with a numeric id', () => apiClient.put('a', {}, 12), 'PUT', 'a/12'],
    ['put with an empty id', () => apiClient.put('a', {}, ''), 'PUT', 'a'],
    ['put without an id', () => apiClient.put('a', {}), 'PUT', 'a'],
  ])('%s', async (_case, send, method, url) => {
    await send();
    expect(sent()).toEqual({ method, url });
  });

  it('sends a JSON body given in the options of a delete', async () => {
    await apiClient.delete('a', { data: { refresh_token: 'r' } });
    expect(requests[0]?.body).toBe('{"refresh_token":"r"}');
  });

  it('yields the whole answer', async () => {
    const answer = await apiClient.get('a');
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ ok: true });
  });
});

describe('resolveBaseUrl', () => {
  it.each([
    [undefined, true, 'http://localhost:8080/v1/'],
    ['', false, 'http://localhost:8080/v1/'],
    ['https://api.kuvali.in/v1', false, 'https://api.kuvali.in/v1/'],
    ['http://192.168.1.5:8080/v1/', true, 'http://192.168.1.5:8080/v1/'],
    ['http://127.0.0.1:4010/v1/', false, 'http://127.0.0.1:4010/v1/'],
    ['http://[::1]:4010/v1/', false, 'http://[::1]:4010/v1/'],
  ])('%s (dev build: %s) → %s', (setting, isDev, expected) => {
    expect(resolveBaseUrl(setting, isDev)).toBe(expected);
  });

  it.each([
    ['http://192.168.1.5:8080/v1/', false, /needs https/],
    ['http://localhost.evil.com/v1/', false, /needs https/],
    ['ftp://host/v1/', true, /http\(s\) URL/],
  ])('refuses %s (dev build: %s)', (setting, isDev, message) => {
    expect(() => resolveBaseUrl(setting, isDev)).toThrow(message);
  });
});

it('makes distinct keys where the runtime has no crypto.randomUUID', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  let keys: Set<string>;
  try {
    keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
  } finally {
    if (original) Object.defineProperty(globalThis, 'crypto', original);
  }
  expect(keys.size).toBe(50);
  keys.forEach((key) => expect(key).toMatch(/^[0-9a-z]+-[0-9a-z]+-[0-9a-z]+$/));
});
