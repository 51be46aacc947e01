import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * The money green and red are fixed by the product (amounts, snackbars, the selected chip, the simplify
 * pill) and fall below AA; contrast findings that involve exactly them, and only those, are let through.
 */
const FIXED_COLOURS = new Set(['#36ae7c', '#ee4266']);

type ContrastData = { fgColor?: string; bgColor?: string };

function isFixedColourContrast(ruleId: string, data: unknown): boolean {
  if (ruleId !== 'color-contrast') return false;
  const { fgColor, bgColor } = (data ?? {}) as ContrastData;
  return FIXED_COLOURS.has(fgColor?.toLowerCase() ?? '') || FIXED_COLOURS.has(bgColor?.toLowerCase() ?? '');
}

/**
 * Fails with every serious or critical axe-core finding on what the page shows now, named by `state`.
 * `fixedColoursPass: false` (the app asked for more contrast) lets no contrast finding through.
 */
export async function assertAccessible(
  page: Page,
  state: string,
  { fixedColoursPass = true }: { fixedColoursPass?: boolean } = {},
): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const letThrough = (ruleId: string, data: unknown) =>
    fixedColoursPass && isFixedColourContrast(ruleId, data);
  const found = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !node.any.some((check) => letThrough(violation.id, check.data)))
        .map(
          (node) =>
            `${violation.id} (${violation.impact}): ${node.target.join(' ')}\n  ${node.failureSummary}`,
        ),
    );
  assert.deepEqual(found, [], `accessibility findings on ${state}:\n${found.join('\n')}`);
}
