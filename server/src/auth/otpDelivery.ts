import { appendFile } from 'node:fs/promises';

import { unavailable } from '../domain/errors.ts';

/** Delivers a sign-in code to a phone. */
export interface OtpSender {
  send(phoneNumber: string, code: string): Promise<void>;
}

/**
 * The console line of a development code. In a terminal it stands out in reverse video between blank
 * lines, so a newcomer finds it among the request log; elsewhere (logs, files) it stays plain text.
 */
export function otpConsoleLine(phoneNumber: string, code: string, terminal: boolean): string {
  const line = `OTP for ${phoneNumber}: ${code}`;
  return terminal ? `\n\x1b[1;7m  ${line}  \x1b[0m\n` : line;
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
  // Only the console can be a terminal; a given printer gets the plain line.
  const terminal = options.print === undefined && process.stdout.isTTY === true;
  const now = options.now ?? Date.now;
  return {
    async send(phoneNumber, code) {
      print(otpConsoleLine(phoneNumber, code, terminal));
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
