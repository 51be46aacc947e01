import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { startTestApp } from './helpers.ts';

const REDOCLY = join(
  dirname(createRequire(import.meta.url).resolve('@redocly/cli/package.json')),
  'bin/cli.js',
);

interface Problem {
  ruleId: string;
  severity: string;
  message: string;
  location: { pointer?: string }[];
}

/** Redocly's findings on a document, with its recommended rules and nothing else. */
async function lint(document: unknown): Promise<Problem[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kuvali-lint-'));
  try {
    writeFileSync(join(dir, 'openapi.json'), JSON.stringify(document));
    writeFileSync(join(dir, 'redocly.yaml'), 'extends:\n  - recommended\n');
    const stdout = await new Promise<string>((resolve) => {
      // It exits 1 when it finds an error; the findings are on stdout either way.
      execFile(
        process.execPath,
        [REDOCLY, 'lint', 'openapi.json', '--format=json'],
        {
          cwd: dir,
          env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
        },
        (_error, out) => resolve(out),
      );
    });
    return (JSON.parse(stdout) as { problems: Problem[] }).problems;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test("the published document passes Redocly's recommended rules without an error or a warning", async () => {
  const t = await startTestApp();
  try {
    const document = (await t.request('GET', '/v1/openapi.json')).body;
    const problems = await lint(document);
    const said = problems.map(
      ({ ruleId, severity, message, location }) =>
        `${severity} ${ruleId} at ${location.map(({ pointer }) => pointer).join(', ')}: ${message}`,
    );
    assert.deepEqual(said, []);
  } finally {
    await t.close();
  }
});
