import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

// What the build keeps for error reports and for the host itself, never for the page.
const NOT_SERVED = /(\.map|\.gz|\.br|^\/_headers)$/;

/** The codings the caller takes that the build has a copy in, best first. */
function codingsTaken(header: string | undefined): { coding: string; suffix: string }[] {
  const taken = new Set(
    (header ?? '')
      .split(',')
      .map((item) => item.split(';').map((part) => part.trim().toLowerCase()))
      .filter(([, q]) => !q || Number(q.replace(/^q=/, '')) > 0)
      .map(([coding]) => coding),
  );
  return [
    { coding: 'br', suffix: '.br' },
    { coding: 'gzip', suffix: '.gz' },
  ].filter(({ coding }) => taken.has(coding));
}

/** The headers the build's `_headers` file gives `url` (the format static hosts read). */
function headersFor(file: string, url: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let applies = false;
  for (const line of file.split('\n')) {
    if (!line.trim() || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const pattern = line.trim();
      applies = pattern.endsWith('*') ? url.startsWith(pattern.slice(0, -1)) : url === pattern;
    } else if (applies && line.includes(':')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
    }
  }
  return headers;
}

/**
 * Serves a static web export on loopback as a static host would: unknown paths get index.html, as a
 * single-page app needs; the headers its `_headers` file names; a precompressed copy where the caller
 * takes one.
 */
export function serveStatic(root: string, port: number): Promise<Server> {
  const base = resolve(root);
  const headersFile = join(base, '_headers');
  const rules = existsSync(headersFile) ? readFileSync(headersFile, 'utf8') : '';
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(base, path));
    if (
      !file.startsWith(base) ||
      NOT_SERVED.test(path) ||
      !existsSync(file) ||
      statSync(file).isDirectory()
    ) {
      file = join(base, 'index.html');
    }
    const url = `/${file.slice(base.length + 1).replaceAll('\\', '/')}`;
    const copy = codingsTaken(request.headers['accept-encoding']?.toString()).find(({ suffix }) =>
      existsSync(file + suffix),
    );
    response.writeHead(200, {
      ...headersFor(rules, url),
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      Vary: 'Accept-Encoding',
      ...(copy ? { 'Content-Encoding': copy.coding } : {}),
    });
    createReadStream(copy ? file + copy.suffix : file).pipe(response);
  });
  return new Promise((resolveServer) => server.listen(port, '127.0.0.1', () => resolveServer(server)));
}
