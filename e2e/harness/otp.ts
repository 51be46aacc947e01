import { existsSync, readFileSync } from 'node:fs';

interface OutboxLine {
  phone_number: string;
  otp: string;
  sent_at: number;
}

function read(outbox: string): OutboxLine[] {
  if (!existsSync(outbox)) return [];
  return readFileSync(outbox, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxLine);
}

/** Every OTP the service sent to `phone`, oldest first. */
export function otpsFor(outbox: string, phone: string): string[] {
  return read(outbox)
    .filter((line) => line.phone_number === phone && typeof line.otp === 'string') // not its warnings
    .map((line) => line.otp);
}

/** Waits for the service to send `phone` its `count`-th OTP and returns it. */
export async function waitForOtp(
  outbox: string,
  phone: string,
  count = 1,
  timeoutMs = 10_000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const sent = otpsFor(outbox, phone);
    if (sent.length >= count) return sent[count - 1]!;
    if (Date.now() > deadline) throw new Error(`No OTP number ${count} for ${phone} in ${outbox}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
