import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { BASE_URL } from '@/network/endpoints';

/** One request as it reached the service: the path without `/v1/`, the body as text and as JSON. */
export interface SentRequest {
  method: string;
  path: string;
  search: string;
  query: Record<string, string>;
  contentType: string | null;
  idempotencyKey: string | null;
  body: string;
  json: unknown;
}

/**
 * Stands in for the whole service for the file that calls it: every request is noted in `sent` (emptied
 * before each test) and answered by `answer`, `{}` unless a test sets another.
 */
export function recordSentRequests() {
  const recorded = {
    sent: [] as SentRequest[],
    answer: (): Response => HttpResponse.json({}),
  };
  const server = setupServer(
    http.all(`${BASE_URL}*`, async ({ request }) => {
      const url = new URL(request.url);
      const body = await request.text();
      recorded.sent.push({
        method: request.method,
        path: url.pathname.replace('/v1/', ''),
        search: url.search,
        query: Object.fromEntries(url.searchParams),
        contentType: request.headers.get('content-type'),
        idempotencyKey: request.headers.get('Idempotency-Key'),
        body,
        json: body ? JSON.parse(body) : undefined,
      });
      return recorded.answer();
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    recorded.sent = [];
    recorded.answer = () => HttpResponse.json({});
  });
  afterAll(() => server.close());
  return recorded;
}
