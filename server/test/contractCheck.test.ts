import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import Fastify, { type FastifyReply } from 'fastify';
import { z } from 'zod';

import { spawnService, startTestApp, stopServices } from './helpers.ts';
import { loadConfig } from '../src/config/config.ts';
import { checkAnswers, type ContractMismatch } from '../src/http/contractCheck.ts';
import { publishContract } from '../src/http/openapi.ts';

/** An app with the service's contract machinery and routes that answer what their schemas say, or not. */
async function appAnswering() {
  const app = Fastify();
  const found: ContractMismatch[] = [];
  publishContract(app, '1');
  checkAnswers(app, (mismatch) => found.push(mismatch));
  const answer = z.object({ name: z.string(), amount: z.number() });
  await app.register(async (scope) => {
    // Untyped on purpose: its handler sends what the schema forbids.
    const schema = { operationId: 'getThing', summary: 'A thing', response: { 200: answer } };
    scope.get('/thing/:kind', { schema }, async (request, reply) => {
      const { kind } = request.params as { kind: string };
      if (kind === 'right') return { name: 'Chai', amount: 20 };
      if (kind === 'extra') return { name: 'Chai', amount: 20, currency: 'INR' };
      if (kind === 'wrong') return { name: 'Chai', amount: '20' };
      if (kind === 'gzip') {
        const body = gzipSync(JSON.stringify({ name: 7, amount: 20 }));
        return reply.header('content-encoding', 'gzip').type('application/json').send(body);
      }
      if (kind === 'text') return reply.type('text/plain').send('Chai');
      if (kind === 'refused') return (reply as FastifyReply).status(404).send({ message: 'No such thing' });
      return (reply as FastifyReply).status(302).send({ name: 'Chai', amount: 20 });
    });
  });
  await app.ready();
  return { app, found };
}

describe('answers checked against the published document', () => {
  test('each kind of mismatch is reported with its operation, status and what is wrong', async () => {
    const { app, found } = await appAnswering();
    try {
      const cases: [string, number, RegExp | undefined][] = [
        ['right', 200, undefined],
        ['refused', 404, undefined],
        ['extra', 200, /must NOT have additional properties/],
        ['wrong', 200, /answer\/amount must be number/],
        ['gzip', 200, /answer\/name must be string/],
        ['text', 200, /answered text\/plain; 200 documents application\/json/],
        ['moved', 302, /302, which is not among 200, 4XX, 5XX/],
      ];
      for (const [kind, status, problem] of cases) {
        found.length = 0;
        const answer = await app.inject({ method: 'GET', url: `/thing/${kind}` });
        assert.equal(answer.statusCode, status, kind);
        if (problem === undefined) {
          assert.deepEqual(found, [], kind);
          continue;
        }
        assert.equal(found.length, 1, kind);
        assert.equal(found[0]!.operation, 'GET /thing/{kind}');
        assert.equal(found[0]!.status, status);
        assert.match(found[0]!.problem, problem);
      }
    } finally {
      await app.close();
    }
  });
});

test("the service suites' requests fail on an answer the document does not allow", async () => {
  const t = await startTestApp();
  try {
    // The document as served, made to disagree with what /healthz really answers.
    const document = t.app.swagger() as any;
    const answer = document.paths['/healthz'].get.responses['200'].content['application/json'].schema;
    answer.properties.status = { const: 'asleep' };
    await assert.rejects(
      t.request('GET', '/healthz'),
      /does not match the published contract:\n\s*GET \/healthz → 200: answer\/status must be equal to constant/,
    );
    assert.equal((await t.request('GET', '/readyz')).status, 200);
  } finally {
    await t.close();
  }
});

describe('CONTRACT_CHECK', () => {
  test('is off unless asked for, and records to a file only with it on', () => {
    assert.equal(loadConfig({}).contractCheck, undefined);
    assert.equal(loadConfig({ CONTRACT_CHECK: '0' }).contractCheck, undefined);
    assert.deepEqual(loadConfig({ CONTRACT_CHECK: '1' }).contractCheck, { file: undefined });
    const on = loadConfig({ CONTRACT_CHECK: '1', CONTRACT_CHECK_FILE: '/tmp/mismatches.jsonl' });
    assert.deepEqual(on.contractCheck, { file: '/tmp/mismatches.jsonl' });
    assert.throws(() => loadConfig({ CONTRACT_CHECK: 'yes' }), /CONTRACT_CHECK must be 1 or 0, got "yes"/);
    assert.throws(() => loadConfig({ CONTRACT_CHECK_FILE: 'm.jsonl' }), /set both/);
  });

  test('a service started with it checks the answers it sends and records none for good ones', async () => {
    const service = spawnService(['--import', 'tsx', 'src/main.ts'], {
      CONTRACT_CHECK: '1',
      CONTRACT_CHECK_FILE: 'mismatches.jsonl',
      OTP_OUTBOX_FILE: 'outbox.jsonl',
    });
    try {
      const [, port] = await service.waitFor(/listening on http:\/\/127\.0\.0\.1:(\d+)\/v1\//);
      const base = `http://127.0.0.1:${port}`;
      for (const path of ['/v1/', '/healthz', '/v1/openapi.json', '/v1/user/get_current_user']) {
        await fetch(base + path);
      }
      await fetch(`${base}/v1/auth/login/otp`, {
        method: 'POST',
        body: '{"otp": 1}',
        headers: { 'content-type': 'application/json' },
      });
      const file = join(service.dir, 'mismatches.jsonl');
      assert.equal(existsSync(file) ? readFileSync(file, 'utf8') : '', '');
      assert.match(service.output(), /Every answer is checked against the published contract/);
      assert.doesNotMatch(service.output(), /does not match the published contract/);
    } finally {
      stopServices();
    }
  });
});
