// What a web export needs after Expo has written it: a service worker that keeps this version of the app
// on the device, the headers any host must send with it, files precompressed for those hosts, and start
// scripts that no longer point browsers at their source maps.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

export const DEFAULT_API_URL = 'http://localhost:8080/v1/';

/** Paths a browser asks the host for which the app's own pages must never stand in for. */
const SERVICE_PATHS = /^\/(v1(\/|$)|healthz$|readyz$|openapi\.json$)/;

const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|svg|ico|ttf|txt)$/;
// Below this a compressed copy saves less than its own headers cost.
const WORTH_COMPRESSING = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

/** The CSP source for each inline script of the page, so that only these scripts run inline. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The Content-Security-Policy of the app: its own origin and the service, nothing else. Styles may be
 * inline: react-native-web writes them into the page, and the first paint restores a kept style sheet.
 */
export function contentSecurityPolicy(html: string, apiUrl: string): string {
  const service = new URL(apiUrl).origin;
  const connect = ["'self'", service].filter((source, i, all) => all.indexOf(source) === i);
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every answer of the app's host carries, whatever it serves. */
export function securityHeaders(html: string, apiUrl: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(html, apiUrl),
    'X-Content-Type-Options': 'nosniff',
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * The `_headers` file static hosts read (Netlify, Cloudflare Pages): the security headers on every path;
 * scripts named by their content kept for a year; the page and the service worker checked at each visit,
 * or a new version would wait for a cache to expire.
 */
export function headersFile(headers: Record<string, string>): string {
  const block = (path: string, lines: Record<string, string>) =>
    [path, ...Object.entries(lines).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  return `${[
    block('/*', headers),
    block('/_expo/static/*', { 'Cache-Control': 'public, max-age=31536000, immutable' }),
    block('/index.html', { 'Cache-Control': 'no-cache' }),
    block('/sw.js', { 'Cache-Control': 'no-cache' }),
  ].join('\n')}\n`;
}

/**
 * Browsers fetch a source map only when a script names it; the maps stay beside the scripts for error
 * reports (matched by the debug id each script keeps), and hosts do not serve them.
 */
function unlinkSourceMaps(dir: string) {
  for (const path of filesUnder(dir).filter((p) => p.endsWith('.js'))) {
    const text = readFileSync(path, 'utf8');
    const unlinked = text.replace(/^\/\/# sourceMappingURL=.*\n?/m, '');
    if (unlinked !== text) writeFileSync(path, unlinked);
  }
}

/**
 * The service worker: every start script and screen chunk of this version and the page are kept on the
 * device when it installs, so the app opens without network and a version never loads another's chunks.
 * A new version waits until every window of the old one has closed, or until the app asks it to take
 * over (the person chose to reload).
 */
async function writeServiceWorker(dir: string) {
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
    ],
    swDest: join(dir, 'sw.js'),
    // Their names carry a hash of their content already.
    dontCacheBustURLsMatching: /^\/?_expo\/static\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVICE_PATHS],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // Fonts and pictures are large and needed by few screens: kept once they have been used.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'kuvali-assets', expiration: { maxEntries: 64 } },
      },
    ],
  });
  if (warnings.length > 0)
    throw new Error(`The service worker was not built cleanly:\n${warnings.join('\n')}`);
}

/** Writes `.gz` and `.br` beside every file worth compressing, for hosts that serve them as they are. */
export function precompress(dir: string): { files: number; bytes: number; brotliBytes: number } {
  let files = 0;
  let bytes = 0;
  let brotliBytes = 0;
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const body = readFileSync(path);
    if (body.length < WORTH_COMPRESSING) continue;
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(`${path}.br`, brotli);
    files += 1;
    bytes += body.length;
    brotliBytes += brotli.length;
  }
  return { files, bytes, brotliBytes };
}

/** Finishes the export in `dir`, built against the service at `apiUrl`. */
export async function finishWebExport(dir: string, apiUrl: string) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  if (/\bhttpEquiv=/.test(html)) {
    throw new Error('index.html names an attribute in JSX casing (httpEquiv); browsers read http-equiv');
  }
  unlinkSourceMaps(dir);
  writeFileSync(join(dir, '_headers'), headersFile(securityHeaders(html, apiUrl)));
  await writeServiceWorker(dir);
  return precompress(dir);
}
