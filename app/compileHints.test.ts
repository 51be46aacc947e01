/** @jest-environment node */
import { HINT, withCompileHints } from './compileHints';

type Artifact = { filename: string; originFilename: string; type: string; metadata: object; source: string };

const js = (name: string, origin: string, isAsync: boolean): Artifact => ({
  filename: `_expo/static/js/web/${name}.js`,
  originFilename: origin,
  type: 'js',
  metadata: { isAsync, requires: [] },
  source: '__d(function(){});\n__r(0);',
});
const map = (name: string, source: object): Artifact => ({
  filename: `_expo/static/js/web/${name}.js.map`,
  originFilename: '',
  type: 'map',
  metadata: {},
  source: JSON.stringify(source),
});

// Metro writes maps in sections; a plain map is the other form a script's map may take.
const sectioned = {
  version: 3,
  sections: [
    { offset: { line: 0, column: 0 }, map: { version: 3, sources: ['a.js'], names: [], mappings: 'AAAA' } },
    { offset: { line: 1, column: 0 }, map: { version: 3, sources: ['b.js'], names: [], mappings: 'AAAA' } },
  ],
};
const plain = { version: 3, sources: ['runtime.js'], names: [], mappings: 'AAAA;AACA' };

const artifacts = [
  js('index-1', 'index.ts', false),
  map('index-1', sectioned),
  js('__expo-metro-runtime-2', '../../../__expo-metro-runtime.js', false),
  map('__expo-metro-runtime-2', plain),
  js('__common-3', '../../../__common.js', false),
  map('__common-3', sectioned),
  js('HqScreen-4', 'src/screens/HqScreen/HqScreen.tsx', true),
  map('HqScreen-4', sectioned),
];

const serialize = (output: unknown, platform: string) =>
  withCompileHints(async () => output)('index.ts', [], { transformOptions: { platform } }, {});

describe('compile hints in a web export', () => {
  it('marks the scripts a page runs at start, and moves their maps down the added line', async () => {
    const { artifacts: out } = (await serialize({ artifacts, assets: [] }, 'web')) as {
      artifacts: Artifact[];
    };
    const byName = Object.fromEntries(out.map((a) => [a.filename.split('/').pop(), a.source]));

    expect(byName['index-1.js']).toBe(HINT + artifacts[0]!.source);
    expect(byName['__expo-metro-runtime-2.js']!.startsWith(HINT)).toBe(true);
    // Code for later screens is compiled when used: eager compiling it would only slow the start.
    expect(byName['__common-3.js']).toBe(artifacts[4]!.source);
    expect(byName['HqScreen-4.js']).toBe(artifacts[6]!.source);

    const entryMap = JSON.parse(byName['index-1.js.map']!);
    expect(entryMap.sections.map((s: { offset: { line: number } }) => s.offset.line)).toEqual([1, 2]);
    expect(JSON.parse(byName['__expo-metro-runtime-2.js.map']!).mappings).toBe(';AAAA;AACA');
    expect(byName['__common-3.js.map']).toBe(artifacts[5]!.source);
    expect(byName['HqScreen-4.js.map']).toBe(artifacts[7]!.source);
  });

  it.each([
    ['a phone bundle', { artifacts, assets: [] }, 'android'],
    ['the dev server, which answers with text', JSON.stringify(artifacts), 'web'],
    ['a single bundle', { code: 'x', map: '{}' }, 'web'],
  ])('leaves %s as it is', async (_, output, platform) => {
    expect(await serialize(output, platform)).toBe(output);
  });
});
