import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the stand-in does with the next request it takes; `ok` checks it as the real API would. */
export type WhatsAppAnswer = 'ok' | 'hang' | { status: number; body: unknown } | { accepted: string };

export interface WhatsAppRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  body: any;
}

const error = (status: number, code: number, message: string) => ({
  status,
  body: { error: { message, type: 'OAuthException', code, fbtrace_id: 'AbCdEf0123' } },
});

/**
 * A stand-in for the Cloud API's messages endpoint on loopback: it checks the bearer token, the path and
 * the authentication template's shape as the real one answers them, records every request and every
 * code it would deliver, and takes a script for the answers (repeating its last).
 */
export class WhatsAppStandIn {
  readonly received: WhatsAppRequest[] = [];
  /** Codes delivered, per number in international form without "+". */
  readonly delivered = new Map<string, string[]>();
  private script: WhatsAppAnswer[] = ['ok'];
  private server!: Server;
  apiUrl = '';

  constructor(
    readonly token = 'EAAtest-token-0123456789',
    readonly phoneNumberId = '106540352242922',
    readonly templateName = 'kuvali_code',
  ) {}

  async start(): Promise<void> {
    this.server = createServer((request, response) => void this.answer(request, response));
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    this.apiUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v21.0`;
  }

  reply(...script: WhatsAppAnswer[]): void {
    this.script = script;
    this.received.length = 0;
  }

  private check(request: WhatsAppRequest): { status: number; body: unknown } {
    if (request.authorization !== `Bearer ${this.token}`) {
      return error(401, 190, 'Invalid OAuth access token - Cannot parse access token');
    }
    if (request.method !== 'POST' || request.path !== `/v21.0/${this.phoneNumberId}/messages`) {
      return error(400, 100, 'Unsupported post request.');
    }
    const { body } = request;
    const components = body?.template?.components ?? [];
    const bodyCode = components.find((c: any) => c.type === 'body')?.parameters?.[0]?.text;
    const button = components.find((c: any) => c.type === 'button');
    if (
      body?.messaging_product !== 'whatsapp' ||
      body?.type !== 'template' ||
      typeof body?.to !== 'string' ||
      typeof body?.template?.language?.code !== 'string'
    ) {
      return error(400, 100, '(#100) Invalid parameter');
    }
    if (body.template.name !== this.templateName) {
      return error(404, 132001, '(#132001) Template name does not exist in the translation');
    }
    if (
      typeof bodyCode !== 'string' ||
      button?.sub_type !== 'url' ||
      String(button?.index) !== '0' ||
      button?.parameters?.[0]?.text !== bodyCode
    ) {
      return error(
        400,
        132000,
        '(#132000) Number of parameters does not match the expected number of params',
      );
    }
    this.delivered.set(body.to, [...(this.delivered.get(body.to) ?? []), bodyCode]);
    return {
      status: 200,
      body: {
        messaging_product: 'whatsapp',
        contacts: [{ input: body.to, wa_id: body.to }],
        messages: [{ id: `wamid.HBgM${this.received.length}`, message_status: 'accepted' }],
      },
    };
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let text = '';
    for await (const chunk of request) text += chunk;
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = undefined;
    }
    const received = {
      method: request.method!,
      path: request.url!,
      authorization: request.headers.authorization,
      body,
    };
    this.received.push(received);
    const next = (this.script.length > 1 ? this.script.shift() : this.script[0]) ?? 'ok';
    if (next === 'hang') return;
    let answer: { status: number; body: unknown };
    if (next === 'ok') answer = this.check(received);
    else if ('accepted' in next) {
      answer = {
        status: 200,
        body: { messaging_product: 'whatsapp', messages: [{ id: 'wamid.X', message_status: next.accepted }] },
      };
    } else answer = next;
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
  }

  lastCode(phone: string): string {
    const codes = this.delivered.get(phone.replace(/^\+/, ''));
    if (!codes?.length) throw new Error(`WhatsApp delivered no code to ${phone}`);
    return codes[codes.length - 1]!;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }
}

export const throttled = error(429, 130429, '(#130429) Rate limit hit');
export const undeliverable = error(400, 131026, 'Message undeliverable');
export const unknownFailure = error(500, 1, 'An unknown error occurred');
