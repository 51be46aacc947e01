// The web build: `node scripts/web-export.ts [folder]` in app/ (npm run web:export). Expo exports the app
// against EXPO_PUBLIC_API_URL, then the build gets its service worker, headers and compressed copies.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_API_URL, finishWebExport } from './webBuild.ts';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = resolve(process.argv[2] ?? join(appDir, 'dist'));
const apiUrl = process.env.EXPO_PUBLIC_API_URL?.trim() || DEFAULT_API_URL;

const expo = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--source-maps'], {
  cwd: appDir,
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
});
if (expo.status !== 0) process.exit(expo.status ?? 1);

const { files, bytes, brotliBytes } = await finishWebExport(dir, apiUrl);
const kb = (n: number) => `${Math.round(n / 1024)} KB`;
console.info(
  `Web build finished in ${dir}: service worker, _headers, ${files} files compressed (${kb(bytes)} → ${kb(brotliBytes)} as brotli)`,
);
