/** The languages the app and its notifications speak, English first. */
export const LANGUAGE_CODES = ['en', 'hi', 'bn', 'mr', 'te', 'ta', 'gu', 'kn', 'ml'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** The ways a sign-in code can reach a phone. */
export const OTP_CHANNELS = ['whatsapp', 'sms'] as const;
export type OtpChannel = (typeof OTP_CHANNELS)[number];
