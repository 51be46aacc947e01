/**
 * @jest-environment node
 */
// The import fences are paths in the lint config: a misspelt folder matches nothing and leaves the lint
// green and blind. Each probe here is linted as if it stood at a real path, importing real files.
import { dirname, join, relative } from 'node:path';

import { Linter } from 'eslint';

const config = require('../../../eslint.config.js');

const repo = join(__dirname, '../../..');
const FENCE_RULES = [
  'import/no-restricted-paths',
  'import/no-cycle',
  'no-restricted-imports',
  '@typescript-eslint/no-restricted-imports',
];

// The circle check reads the linted file from disk, which a probe at a path of its own is not.
const withoutCycles = [...config, { rules: { 'import/no-cycle': 'off' } }];

/** The fence rules that a file at `filename` (from the repository's root) breaks with this text. */
function fencesBroken(code: string, filename: string, rules = withoutCycles): string[] {
  const linter = new Linter({ configType: 'flat', cwd: repo });
  return linter
    .verify(code, rules, join(repo, filename))
    .map((message) => message.ruleId ?? message.message)
    .filter((id) => FENCE_RULES.includes(id) || !id.includes('/'));
}

const importing = (from: string) => `import * as probe from '${from}';\n\nexport const kept = probe;\n`;

/** The app's layers, top first, each with a file of it to import. */
const appLayers = [
  ['root', '@/root/App'],
  ['screens', '@/screens/HqScreen/HqScreen'],
  ['shell', '@/shell/routes'],
  ['network', '@/network/queries'],
  ['model', '@/model/records'],
  ['ui', '@/ui/colors'],
  ['i18n', '@/i18n/i18n'],
  ['platform', '@/platform/push'],
] as const;

/** The service's layers by rank, top first: where a probe of each stands, and a file of it to import. */
const serviceLayers = [
  [0, 'config/Probe.ts', 'main.ts'],
  [1, 'app.ts', 'app.ts'],
  [2, 'http/Probe.ts', 'http/errors.ts'],
  [3, 'services/Probe.ts', 'services/services.ts'],
  [4, 'auth/Probe.ts', 'auth/deviceName.ts'],
  [4, 'push/Probe.ts', 'push/sender.ts'],
  [5, 'db/Probe.ts', 'db/database.ts'],
  [6, 'ledger/Probe.ts', 'ledger/money.ts'],
  [6, 'domain/Probe.ts', 'domain/errors.ts'],
] as const;

describe('the import fences', () => {
  it("let each of the app's layers import only the layers beneath it", () => {
    const refused: string[] = [];
    const expected: string[] = [];
    appLayers.forEach(([layer], importer) => {
      appLayers.forEach(([other, file], imported) => {
        const pair = `${layer} -> ${other}`;
        if (imported < importer) expected.push(pair);
        if (fencesBroken(importing(file), `app/src/${layer}/Probe.ts`).length > 0) refused.push(pair);
      });
    });
    expect(refused).toEqual(expected);
  });

  it("let each of the service's layers import only its own and those beneath it", () => {
    const refused: string[] = [];
    const expected: string[] = [];
    for (const [rank, probe] of serviceLayers) {
      for (const [otherRank, , file] of serviceLayers) {
        const pair = `${probe} -> ${file}`;
        if (otherRank < rank) expected.push(pair);
        const from = relative(dirname(join(repo, 'server/src', probe)), join(repo, 'server/src', file));
        const code = importing(from.startsWith('.') ? from : `./${from}`);
        if (fencesBroken(code, join('server/src', probe)).length > 0) refused.push(pair);
      }
    }
    expect(refused).toEqual(expected);
  });

  it('name both layers when one imports upward', () => {
    const linter = new Linter({ configType: 'flat', cwd: repo });
    const [message] = linter
      .verify(
        importing('@/screens/HqScreen/ExpenseListRow'),
        withoutCycles,
        join(repo, 'app/src/ui/Probe.tsx'),
      )
      .filter((m) => m.ruleId === 'import/no-restricted-paths');
    expect(message?.message).toMatch(/ui stands beneath screens/);
  });

  it('hold for type imports and test files too', () => {
    const typeOnly = "import type { Routes } from '@/shell/routes';\n\nexport type Probe = Routes;\n";
    expect(fencesBroken(typeOnly, 'app/src/model/Probe.ts')).toEqual(['import/no-restricted-paths']);
    expect(
      fencesBroken(importing('@/screens/common/BalanceRowSummary'), 'app/src/ui/Probe.test.tsx'),
    ).toEqual(['import/no-restricted-paths']);
  });

  it('keep the test kit out of what ships', () => {
    const kit = importing('@/testing/testProviders');
    expect(fencesBroken(kit, 'app/src/network/Probe.ts')).toEqual([
      '@typescript-eslint/no-restricted-imports',
    ]);
    expect(fencesBroken(kit, 'app/src/network/Probe.test.ts')).toEqual([]);
  });

  it("keep zod and the contract's schemas out of what ships, their types welcome", () => {
    const at = 'app/src/network/Probe.ts';
    const refused = ['@typescript-eslint/no-restricted-imports'];
    expect(fencesBroken(importing('zod'), at)).toEqual(refused);
    expect(fencesBroken(importing('@kuvali/core/contract/records'), at)).toEqual(refused);
    const types =
      "import type { Expense } from '@kuvali/core/contract/records';\n\nexport type Probe = Expense;\n";
    expect(fencesBroken(types, at)).toEqual([]);
    expect(fencesBroken(importing('@kuvali/core/languages'), at)).toEqual([]);
  });

  it('refuse an import that closes a circle', () => {
    // The check's shortcut groups files by their imports on disk, which the probe's text is not part of;
    // without it the check walks from the probe itself, with the project's own options.
    const [level, options] = config.findLast((entry: any) => entry.rules?.['import/no-cycle']).rules[
      'import/no-cycle'
    ];
    const cycles = [...config, { rules: { 'import/no-cycle': [level, { ...options, disableScc: true }] } }];
    // appNavigationRef imports routes: routes importing it back closes the circle.
    const routes = 'app/src/shell/routes.ts';
    expect(fencesBroken(importing('@/shell/appNavigationRef'), routes, cycles)).toEqual(['import/no-cycle']);
    expect(fencesBroken(importing('@/shell/userStatus'), routes, cycles)).toEqual([]);
  });

  it.each([
    ['the app', '../../../app/src/model/records'],
    ['the service', '../../../server/src/domain/errors'],
  ])('keep %s out of the shared core', (_name, from) => {
    expect(fencesBroken(importing(from), 'packages/core/src/Probe.ts')).toEqual([
      'import/no-restricted-paths',
    ]);
  });
});
