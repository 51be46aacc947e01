import type { AxiosResponse } from 'axios';

import type { User } from '@/model/records';
import { apiClient } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';
import { httpClient } from '@/network/httpClient';
import type { TokenPair } from '@/network/refresh';
import { refreshTokenTransport } from '@/platform/refreshCookie';

export interface OtpSendAnswer {
  /** The number as the service keeps it; later requests use this one. */
  phone_number: string;
}

export type DeviceType = 'android' | 'ios';

/** Asks for an OTP; the number goes only in the query string, the body is an empty object. */
export async function verifyPhoneNumberRequest(phone_number: string): Promise<OtpSendAnswer> {
  const answer = await apiClient.post<OtpSendAnswer>(
    API_ENDPOINT.AUTH_LOGIN_OTP_SEND,
    {},
    { params: { phone_number } },
  );
  return answer.data;
}

export async function resendVerifyPhoneNumberRequest(phone_number: string): Promise<unknown> {
  const answer = await apiClient.post(API_ENDPOINT.AUTH_LOGIN_OTP_RESEND, {}, { params: { phone_number } });
  return answer.data;
}

/** The whole answer: status 201 means a new account whose profile is still to be set up. */
export function verifyOtpRequest(phone_number: string, otp: string): Promise<AxiosResponse<TokenPair>> {
  return httpClient.post<TokenPair>(
    API_ENDPOINT.AUTH_LOGIN_OTP,
    { phone_number, otp },
    refreshTokenTransport.requestConfig,
  );
}

export async function fetchCurrentUser(): Promise<User> {
  const answer = await apiClient.get<{ user: User }>(API_ENDPOINT.USER_GET__CURRENT__USER);
  return answer.data.user;
}

export async function setupProfileRequest(name: string): Promise<true> {
  await apiClient.put(API_ENDPOINT.USER_PROFILE, { name, image_url: '' });
  return true;
}

/** Changes the name and UPI ID (empty text clears it); the picture stays as it is. */
export async function updateProfileRequest(user: User, name: string, upiId: string): Promise<User> {
  const answer = await apiClient.put<{ user: User }>(API_ENDPOINT.USER_PROFILE, {
    name,
    image_url: user.picture.medium ?? '',
    upi_id: upiId,
  });
  return answer.data.user;
}

/** One of the user's sign-ins, as the service lists them (no secret in it). */
export interface SignIn {
  id: string;
  /** "Chrome on Linux", "Android phone"; "Unknown device" when the client said nothing known. */
  device: string;
  /** The client's address at its last use; null for sign-ins made before it was noted. */
  address: string | null;
  signed_in_at: string;
  last_used_at: string;
  /** The sign-in this app is using. */
  current: boolean;
}

export async function fetchSessions(): Promise<SignIn[]> {
  const answer = await apiClient.get<{ sessions: SignIn[] }>(API_ENDPOINT.AUTH_SESSIONS);
  return answer.data.sessions;
}

/** Ends another sign-in of the user; the service's message says so. */
export async function endSessionRequest(sessionId: string): Promise<string> {
  const answer = await apiClient.delete<{ message: string }>(API_ENDPOINT.AUTH_SESSIONS, undefined, [
    sessionId,
  ]);
  return answer.data.message;
}

/** "Sign out everywhere else": ends every sign-in but this one; the service's message counts them. */
export async function endOtherSessionsRequest(): Promise<string> {
  const answer = await apiClient.delete<{ message: string }>(API_ENDPOINT.AUTH_SESSIONS_OTHERS);
  return answer.data.message;
}

/** Revokes a refresh token; it travels as the JSON body of the DELETE (in a browser, as its cookie). */
export async function clearTokens(refresh_token: string): Promise<true> {
  await apiClient.delete(API_ENDPOINT.AUTH_USERS_TOKENS, {
    ...refreshTokenTransport.requestConfig,
    data: { refresh_token },
  });
  return true;
}

export async function unregisterFcmFromServer(device_token: string): Promise<string> {
  await httpClient.delete(API_ENDPOINT.NOTIFICATIONS_DEVICES, { data: { device_token } });
  return device_token;
}

export async function registerFcmWithServer(device_token: string, device_type: DeviceType): Promise<string> {
  await httpClient.post(API_ENDPOINT.NOTIFICATIONS_DEVICES_REGISTER, { device_token, device_type });
  return device_token;
}
