// A throwaway PostgreSQL cluster of a test's own (Debian's postgresql package), for tests that stop,
// restart or fill a server: the shared one of TEST_DATABASE_URL is left alone.
import { execFile } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export const pgBin = (() => {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => join(root, v, 'bin')).find((bin) => existsSync(join(bin, 'initdb')));
})();

const asRoot = process.getuid?.() === 0;
// Run without blocking: the service must see its connections close as they close.
async function pgTool(tool: string, ...args: string[]): Promise<void> {
  const command = asRoot ? 'runuser' : join(pgBin!, tool);
  const all = asRoot ? ['-u', 'postgres', '--', join(pgBin!, tool), ...args] : args;
  await promisify(execFile)(command, all);
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A throwaway cluster on a port of its own. */
export class Cluster {
  readonly dir = mkdtempSync(join(tmpdir(), 'kuvali-loss-'));
  port = 0;
  get url() {
    return `postgres://postgres@127.0.0.1:${this.port}/postgres`;
  }
  async init() {
    this.port = await freePort();
    if (asRoot) {
      chmodSync(this.dir, 0o777);
      await promisify(execFile)('chown', ['postgres', this.dir]);
    }
    await pgTool('initdb', '-D', join(this.dir, 'data'), '-U', 'postgres', '-A', 'trust', '--no-sync');
    await this.start();
  }
  start() {
    return pgTool(
      'pg_ctl',
      '-D',
      join(this.dir, 'data'),
      '-l',
      join(this.dir, 'server.log'),
      '-w',
      '-o',
      `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1 -c fsync=off`,
      'start',
    );
  }
  stop(mode: 'fast' | 'immediate' = 'fast') {
    return pgTool('pg_ctl', '-D', join(this.dir, 'data'), '-m', mode, '-w', 'stop');
  }
  async destroy() {
    await this.stop('immediate').catch(() => {
      // Already stopped.
    });
    rmSync(this.dir, { recursive: true, force: true });
  }
}
