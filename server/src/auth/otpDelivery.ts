import { appendFile } from 'node:fs/promises';

import { unavailable } from '../domain/errors.ts';

/** Delivers a sign-in code to a phone. */
export interface OtpSender {
  send(phoneNumber: string, code: string): Promise<void>;
  /** Tells the number's owner of something done with their number (wrong codes); absent: cannot. */
  warn?(phoneNumber: string, text: string): Promise<void>;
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
    async warn(phoneNumber, text) {
      print(`SMS to ${phoneNumber}: ${text}`);
      if (options.outboxFile) {
        const line = JSON.stringify({ phone_number: phoneNumber, warning: text, sent_at: now() });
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

/** How hard a provider is tried before the person is told to try again. */
export interface DeliveryPolicy {
  timeoutMs: number;
  /** Further tries after the first, for answers that may succeed later (timeouts, 429, 5xx). */
  retries: number;
  /** Pause before retry n (1-based); tests pass no pause. */
  backoff?: (attempt: number) => Promise<void>;
}

export const DEFAULT_DELIVERY_POLICY: DeliveryPolicy = { timeoutMs: 5000, retries: 2 };

const pause = (attempt: number) => new Promise<void>((done) => setTimeout(done, 250 * 2 ** (attempt - 1)));

/** MSG91's SMS flow API: the flow is the template registered with DLT, with a variable `otp`. */
export interface Msg91Settings {
  provider: 'msg91';
  authKey: string;
  /** The MSG91 template (flow) that carries the DLT template id. */
  templateId: string;
  /** The DLT-registered sender id (header), e.g. KUVALI. */
  senderId: string;
  url: string;
}

/** Any gateway that takes a JSON POST: the body template's "{{phone_number}}" and "{{code}}" are filled in. */
export interface WebhookSettings {
  provider: 'webhook';
  url: string;
  /** Sent as the Authorization header when set. */
  authorization?: string;
  bodyTemplate: unknown;
}

export type SmsProviderSettings = Msg91Settings | WebhookSettings;

export const MSG91_FLOW_URL = 'https://control.msg91.com/api/v5/flow/';
export const DEFAULT_WEBHOOK_BODY = { to: '{{phone_number}}', message: 'Your Kuvali code is {{code}}' };

class DeliveryFailure extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
  }
}

const notSent = () =>
  unavailable('The sign-in code could not be sent just now; please try again in a minute');

interface Post {
  url: string;
  headers: Record<string, string>;
  body: unknown;
  /** Reads a 2xx answer; throws DeliveryFailure when the provider refused after all. */
  accept?: (text: string) => void;
}

async function postOnce(post: Post, timeoutMs: number): Promise<void> {
  let response: Response;
  try {
    response = await fetch(post.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', ...post.headers },
      body: JSON.stringify(post.body),
      signal: AbortSignal.timeout(timeoutMs),
      redirect: 'error',
    });
  } catch (error) {
    const reason = (error as Error).name === 'TimeoutError' ? 'timed out' : 'could not be reached';
    throw new DeliveryFailure(`the SMS provider ${reason}`, true);
  }
  const text = await response.text().catch(() => '');
  if (response.status === 429 || response.status >= 500) {
    throw new DeliveryFailure(`the SMS provider answered ${response.status}`, true);
  }
  if (response.status < 200 || response.status >= 300) {
    throw new DeliveryFailure(
      `the SMS provider refused with ${response.status}: ${text.slice(0, 200)}`,
      false,
    );
  }
  post.accept?.(text);
}

/**
 * Posts with a timeout per try, retrying only what may pass later. A failure answers 503 to the person
 * and is reported through `onFailure` (never with the number or the code).
 */
async function deliver(post: Post, policy: DeliveryPolicy, onFailure: (reason: string) => void) {
  const backoff = policy.backoff ?? pause;
  for (let attempt = 0; ; attempt++) {
    try {
      await postOnce(post, policy.timeoutMs);
      return;
    } catch (error) {
      const failure = error as DeliveryFailure;
      if (!failure.retryable || attempt >= policy.retries) {
        onFailure(`${failure.message} (after ${attempt + 1} ${attempt === 0 ? 'try' : 'tries'})`);
        throw notSent();
      }
      await backoff(attempt + 1);
    }
  }
}

function msg91Sender(settings: Msg91Settings, policy: DeliveryPolicy, onFailure: (r: string) => void) {
  return {
    async send(phoneNumber: string, code: string) {
      await deliver(
        {
          url: settings.url,
          headers: { authkey: settings.authKey },
          body: {
            flow_id: settings.templateId,
            sender: settings.senderId,
            recipients: [{ mobiles: phoneNumber.replace(/^\+/, ''), otp: code }],
          },
          // MSG91 answers 200 with {"type":"error"} for a refused request (bad key, template, sender).
          accept(text) {
            let answer: { type?: unknown; message?: unknown } | undefined;
            try {
              answer = JSON.parse(text) as typeof answer;
            } catch {
              answer = undefined;
            }
            if (answer?.type !== 'success') {
              const said = typeof answer?.message === 'string' ? answer.message : text.slice(0, 200);
              throw new DeliveryFailure(`MSG91 refused: ${said}`, false);
            }
          },
        },
        policy,
        onFailure,
      );
    },
  };
}

/** Fills the placeholders inside the template's strings, so a value can never change the JSON's shape. */
export function fillBodyTemplate(template: unknown, values: Record<string, string>): unknown {
  if (typeof template === 'string') {
    return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
  }
  if (Array.isArray(template)) return template.map((item) => fillBodyTemplate(item, values));
  if (template !== null && typeof template === 'object') {
    return Object.fromEntries(
      Object.entries(template).map(([key, value]) => [key, fillBodyTemplate(value, values)]),
    );
  }
  return template;
}

function webhookSender(settings: WebhookSettings, policy: DeliveryPolicy, onFailure: (r: string) => void) {
  return {
    async send(phoneNumber: string, code: string) {
      await deliver(
        {
          url: settings.url,
          headers: settings.authorization ? { authorization: settings.authorization } : {},
          body: fillBodyTemplate(settings.bodyTemplate, { phone_number: phoneNumber, code }),
        },
        policy,
        onFailure,
      );
    },
  };
}

/** The sender for a configured provider. */
export function smsSender(
  settings: SmsProviderSettings,
  options: { policy?: DeliveryPolicy; onFailure?: (reason: string) => void } = {},
): OtpSender {
  const policy = options.policy ?? DEFAULT_DELIVERY_POLICY;
  const onFailure = options.onFailure ?? (() => {});
  return settings.provider === 'msg91'
    ? msg91Sender(settings, policy, onFailure)
    : webhookSender(settings, policy, onFailure);
}
