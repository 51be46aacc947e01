import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { BASE_URL } from '@/network/endpoints';
import {
  clearTokens,
  fetchCurrentUser,
  registerFcmWithServer,
  resendVerifyPhoneNumberRequest,
  setupProfileRequest,
  verifyOtpRequest,
  verifyPhoneNumberRequest,
} from '@/network/requests/account';

interface Sent {
  method: string;
  path: string;
  search: string;
  contentType: string | null;
  body: string;
}

let sent: Sent[] = [];
let answer: () => Response = () => HttpResponse.json({});

const server = setupServer(
  http.all(`${BASE_URL}*`, async ({ request }) => {
    const url = new URL(request.url);
    sent.push({
      method: request.method,
      path: url.pathname.replace('/v1/', ''),
      search: url.search,
      contentType: request.headers.get('content-type'),
      body: await request.text(),
    });
    return answer();
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  sent = [];
  answer = () => HttpResponse.json({});
});
afterAll(() => server.close());

const user = { id: 'u1', name: 'Asha', phone_number: '+919876543210', picture: {} };

it.each([
  ['verifyPhoneNumberRequest', verifyPhoneNumberRequest, 'auth/login/otp/send'],
  ['resendVerifyPhoneNumberRequest', resendVerifyPhoneNumberRequest, 'auth/login/otp/resend'],
])('%s sends the number only in the query string, with {} as body', async (_name, request, path) => {
  answer = () => HttpResponse.json({ phone_number: '+919876543210' });

  expect(await request('+919876543210')).toEqual({ phone_number: '+919876543210' });
  expect(sent).toEqual([
    {
      method: 'POST',
      path,
      search: '?phone_number=%2B919876543210',
      contentType: 'application/json',
      body: '{}',
    },
  ]);
});

it('verifyOtpRequest yields the whole answer, its status included', async () => {
  answer = () => HttpResponse.json({ access_token: 'a', refresh_token: 'r', user_id: 'u1' }, { status: 201 });

  const response = await verifyOtpRequest('+919876543210', '1234');

  expect(response.status).toBe(201);
  expect(response.data.user_id).toBe('u1');
  expect(sent[0]).toMatchObject({ method: 'POST', path: 'auth/login/otp', search: '' });
  expect(JSON.parse(sent[0]!.body)).toEqual({ phone_number: '+919876543210', otp: '1234' });
});

it('fetchCurrentUser yields the user field', async () => {
  answer = () => HttpResponse.json({ user });
  expect(await fetchCurrentUser()).toEqual(user);
  expect(sent[0]).toMatchObject({ method: 'GET', path: 'user/get_current_user' });
});

it('setupProfileRequest always sends image_url as empty text', async () => {
  expect(await setupProfileRequest('Asha')).toBe(true);
  expect(sent[0]).toMatchObject({ method: 'PUT', path: 'user/profile' });
  expect(JSON.parse(sent[0]!.body)).toEqual({ name: 'Asha', image_url: '' });
});

it('clearTokens sends its refresh_token as the JSON body of a DELETE', async () => {
  expect(await clearTokens('r-1')).toBe(true);
  expect(sent).toEqual([
    {
      method: 'DELETE',
      path: 'auth/users/tokens',
      search: '',
      contentType: 'application/json',
      body: '{"refresh_token":"r-1"}',
    },
  ]);
});

it('registerFcmWithServer yields the token it was given', async () => {
  expect(await registerFcmWithServer('fcm-1', 'android')).toBe('fcm-1');
  expect(JSON.parse(sent[0]!.body)).toEqual({ device_token: 'fcm-1', device_type: 'android' });
  expect(sent[0]!.path).toBe('notifications/devices/register');
});

it('lets a failed status through to the caller', async () => {
  answer = () => new HttpResponse(null, { status: 500 });
  await expect(verifyPhoneNumberRequest('+91')).rejects.toMatchObject({ response: { status: 500 } });
});
