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
  /** A new cluster; with `primary`, a streaming standby of that one instead (pg_basebackup). */
  async init(primary?: Cluster) {
    this.port = await freePort();
    if (asRoot) {
      chmodSync(this.dir, 0o777);
      await promisify(execFile)('chown', ['postgres', this.dir]);
    }
    const data = join(this.dir, 'data');
    if (primary) {
      await pgTool(
        'pg_basebackup',
        '-h',
        '127.0.0.1',
        '-p',
        String(primary.port),
        '-U',
        'postgres',
        '-D',
        data,
        '-R',
        '-X',
        'stream',
        // At once rather than at the primary's next spread checkpoint.
        '--checkpoint=fast',
      );
    } else {
      await pgTool('initdb', '-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync');
    }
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

/**
 * A TCP hop between the service and the server that can cut every connection at a chosen point of
 * the client's traffic, as a primary lost mid-transaction or mid-commit would.
 */
export class Cutter {
  private server!: net.Server;
  private readonly pairs = new Set<[net.Socket, net.Socket]>();
  port = 0;
  /** Cut on the next message carrying this statement; 'after' lets the server have it first. */
  armed: { statement: RegExp; when: 'before' | 'after' } | undefined;
  cuts = 0;
  /** The text of every statement the client sent, in order. */
  readonly statements: string[] = [];

  constructor(private readonly target: number) {}

  async listen() {
    this.server = net.createServer((client) => {
      const upstream = net.connect(this.target, '127.0.0.1');
      const pair: [net.Socket, net.Socket] = [client, upstream];
      this.pairs.add(pair);
      const drop = () => {
        this.pairs.delete(pair);
        client.destroy();
        upstream.destroy();
      };
      client.on('error', drop).on('close', drop);
      upstream.on('error', drop).on('close', drop);
      upstream.on('data', (chunk: Buffer) => client.write(chunk));
      client.on('data', (chunk: Buffer) => {
        if (chunk[0] === 0x51 || chunk[0] === 0x50) this.statements.push(chunk.toString('latin1'));
        const armed = this.armed;
        // 'Q' is a simple query, which is how COMMIT goes; 'P' is a parsed statement, as the writes go.
        if (
          armed &&
          (chunk[0] === 0x51 || chunk[0] === 0x50) &&
          armed.statement.test(chunk.toString('latin1'))
        ) {
          this.armed = undefined;
          this.cuts += 1;
          this.pairs.delete(pair);
          upstream.removeAllListeners('data');
          if (armed.when === 'after') upstream.end(chunk);
          else upstream.destroy();
          client.destroy();
          return;
        }
        upstream.write(chunk);
      });
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
  }

  close() {
    for (const [a, b] of this.pairs) {
      a.destroy();
      b.destroy();
    }
    this.server.close();
  }
}
