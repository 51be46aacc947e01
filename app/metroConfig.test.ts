/** @jest-environment node */
import { join } from 'node:path';

const config = require('./metro.config.js') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => unknown };
};

const zodDir = join(require.resolve('zod/package.json'), '..');
const stub = join(__dirname, 'metro', 'zodLocales.js');

function resolve(moduleName: string, originModulePath: string) {
  const passedOn: string[] = [];
  const context = {
    originModulePath,
    resolveRequest: (_: object, name: string) => {
      passedOn.push(name);
      return { type: 'sourceFile', filePath: `resolved:${name}` };
    },
  };
  return { answer: config.resolver.resolveRequest(context, moduleName, 'web'), passedOn };
}

describe("the bundles' module resolution", () => {
  it.each(['classic', 'core'])("sends zod's %s index of message languages to English alone", (dir) => {
    const { answer, passedOn } = resolve('../locales/index.js', join(zodDir, 'v4', dir, 'external.js'));
    expect(answer).toEqual({ type: 'sourceFile', filePath: stub });
    expect(passedOn).toEqual([]);
  });

  it.each([
    ['the English messages themselves', '../locales/en.js', join(zodDir, 'v4', 'classic', 'schemas.js')],
    ['a locales index outside zod', '../locales/index.js', join(__dirname, 'src', 'i18n', 'x', 'y.ts')],
    ['anything else', 'react-native', join(__dirname, 'index.ts')],
  ])('leaves %s to Metro', (_, moduleName, origin) => {
    expect(resolve(moduleName, origin).passedOn).toEqual([moduleName]);
  });
});
