// The service alone. With NODE_ENV=production it runs the compiled build in server/dist (compiled first
// when missing or older than the sources), so nothing compiles TypeScript at run time; otherwise it
// runs the sources directly. Either way in this process, so SIGTERM reaches the service itself.
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const server = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');
const built = join(server, 'dist', 'main.js');

const newestSource = (dir) =>
  Math.max(
    0,
    ...readdirSync(dir, { withFileTypes: true }).map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return newestSource(path);
      return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? statSync(path).mtimeMs : 0;
    }),
  );

if (process.env.NODE_ENV === 'production') {
  const builtAt = statSync(built, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  if (builtAt < newestSource(join(server, 'src'))) {
    let tsc;
    try {
      tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
    } catch {
      console.error('The service is not built and TypeScript is not installed: run npm run build -w server');
      process.exit(1);
    }
    console.info('Compiling the service into server/dist');
    execFileSync(process.execPath, [tsc, '-p', join(server, 'tsconfig.build.json')], { stdio: 'inherit' });
  }
  await import(pathToFileURL(built).href);
} else {
  const { register } = await import('tsx/esm/api');
  register();
  await import(pathToFileURL(join(server, 'src', 'main.ts')).href);
}
