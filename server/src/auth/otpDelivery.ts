import { appendFile } from 'node:fs/promises';

import type { OtpChannel } from '@kuvali/core/contract/codesAndLanguages';

import { DEFAULT_LANGUAGE, type Language } from '../domain/catalogue/languages.ts';
import { HttpError, unavailable } from '../domain/errors.ts';

/** What a code is sent with besides the number: the language its message is written in. */
export interface SendContext {
  language?: Language;
}

/** Delivers a sign-in code to a phone. */
export interface OtpSender {
  send(phoneNumber: string, code: string, context?: SendContext): Promise<void>;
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
  /**
   * false: a try that timed out is not repeated. For a channel another follows: its waits would come
   * before the other's, and the app gives a request 30 s.
   */
  retryTimeouts?: boolean;
}

export const DEFAULT_DELIVERY_POLICY: DeliveryPolicy = { timeoutMs: 5000, retries: 2 };

const pause = (attempt: number) => new Promise<void>((done) => setTimeout(done, 250 * 2 ** (attempt - 1)));

/** MSG91's SMS flow API: the flow is the template registered with DLT, with a variable `otp`. */
export interface Msg91Settings {
  provider: 'msg91';
  authKey: string;
  /** The MSG91 template (flow) that carries the DLT template id. */
  templateId: string;
  /** The flows of the other languages, each its own DLT template; a language without one gets English. */
  templateIds?: Partial<Record<Language, string>>;
  /** The DLT-registered sender id (header), e.g. KUVALI. */
  senderId: string;
  url: string;
  /** The app's 11-character hash, for Android's SMS Retriever: the flow's variable `app_hash`. */
  appHash?: string;
}

/**
 * Any gateway that takes a JSON POST: the body template's "{{phone_number}}" and "{{code}}" are filled
 * in, and "{{language}}" (en, hi, ...) and "{{app_hash}}" where it names them.
 */
export interface WebhookSettings {
  provider: 'webhook';
  url: string;
  /** Sent as the Authorization header when set. */
  authorization?: string;
  bodyTemplate: unknown;
  appHash?: string;
}

export type SmsProviderSettings = Msg91Settings | WebhookSettings;

export const MSG91_FLOW_URL = 'https://control.msg91.com/api/v5/flow/';
export const DEFAULT_WEBHOOK_BODY = { to: '{{phone_number}}', message: 'Your Kuvali code is {{code}}' };
/** The default body when the app's hash is set: Android's SMS Retriever reads a message ending in it. */
export const DEFAULT_WEBHOOK_BODY_WITH_HASH = {
  to: '{{phone_number}}',
  message: 'Your Kuvali code is {{code}}\n\n{{app_hash}}',
};

class DeliveryFailure extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
    readonly timedOut = false,
  ) {
    super(message);
  }
}

const notSent = () =>
  unavailable('The sign-in code could not be sent just now; please try again in a minute');

interface Post {
  /** Who is posted to, as failures name it. */
  provider: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  /** Reads a 2xx answer; throws DeliveryFailure when the provider refused after all. */
  accept?: (text: string) => void;
  /** Reads an answer before its status is judged: a provider's own error codes say what may pass later. */
  refusal?: (status: number, text: string) => DeliveryFailure | undefined;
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
    const timedOut = (error as Error).name === 'TimeoutError';
    const reason = timedOut ? 'timed out' : 'could not be reached';
    throw new DeliveryFailure(`the ${post.provider} ${reason}`, true, timedOut);
  }
  const text = await response.text().catch(() => '');
  if (post.refusal) {
    const refused = post.refusal(response.status, text);
    if (refused) throw refused;
  }
  if (response.status === 429 || response.status >= 500) {
    throw new DeliveryFailure(`the ${post.provider} answered ${response.status}`, true);
  }
  if (response.status < 200 || response.status >= 300) {
    throw new DeliveryFailure(
      `the ${post.provider} refused with ${response.status}: ${text.slice(0, 200)}`,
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
      const retryable = failure.retryable && !(failure.timedOut && policy.retryTimeouts === false);
      if (!retryable || attempt >= policy.retries) {
        onFailure(`${failure.message} (after ${attempt + 1} ${attempt === 0 ? 'try' : 'tries'})`);
        throw notSent();
      }
      await backoff(attempt + 1);
    }
  }
}

function msg91Sender(settings: Msg91Settings, policy: DeliveryPolicy, onFailure: (r: string) => void) {
  return {
    async send(phoneNumber: string, code: string, { language }: SendContext = {}) {
      const flow = (language && settings.templateIds?.[language]) || settings.templateId;
      await deliver(
        {
          provider: 'SMS provider',
          url: settings.url,
          headers: { authkey: settings.authKey },
          body: {
            flow_id: flow,
            sender: settings.senderId,
            recipients: [
              {
                mobiles: phoneNumber.replace(/^\+/, ''),
                otp: code,
                ...(settings.appHash ? { app_hash: settings.appHash } : {}),
              },
            ],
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
    async send(phoneNumber: string, code: string, { language }: SendContext = {}) {
      await deliver(
        {
          provider: 'SMS provider',
          url: settings.url,
          headers: settings.authorization ? { authorization: settings.authorization } : {},
          body: fillBodyTemplate(settings.bodyTemplate, {
            phone_number: phoneNumber,
            code,
            language: language ?? DEFAULT_LANGUAGE,
            ...(settings.appHash ? { app_hash: settings.appHash } : {}),
          }),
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

/**
 * WhatsApp Business Platform's Cloud API, with an authentication template that has a copy-code button:
 * its body's one parameter and its button's url parameter are both the code.
 */
export interface WhatsAppSettings {
  /** The system user's access token: a secret, never logged. */
  accessToken: string;
  phoneNumberId: string;
  templateName: string;
  /** The Graph API with its version, e.g. https://graph.facebook.com/v21.0. */
  apiUrl: string;
  /**
   * The template's approved languages as WhatsApp names them (en_US, hi, ta, ...); a person whose
   * language is not among them gets the first.
   */
  templateLanguages: string[];
}

export const WHATSAPP_API_URL = 'https://graph.facebook.com/v21.0';

// Error codes of the Cloud API that a later try may pass: unknown and temporary failures, and the
// app's, the account's and the number's throughput limits. Everything else (bad token, template,
// a number without WhatsApp) goes to the next channel at once.
const WHATSAPP_TRANSIENT = new Set([1, 2, 4, 80007, 130429, 131000, 131016]);

function whatsAppRefusal(status: number, text: string): DeliveryFailure | undefined {
  if (status >= 200 && status < 300) return undefined;
  let error: { code?: unknown; message?: unknown } | undefined;
  try {
    error = (JSON.parse(text) as { error?: typeof error }).error;
  } catch {
    return undefined;
  }
  if (typeof error?.code !== 'number') return undefined;
  const said = typeof error.message === 'string' ? `: ${error.message.slice(0, 200)}` : '';
  return new DeliveryFailure(
    `WhatsApp refused with ${status}, error ${error.code}${said}`,
    WHATSAPP_TRANSIENT.has(error.code) || status >= 500,
  );
}

/** The template language a person of `language` reads: theirs when the template has it, else the first. */
export function whatsAppLanguage(settings: WhatsAppSettings, language: Language | undefined): string {
  const wanted = language ?? DEFAULT_LANGUAGE;
  return (
    settings.templateLanguages.find((code) => code.toLowerCase().split(/[_-]/)[0] === wanted) ??
    settings.templateLanguages[0] ??
    'en'
  );
}

export function whatsAppSender(
  settings: WhatsAppSettings,
  options: { policy?: DeliveryPolicy; onFailure?: (reason: string) => void } = {},
): OtpSender {
  const policy = options.policy ?? DEFAULT_DELIVERY_POLICY;
  const onFailure = options.onFailure ?? (() => {});
  const url = `${settings.apiUrl.replace(/\/+$/, '')}/${encodeURIComponent(settings.phoneNumberId)}/messages`;
  return {
    async send(phoneNumber, code, { language } = {}) {
      await deliver(
        {
          provider: 'WhatsApp API',
          url,
          headers: { authorization: `Bearer ${settings.accessToken}` },
          body: {
            messaging_product: 'whatsapp',
            recipient_type: 'individual',
            to: phoneNumber.replace(/^\+/, ''),
            type: 'template',
            template: {
              name: settings.templateName,
              language: { code: whatsAppLanguage(settings, language) },
              components: [
                { type: 'body', parameters: [{ type: 'text', text: code }] },
                { type: 'button', sub_type: 'url', index: '0', parameters: [{ type: 'text', text: code }] },
              ],
            },
          },
          refusal: whatsAppRefusal,
          // Taken is not delivered: a paused template or a held message would leave the person waiting.
          accept(text) {
            let answer: { messages?: { id?: unknown; message_status?: unknown }[] } | undefined;
            try {
              answer = JSON.parse(text) as typeof answer;
            } catch {
              answer = undefined;
            }
            const message = answer?.messages?.[0];
            if (typeof message?.id !== 'string') {
              throw new DeliveryFailure(`WhatsApp took no message: ${text.slice(0, 200)}`, false);
            }
            const status = message.message_status ?? 'accepted';
            if (status !== 'accepted') {
              throw new DeliveryFailure(`WhatsApp did not send the message (${String(status)})`, false);
            }
          },
        },
        policy,
        onFailure,
      );
    },
  };
}

/**
 * The channels a code may go by, in the configured order. A send tries the asked-for channel first,
 * then the others in order, so a code that could not go out one way goes the other; it is one code
 * either way, so the throttles count it once.
 */
export type { OtpChannel };

export class OtpChannels {
  constructor(
    private readonly senders: readonly (readonly [OtpChannel, OtpSender])[],
    private readonly onFallback: (from: OtpChannel, to: OtpChannel) => void = () => {},
  ) {
    if (senders.length === 0) throw new Error('at least one sign-in code channel is needed');
  }

  get names(): OtpChannel[] {
    return this.senders.map(([name]) => name);
  }

  /** Sends by `preferred` (or the first channel), falling back; answers the channel it went by. */
  async send(
    phoneNumber: string,
    code: string,
    { channel, ...context }: SendContext & { channel?: OtpChannel } = {},
  ): Promise<OtpChannel> {
    const first = this.senders.filter(([name]) => name === channel);
    const order = [...first, ...this.senders.filter(([name]) => name !== channel)];
    let failure: unknown;
    for (const [index, [name, sender]] of order.entries()) {
      try {
        await sender.send(phoneNumber, code, context);
        return name;
      } catch (error) {
        failure = error;
        const next = order[index + 1];
        // Only a delivery that failed falls back; a refusal of ours (a bug, a bad setting) is not hidden.
        if (!(error instanceof HttpError && error.statusCode === 503) || !next) break;
        this.onFallback(name, next[0]);
      }
    }
    throw failure;
  }

  /** Warnings are free text, which only SMS can carry outside a WhatsApp conversation. */
  get warn(): OtpSender['warn'] {
    const sms = this.senders.find(([name]) => name === 'sms')?.[1];
    return sms?.warn?.bind(sms);
  }
}
