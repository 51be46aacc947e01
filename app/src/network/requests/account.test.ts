import { HttpResponse } from 'msw';

import {
  clearTokens,
  fetchCurrentUser,
  registerFcmWithServer,
  resendVerifyPhoneNumberRequest,
  setupProfileRequest,
  verifyOtpRequest,
  verifyPhoneNumberRequest,
} from '@/network/requests/account';
import { recordSentRequests } from '@/testing/sentRequests';

const service = recordSentRequests();

const user = { id: 'u1', name: 'Asha', phone_number: '+919876543210', picture: {} };

it.each([
  ['verifyPhoneNumberRequest', verifyPhoneNumberRequest, 'auth/login/otp/send'],
  ['resendVerifyPhoneNumberRequest', resendVerifyPhoneNumberRequest, 'auth/login/otp/resend'],
])('%s sends the number only in the query string, with {} as body', async (_name, request, path) => {
  service.answer = () => HttpResponse.json({ phone_number: '+919876543210' });

  expect(await request('+919876543210')).toEqual({ phone_number: '+919876543210' });
  expect(service.sent).toMatchObject([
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
  service.answer = () =>
    HttpResponse.json({ access_token: 'a', refresh_token: 'r', user_id: 'u1' }, { status: 201 });

  const response = await verifyOtpRequest('+919876543210', '1234');

  expect(response.status).toBe(201);
  expect(response.data.user_id).toBe('u1');
  expect(service.sent[0]).toMatchObject({ method: 'POST', path: 'auth/login/otp', search: '' });
  expect(JSON.parse(service.sent[0]!.body)).toEqual({ phone_number: '+919876543210', otp: '1234' });
});

it('fetchCurrentUser yields the user field', async () => {
  service.answer = () => HttpResponse.json({ user });
  expect(await fetchCurrentUser()).toEqual(user);
  expect(service.sent[0]).toMatchObject({ method: 'GET', path: 'user/get_current_user' });
});

it('setupProfileRequest always sends image_url as empty text', async () => {
  expect(await setupProfileRequest('Asha')).toBe(true);
  expect(service.sent[0]).toMatchObject({ method: 'PUT', path: 'user/profile' });
  expect(JSON.parse(service.sent[0]!.body)).toEqual({ name: 'Asha', image_url: '' });
});

it('clearTokens sends its refresh_token as the JSON body of a DELETE', async () => {
  expect(await clearTokens('r-1')).toBe(true);
  expect(service.sent).toMatchObject([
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
  expect(JSON.parse(service.sent[0]!.body)).toEqual({ device_token: 'fcm-1', device_type: 'android' });
  expect(service.sent[0]!.path).toBe('notifications/devices/register');
});

it('lets a failed status through to the caller', async () => {
  service.answer = () => new HttpResponse(null, { status: 500 });
  await expect(verifyPhoneNumberRequest('+91')).rejects.toMatchObject({ response: { status: 500 } });
});
