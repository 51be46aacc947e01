import { LANGUAGE_CODES, type LanguageCode, type OtpChannel } from '@kuvali/core/languages';

import { currentLanguage } from '@/i18n/i18n';
import { apiClient } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';
import type { OtpSendAnswer } from '@/network/requests/account';

export type { LanguageCode, OtpChannel };

/** The language showing, as the service names languages; none for the test-only pseudo-language. */
export function serviceLanguage(): LanguageCode | undefined {
  const language = currentLanguage();
  return (LANGUAGE_CODES as readonly string[]).includes(language) ? (language as LanguageCode) : undefined;
}

export interface CodeSentAnswer extends OtpSendAnswer {
  /** How the code went (a failed WhatsApp send falls back to SMS); absent from an older service. */
  channel?: OtpChannel;
}

/**
 * The channels sign-in codes go by here, in the service's order. Never fails: an older service, or
 * none reached, leaves the one button of SMS, and sending says what is wrong if anything is.
 */
export async function fetchCodeChannels(): Promise<OtpChannel[]> {
  try {
    const answer = await apiClient.get<{ channels?: unknown }>(API_ENDPOINT.AUTH_LOGIN_OTP_CHANNELS);
    const given = Array.isArray(answer.data?.channels) ? (answer.data.channels as unknown[]) : [];
    const channels = given.filter((c): c is OtpChannel => c === 'whatsapp' || c === 'sms');
    return channels.length ? channels : ['sms'];
  } catch {
    return ['sms'];
  }
}

/**
 * Asks for a code (or, with `resend`, another), by `channel` first where one is chosen; without one the
 * body stays the empty object the service has always taken. The message comes in the app's language.
 */
export async function sendCodeRequest(
  phone_number: string,
  { channel, resend = false }: { channel?: OtpChannel; resend?: boolean } = {},
): Promise<CodeSentAnswer> {
  const answer = await apiClient.post<CodeSentAnswer>(
    resend ? API_ENDPOINT.AUTH_LOGIN_OTP_RESEND : API_ENDPOINT.AUTH_LOGIN_OTP_SEND,
    channel ? { channel } : {},
    {
      params: { phone_number },
      ...(serviceLanguage() ? { headers: { 'Accept-Language': serviceLanguage() } } : {}),
    },
  );
  return answer.data;
}

/** Tells the service the language the user's notifications and sign-in messages are to be in. */
export async function setLanguageRequest(language: LanguageCode): Promise<LanguageCode> {
  const answer = await apiClient.put<{ language: LanguageCode }>(API_ENDPOINT.USER_LANGUAGE, { language });
  return answer.data.language;
}
