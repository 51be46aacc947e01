import type { Page } from 'playwright-core';

/**
 * Every shown text cut off by its own box (more content than room: an ellipsis, a clipped line) or
 * drawn over another text, and every control that lies outside the page's width, described for a
 * failure message. Texts under an element marked `aria-hidden` count too: they are still read by eye.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  // tsx names the helpers below with its own `__name`, which the page does not have.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(() => {
    const faults: string[] = [];
    const describe = (el: Element) =>
      `"${(el.textContent ?? '').trim().slice(0, 40)}" (${el.getAttribute('data-testid') ?? el.tagName})`;
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width <= 0 || box.height <= 0 || style.visibility === 'hidden' || style.opacity === '0') {
        return false;
      }
      // Screens kept beneath the one on top (other tabs, the stack) are covered, not shown; what lies
      // outside the window is shown once scrolled to.
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return true;
      const top = document.elementFromPoint(x, y);
      return top !== null && (el.contains(top) || top.contains(el));
    };
    // The texts themselves: elements with a text node of their own.
    const texts = [...document.body.querySelectorAll('*')].filter(
      (el) =>
        !['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName) &&
        [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) &&
        shown(el),
    );
    const inSidewaysRow = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(p).overflowX)) return true;
      }
      return false;
    };
    const squeezed = [...document.body.querySelectorAll('*')].filter((el) => {
      const box = el.getBoundingClientRect();
      return (
        box.width === 0 &&
        box.height > 0 &&
        [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      );
    });
    for (const el of squeezed) faults.push(`squeezed to nothing: ${describe(el)}`);
    for (const el of texts) {
      const box = el.getBoundingClientRect();
      if ((box.right > innerWidth + 1 || box.left < -1) && !inSidewaysRow(el)) {
        faults.push(
          `past the window's edge: ${describe(el)} spans ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
      }
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        faults.push(
          `cut off: ${describe(el)} needs ${el.scrollWidth}x${el.scrollHeight}, has ${el.clientWidth}x${el.clientHeight}`,
        );
      }
    }
    const inWindow = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
    };
    const leaves = texts.filter(
      (el) => inWindow(el) && !texts.some((other) => other !== el && el.contains(other)),
    );
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        const [a, b] = [leaves[i]!, leaves[j]!];
        if (a.contains(b) || b.contains(a)) continue;
        const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (w > 1 && h > 1) faults.push(`overlap: ${describe(a)} and ${describe(b)}`);
      }
    }
    const width = document.documentElement.clientWidth;
    for (const el of document.querySelectorAll(
      'button, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], input, a[href]',
    )) {
      if (!shown(el)) continue;
      const box = el.getBoundingClientRect();
      // Inside a sideways-scrolling row a control may start off the page; it scrolls into view.
      if (!inSidewaysRow(el) && (box.left < -1 || box.right > width + 1)) {
        faults.push(
          `out of reach: ${describe(el)} spans ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`,
        );
      }
    }
    return faults;
  });
}
