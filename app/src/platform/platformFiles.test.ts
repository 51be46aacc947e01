import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// Metro tries each source extension in turn, the platform's file before the plain one for that
// extension only: beside `x.ts`, a `x.web.tsx` is never reached on the web. Such a pair builds and runs,
// just with the wrong file, so it is caught here.
const SOURCE_EXTS = ['ts', 'tsx', 'mjs', 'js', 'jsx'];
const PLATFORMS = ['web', 'native', 'ios', 'android'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourceFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Each platform file that a file of an earlier extension stands in front of. */
function shadowedPlatformFiles(files: readonly string[]): string[] {
  const present = new Set(files);
  return files.flatMap((file) => {
    const match = /^(.*)\.([a-z]+)\.([a-z]+)$/.exec(file);
    if (!match || !PLATFORMS.includes(match[2]!) || !SOURCE_EXTS.includes(match[3]!)) return [];
    const [, base, , ext] = match;
    const earlier = SOURCE_EXTS.slice(0, SOURCE_EXTS.indexOf(ext!));
    return earlier.some((e) => present.has(`${base}.${e}`)) ? [file] : [];
  });
}

describe('platform files', () => {
  it('are found by the bundler, none hidden behind a plain file of an earlier extension', () => {
    const root = join(__dirname, '..');
    const files = sourceFiles(root).map((file) => relative(root, file));
    expect(shadowedPlatformFiles(files)).toEqual([]);
  });

  it('are told hidden when a plain file of an earlier extension stands beside them', () => {
    expect(
      shadowedPlatformFiles([
        'a.ts',
        'a.web.tsx',
        'b.tsx',
        'b.web.tsx',
        'c.tsx',
        'c.web.ts',
        'd.js',
        'd.native.jsx',
        'e.test.ts',
      ]),
    ).toEqual(['a.web.tsx', 'd.native.jsx']);
  });
});
