import { appendFile } from 'node:fs/promises';

import { unavailable } from '../domain/errors.ts';

/** Delivers a sign-in code to a phone. */
export interface OtpSender {
  send(phoneNumber: string, code: string): Promise<void>;
}

/**
 * Development delivery: the code on the console and, when a file is given, one JSON line per code
 * appended to it (end-to-end tests read it there).
 */
export function developmentOtpSender(options: {
  outboxFile?: string;
  print?: (line: string) => void;
  now?: () => number;
}): OtpSender {
  const print = options.print ?? ((line: string) => console.info(line));
  const now = options.now ?? Date.now;
  return {
    async send(phoneNumber, code) {
      print(`OTP for ${phoneNumber}: ${code}`);
      if (options.outboxFile) {
        const line = JSON.stringify({ phone_number: phoneNumber, otp: code, sent_at: now() });
        await appendFile(options.outboxFile, `${line}\n`, { mode: 0o600 });
      }
    },
  };
}

/** Production without an SMS provider: refuse plainly rather than pretend a code went out. */
export const noSmsProvider: OtpSender = {
  async send() {
    throw unavailable('Sign-in codes cannot be sent: no SMS provider is configured for this service');
  },
};
