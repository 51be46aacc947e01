import type { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import type { FastifyInstance } from 'fastify';

/** An answer the published document does not allow. */
export interface ContractMismatch {
  /** `METHOD /path` as the document names it. */
  operation: string;
  status: number;
  problem: string;
  /** The start of the body, to see what was sent. */
  body: string;
}

interface Operation {
  responses: Record<string, { content?: Record<string, { schema?: object }> }>;
}
interface Document {
  paths: Record<string, Record<string, Operation>>;
}

const documentedPath = (routeUrl: string) =>
  (routeUrl === '/v1/' ? '/v1' : routeUrl).replace(/:([A-Za-z0-9_]+)/g, '{$1}');

/** Checks answers against the schema the document gives for their operation, status and media type. */
export class AnswerChecker {
  private readonly ajv = new Ajv2020({ strict: false, allErrors: true });
  private readonly validators = new Map<string, ValidateFunction>();

  constructor(private readonly document: Document) {
    (addFormats as unknown as (ajv: Ajv2020) => void)(this.ajv);
  }

  /** Whether the document names the operation; routes it leaves out (static files, hidden ones) are not checked. */
  documents(method: string, routeUrl: string): boolean {
    return this.document.paths[documentedPath(routeUrl)]?.[method.toLowerCase()] !== undefined;
  }

  /** What is wrong with the answer, or undefined when the document allows it. */
  problemWith(
    method: string,
    routeUrl: string,
    status: number,
    contentType: string | undefined,
    body: string,
  ): string | undefined {
    const path = documentedPath(routeUrl);
    const operation = this.document.paths[path]?.[method.toLowerCase()];
    if (!operation) return `${method} ${path} is not in the document`;
    const key = [String(status), `${String(status)[0]}XX`, 'default'].find((k) => k in operation.responses);
    if (!key)
      return `it answered ${status}, which is not among ${Object.keys(operation.responses).join(', ')}`;
    const content = operation.responses[key]!.content;
    if (!content) return body === '' ? undefined : `${key} documents no body`;
    const media = (contentType ?? '').split(';')[0]!.trim();
    const schema = content[media]?.schema;
    if (!schema)
      return `it answered ${media || 'no media type'}; ${key} documents ${Object.keys(content).join(', ')}`;
    if (!media.endsWith('json')) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      return 'its body is not JSON';
    }
    const id = `${method} ${path} ${key} ${media}`;
    let validate = this.validators.get(id);
    if (!validate) {
      validate = this.ajv.compile(schema);
      this.validators.set(id, validate);
    }
    if (validate(value)) return undefined;
    return this.ajv.errorsText(validate.errors, { dataVar: 'answer', separator: '; ' });
  }
}

/** The body as text, decoded as the caller would; null for a stream, which is not read here. */
function bodyText(payload: unknown, encoding: unknown): string | null {
  if (payload === null || payload === undefined) return '';
  if (typeof payload === 'string') return payload;
  if (!Buffer.isBuffer(payload)) return (payload as Readable).pipe ? null : String(payload);
  if (encoding === 'gzip') return gunzipSync(payload).toString();
  if (encoding === 'br') return brotliDecompressSync(payload).toString();
  return payload.toString();
}

/**
 * Checks every answer the app sends against its own published document and reports each mismatch.
 * For tests and end-to-end runs: it parses every answer again.
 */
export function checkAnswers(app: FastifyInstance, onMismatch: (mismatch: ContractMismatch) => void): void {
  let checker: AnswerChecker | undefined;
  app.addHook('onSend', async (request, reply, payload) => {
    const route = request.routeOptions.url;
    if (route === undefined || request.method === 'HEAD' || request.method === 'OPTIONS') return payload;
    checker ??= new AnswerChecker(app.swagger() as unknown as Document);
    if (!checker.documents(request.method, route)) return payload;
    const body = bodyText(payload, reply.getHeader('content-encoding'));
    if (body === null) return payload;
    const contentType = reply.getHeader('content-type');
    const problem = checker.problemWith(
      request.method,
      route,
      reply.statusCode,
      typeof contentType === 'string' ? contentType : undefined,
      body,
    );
    if (problem !== undefined) {
      onMismatch({
        operation: `${request.method} ${documentedPath(route)}`,
        status: reply.statusCode,
        problem,
        body: body.slice(0, 300),
      });
    }
    return payload;
  });
}
