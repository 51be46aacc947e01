/** @jest-environment node */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { contentSecurityPolicy, finishWebExport } from './webBuild';

const firstPaint = "\n      (function () { document.title = 'kept'; })();\n    ";
const page = (head = '') =>
  `<!doctype html><html><head>${head}<meta http-equiv="X-UA-Compatible" content="IE=edge" /></head>` +
  `<body><div id="root"></div><script>${firstPaint}</script>` +
  '<script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>';

describe('the content security policy', () => {
  it('lets run only the page inline script it was built from, and reach only its origin and the service', () => {
    const policy = contentSecurityPolicy(page(), 'https://api.kuvali.in/v1/');
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    const hash = createHash('sha256').update(firstPaint).digest('base64');
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': `'self' 'sha256-${hash}'`,
      'connect-src': "'self' https://api.kuvali.in",
      'frame-ancestors': "'none'",
      'object-src': "'none'",
    });
    // One changed character in the script is another hash: the page would refuse to run it.
    expect(contentSecurityPolicy(page().replace('kept', 'kept!'), 'https://api.kuvali.in/v1/')).not.toContain(
      hash,
    );
  });

  it('names the service by its origin alone', () => {
    expect(contentSecurityPolicy(page(), 'http://localhost:8080/v1/')).toContain(
      "connect-src 'self' http://localhost:8080;",
    );
  });
});

describe('finishing a web export', () => {
  let dir: string;
  const js = join('_expo', 'static', 'js', 'web', 'index-abc.js');
  const script = `${'var kuvali = 1;\n'.repeat(200)}//# sourceMappingURL=/_expo/static/js/web/index-abc.js.map\n//# debugId=1234\n`;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kuvali-export-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(dir, 'icons'));
    for (const file of ['manifest.webmanifest', 'favicon.ico', 'icons/icon-192.png']) {
      writeFileSync(join(dir, file), 'x');
    }
    writeFileSync(join(dir, 'index.html'), page('<!--'.padEnd(1200, '-') + '-->'));
    writeFileSync(join(dir, js), script);
    writeFileSync(join(dir, `${js}.map`), JSON.stringify({ version: 3, mappings: 'A'.repeat(2000) }));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the worker, the headers and compressed copies; scripts keep their maps beside, unnamed', async () => {
    await finishWebExport(dir, 'http://127.0.0.1:9000/v1/');

    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(worker).toContain('url:"index.html"');
    expect(worker).toContain(`url:"${js.split('\\').join('/')}"`);

    const headers = readFileSync(join(dir, '_headers'), 'utf8');
    expect(headers).toMatch(
      /^\/\*\n {2}Content-Security-Policy: default-src 'self';.*connect-src 'self' http:\/\/127\.0\.0\.1:9000;/,
    );
    expect(headers).toContain('  X-Content-Type-Options: nosniff\n');
    expect(headers).toContain('  Referrer-Policy: no-referrer\n');

    for (const file of ['index.html', js, 'sw.js']) {
      const body = readFileSync(join(dir, file));
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`)))).toEqual(body);
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`)))).toEqual(body);
    }
    expect(existsSync(join(dir, `${js}.map.gz`))).toBe(false);

    const finished = readFileSync(join(dir, js), 'utf8');
    expect(finished).not.toContain('sourceMappingURL');
    expect(finished).toContain('//# debugId=1234');
    expect(existsSync(join(dir, `${js}.map`))).toBe(true);
  });

  it('refuses a page whose attributes are in JSX casing, which browsers ignore', async () => {
    writeFileSync(join(dir, 'index.html'), page().replace('http-equiv', 'httpEquiv'));
    await expect(finishWebExport(dir, 'http://127.0.0.1:9000/v1/')).rejects.toThrow(/httpEquiv/);
  });
});
