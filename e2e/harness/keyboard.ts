import type { Locator, Page } from 'playwright-core';

/** Whether the keyboard focus is on `target` or inside it. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((node) => node === document.activeElement || node.contains(document.activeElement));
}

/**
 * Presses Tab (Shift+Tab with `backwards`) until `target` has the focus, as a person without a mouse
 * would, and fails when it is not reached within `limit` presses.
 */
export async function tabTo(page: Page, target: Locator, { limit = 40, backwards = false } = {}) {
  await target.first().waitFor();
  for (let presses = 0; presses < limit; presses++) {
    if (await hasFocus(target.first())) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  if (await hasFocus(target.first())) return;
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`Tab never reached ${target.toString()}; the focus is on ${focused}`);
}

/** The focused element's outline, as the browser draws it: its style and width in pixels. */
export function focusOutline(page: Page): Promise<{ style: string; width: number }> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused) return { style: 'none', width: 0 };
    const style = getComputedStyle(focused);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) || 0 };
  });
}
