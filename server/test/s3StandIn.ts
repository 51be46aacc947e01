import { createHash, createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A local stand-in of an S3-compatible store's wire format: path-style PUT, GET and DELETE of objects,
// each signed by AWS Signature Version 4, which it checks on its own (not with the service's signer).

export interface S3StandIn {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  objects: Map<string, { body: Buffer; type: string | undefined }>;
  /** Requests refused, with why. */
  refusals: string[];
  close(): Promise<void>;
}

const hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest();

function expectedAuthorization(
  request: IncomingMessage,
  path: string,
  credential: { accessKeyId: string; secretAccessKey: string; region: string },
  signedHeaders: string[],
): string {
  const canonical = [
    request.method,
    path,
    '',
    signedHeaders.map((name) => `${name}:${String(request.headers[name] ?? '').trim()}\n`).join(''),
    signedHeaders.join(';'),
    String(request.headers['x-amz-content-sha256']),
  ].join('\n');
  const date = String(request.headers['x-amz-date']);
  const scope = `${date.slice(0, 8)}/${credential.region}/s3/aws4_request`;
  const toSign = `AWS4-HMAC-SHA256\n${date}\n${scope}\n${hex(canonical)}`;
  const signingKey = ['aws4_request'].reduce(
    (key, part) => hmac(key, part),
    hmac(hmac(hmac(`AWS4${credential.secretAccessKey}`, date.slice(0, 8)), credential.region), 's3'),
  );
  const signature = createHmac('sha256', signingKey).update(toSign).digest('hex');
  return `AWS4-HMAC-SHA256 Credential=${credential.accessKeyId}/${scope}, SignedHeaders=${signedHeaders.join(';')}, Signature=${signature}`;
}

export async function startS3StandIn(now: () => number = Date.now): Promise<S3StandIn> {
  const credential = {
    accessKeyId: 'AKIDKUVALITEST',
    secretAccessKey: 'stand-in/secret+key',
    region: 'ap-south-1',
  };
  const bucket = 'kuvali-receipts';
  const objects = new Map<string, { body: Buffer; type: string | undefined }>();
  const refusals: string[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const refuse = (status: number, code: string) => {
        refusals.push(code);
        response.writeHead(status, { 'content-type': 'application/xml' });
        response.end(`<Error><Code>${code}</Code></Error>`);
      };
      const path = request.url ?? '';
      const given = String(request.headers.authorization ?? '');
      const signed = /SignedHeaders=([a-z0-9;-]+)/.exec(given)?.[1]?.split(';') ?? [];
      const date = String(request.headers['x-amz-date'] ?? '');
      const at = Date.parse(date.replace(/^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/, '$1-$2-$3T$4:$5:$6Z'));
      if (
        !signed.includes('host') ||
        !signed.includes('x-amz-date') ||
        !signed.includes('x-amz-content-sha256')
      ) {
        return refuse(403, 'AccessDenied');
      }
      if (!(Math.abs(now() - at) <= 15 * 60_000)) return refuse(403, 'RequestTimeTooSkewed');
      if (request.headers['x-amz-content-sha256'] !== hex(body))
        return refuse(400, 'XAmzContentSHA256Mismatch');
      if (given !== expectedAuthorization(request, path, credential, signed)) {
        return refuse(403, 'SignatureDoesNotMatch');
      }
      const prefix = `/${bucket}/`;
      if (!path.startsWith(prefix)) return refuse(404, 'NoSuchBucket');
      const key = decodeURIComponent(path.slice(prefix.length));
      if (request.method === 'PUT') {
        objects.set(key, { body, type: request.headers['content-type'] });
        response.writeHead(200, { etag: `"${hex(body).slice(0, 32)}"` });
        return response.end();
      }
      if (request.method === 'GET') {
        const object = objects.get(key);
        if (!object) return refuse(404, 'NoSuchKey');
        response.writeHead(200, { 'content-type': object.type ?? 'application/octet-stream' });
        return response.end(object.body);
      }
      if (request.method === 'DELETE') {
        objects.delete(key);
        response.writeHead(204);
        return response.end();
      }
      return refuse(405, 'MethodNotAllowed');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    bucket,
    ...credential,
    objects,
    refusals,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
