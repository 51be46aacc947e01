import { createHash, createHmac, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';

/** Where receipts' bytes live. Keys are ours (random), never a name that came with an upload. */
export interface ReceiptStore {
  put(key: string, bytes: Buffer, mediaType: string): Promise<void>;
  /** The bytes as a stream; undefined when the key holds nothing. */
  get(key: string): Promise<Readable | undefined>;
  /** Gone afterwards, also when it was gone before. */
  delete(key: string): Promise<void>;
}

/** A new key: 144 random bits, in letters a file name and a URL path both take as they are. */
export const newReceiptKey = (): string => randomBytes(18).toString('base64url');

const KEY = /^[A-Za-z0-9_-]{24}$/;

function checkedKey(key: string): string {
  if (!KEY.test(key)) throw new Error('not a receipt key');
  return key;
}

/** Files in a folder of their own (under the data folder), readable by the service's user alone. */
export class LocalReceiptStore implements ReceiptStore {
  constructor(private readonly folder: string) {}

  async put(key: string, bytes: Buffer): Promise<void> {
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
    await writeFile(join(this.folder, checkedKey(key)), bytes, { mode: 0o600, flag: 'wx' });
  }

  async get(key: string): Promise<Readable | undefined> {
    const file = join(this.folder, checkedKey(key));
    if (!(await stat(file).catch(() => undefined))) return undefined;
    return createReadStream(file);
  }

  async delete(key: string): Promise<void> {
    await rm(join(this.folder, checkedKey(key)), { force: true });
  }
}

export interface S3Settings {
  /** The store's address, as `https://s3.ap-south-1.amazonaws.com` or a compatible store's. */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Gives up on an answer after this long (10 s by default). */
  timeoutMs?: number;
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest();

/** S3's own escaping of a path segment or query value (RFC 3986 unreserved characters stay). */
const uriEscape = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

export interface SignedRequest {
  method: string;
  /** The absolute path, already escaped. */
  path: string;
  headers: Record<string, string>;
}

/**
 * Signs a request by AWS Signature Version 4: `headers` must hold host, x-amz-date and
 * x-amz-content-sha256; all of them are signed. Answers the Authorization header's value.
 */
export function signatureV4(
  request: SignedRequest,
  credentials: { accessKeyId: string; secretAccessKey: string; region: string; service?: string },
): string {
  const service = credentials.service ?? 's3';
  const names = Object.keys(request.headers)
    .map((n) => n.toLowerCase())
    .sort();
  const lower = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v]));
  const canonicalHeaders = names.map((n) => `${n}:${lower[n]!.trim().replace(/\s+/g, ' ')}\n`).join('');
  const signedHeaders = names.join(';');
  const [path, query = ''] = request.path.split('?');
  const canonicalQuery = query
    .split('&')
    .filter(Boolean)
    .map((pair) => pair.split('=').map((p) => uriEscape(decodeURIComponent(p))) as [string, string?])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v ?? ''}`)
    .join('&');
  const canonical = [
    request.method,
    path,
    canonicalQuery,
    canonicalHeaders,
    signedHeaders,
    lower['x-amz-content-sha256'],
  ].join('\n');
  const date = lower['x-amz-date']!;
  const day = date.slice(0, 8);
  const scope = `${day}/${credentials.region}/${service}/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', date, scope, sha256(canonical)].join('\n');
  let key: Buffer = hmac(`AWS4${credentials.secretAccessKey}`, day);
  for (const part of [credentials.region, service, 'aws4_request']) key = hmac(key, part);
  const signature = createHmac('sha256', key).update(toSign).digest('hex');
  return `AWS4-HMAC-SHA256 Credential=${credentials.accessKeyId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`;
}

const amzDate = (ms: number) =>
  new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** An S3-compatible bucket, by path-style addresses (which every compatible store takes). */
export class S3ReceiptStore implements ReceiptStore {
  constructor(
    private readonly settings: S3Settings,
    private readonly clock: () => number = Date.now,
  ) {}

  private async send(method: 'PUT' | 'GET' | 'DELETE', key: string, body?: Buffer, type?: string) {
    const base = new URL(this.settings.endpoint);
    const prefix = base.pathname.replace(/\/+$/, '');
    const path = `${prefix}/${uriEscape(this.settings.bucket)}/${uriEscape(checkedKey(key))}`;
    const headers: Record<string, string> = {
      host: base.host,
      'x-amz-date': amzDate(this.clock()),
      'x-amz-content-sha256': sha256(body ?? ''),
      ...(type ? { 'content-type': type } : {}),
    };
    const authorization = signatureV4({ method, path, headers }, this.settings);
    const { host: _host, ...sent } = headers;
    return fetch(new URL(path, base), {
      method,
      headers: { ...sent, authorization },
      ...(body ? { body: new Uint8Array(body) } : {}),
      signal: AbortSignal.timeout(this.settings.timeoutMs ?? 10_000),
    });
  }

  private static async refused(what: string, answer: Response): Promise<Error> {
    const text = (await answer.text().catch(() => '')).slice(0, 300);
    return new Error(`the receipt store refused the ${what}: ${answer.status} ${text}`);
  }

  async put(key: string, bytes: Buffer, mediaType: string): Promise<void> {
    const answer = await this.send('PUT', key, bytes, mediaType);
    if (!answer.ok) throw await S3ReceiptStore.refused('upload', answer);
    await answer.body?.cancel();
  }

  async get(key: string): Promise<Readable | undefined> {
    const answer = await this.send('GET', key);
    if (answer.status === 404) {
      await answer.body?.cancel();
      return undefined;
    }
    if (!answer.ok || !answer.body) throw await S3ReceiptStore.refused('read', answer);
    return Readable.fromWeb(answer.body as never);
  }

  async delete(key: string): Promise<void> {
    const answer = await this.send('DELETE', key);
    if (!answer.ok && answer.status !== 404) throw await S3ReceiptStore.refused('deletion', answer);
    await answer.body?.cancel();
  }
}
