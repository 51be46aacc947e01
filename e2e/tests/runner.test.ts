// The runner itself, as the suite relies on it: which files E2E_ONLY picks, and what a failed flow
// leaves behind. Each case runs Playwright Test in a child process, on this suite's own config.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { test } from '../harness/fixtures.ts';

const e2eDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** `playwright test` with `args`, in a clean environment: none of this worker's own settings. */
function playwright(args: string[], env: NodeJS.ProcessEnv = {}) {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(TEST_|PW_|PLAYWRIGHT_|E2E_ONLY$)/.test(name)),
  );
  const result = spawnSync('npx', ['playwright', 'test', ...args], {
    cwd: e2eDir,
    env: { ...inherited, ...env },
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { code: result.status, output: `${result.stdout}${result.stderr}` };
}

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1));
}

test('E2E_ONLY picks the files whose names hold it, and only those', () => {
  const { code, output } = playwright(['--list'], { E2E_ONLY: 'whyPage' });
  assert.equal(code, 0, output);
  const files = new Set([...output.matchAll(/^\s*(\S+\.test\.ts):\d+:\d+/gm)].map((match) => match[1]));
  assert.deepEqual([...files], ['whyPages.test.ts'], output);
});

test('a failed flow fails the run and keeps its trace and a screenshot of its page', () => {
  mkdirSync(join(e2eDir, 'artifacts'), { recursive: true });
  const dir = mkdtempSync(join(e2eDir, 'artifacts', 'runner-'));
  try {
    writeFileSync(
      join(dir, 'fails.test.ts'),
      `import { test } from '../../harness/fixtures.ts';
test('looks for what is not there', async ({ page }) => {
  await page.setContent('<p>Here</p>');
  await page.getByText('Not here').waitFor({ timeout: 500 });
});
`,
    );
    writeFileSync(
      join(dir, 'passes.test.ts'),
      `import { test } from '../../harness/fixtures.ts';
test('finds what is there', async ({ page }) => {
  await page.setContent('<p>Here</p>');
  await page.getByText('Here').waitFor();
});
`,
    );
    // This suite's settings, without its service and web build, on the two files above.
    writeFileSync(
      join(dir, 'probe.config.ts'),
      `import { defineConfig } from '@playwright/test';
import suite from '../../playwright.config.ts';
export default defineConfig({
  ...suite,
  testDir: '.',
  testMatch: '*.test.ts',
  globalSetup: undefined,
  outputDir: 'results',
  reporter: 'line',
});
`,
    );
    const { code, output } = playwright(['-c', join(dir, 'probe.config.ts')]);
    assert.equal(code, 1, output);
    assert.match(output, /1 failed/, output);
    assert.match(output, /1 passed/, output);
    const kept = filesUnder(join(dir, 'results'));
    const failed = kept.filter((file) => file.includes('looks-for-what-is-not-there'));
    assert.ok(
      failed.some((file) => file.endsWith('trace.zip')),
      `no trace of the failure in ${kept.join(', ')}`,
    );
    assert.ok(
      failed.some((file) => file.endsWith('.png')),
      `no screenshot of the failure in ${kept.join(', ')}`,
    );
    // A flow that passes leaves nothing to look at.
    assert.deepEqual(
      kept.filter((file) => file.includes('finds-what-is-there')),
      [],
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
