// A restored start opens on the friends list, but the app can draw it only after its bundle has run
// (a few hundred milliseconds on a slow phone). When the page is left on that list its markup and
// styles are kept; at the next start a script in index.html puts them on screen before the bundle runs,
// inert and hidden from assistive technology, and the app takes them away once it draws the list itself.
// Signing out clears it with the rest of the app's storage (the key has no device prefix).

/** Read by the script in public/index.html: keep the names and the stored shape in step with it. */
export const FIRST_PAINT_KEY = 'KUVALI_FIRST_PAINT';
const PAINT_ID = 'first-paint';
const PAINT_STYLE_ID = 'first-paint-style';

// Past this the early paint would cost the start more than it gives, and crowd the query snapshot
// out of the browser's storage quota; the app draws a list that large soon enough itself.
const MAX_CHARS = 200_000;

export interface FirstPaint {
  /** The address it was shown at: the next start paints it only there (or at the bare root). */
  path: string;
  /** Window width it was laid out for: another width would paint a different layout. */
  width: number;
  /** When it was kept: older than the query snapshot's life, it is not painted. */
  at: number;
  html: string;
  css: string;
}

function sheetText(style: HTMLStyleElement): string {
  try {
    const rules = style.sheet?.cssRules;
    // react-native-web inserts its rules through the style sheet, not as the element's text.
    return rules ? Array.from(rules, (rule) => rule.cssText).join('\n') : (style.textContent ?? '');
  } catch {
    return '';
  }
}

/** What the page shows now, or undefined when there is nothing worth keeping. */
export function captureFirstPaint(): FirstPaint | undefined {
  const root = document.getElementById('root');
  if (!root) return undefined;
  const html = root.innerHTML;
  const css = Array.from(document.querySelectorAll('style'))
    .filter((style) => style.id !== 'expo-reset' && style.id !== PAINT_STYLE_ID)
    .map(sheetText)
    .join('\n');
  if (!html || html.length + css.length > MAX_CHARS) return undefined;
  return { path: location.pathname, width: window.innerWidth, at: Date.now(), html, css };
}

function keep(isFriendsHome: () => boolean) {
  try {
    const paint = isFriendsHome() ? captureFirstPaint() : undefined;
    // Left anywhere else, the kept list would paint a screen the next start does not open.
    if (paint) localStorage.setItem(FIRST_PAINT_KEY, JSON.stringify(paint));
    else localStorage.removeItem(FIRST_PAINT_KEY);
  } catch {
    // Storage full or refused: the next start just draws without it.
  }
}

let kept = false;

export function keepFirstPaint(isFriendsHome: () => boolean): void {
  if (kept || typeof window === 'undefined') return;
  kept = true;
  const onLeave = () => keep(isFriendsHome);
  // `visibilitychange` is the last event a phone's browser reliably sends before it drops a tab.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') onLeave();
  });
  window.addEventListener('pagehide', onLeave);
}

export function dropFirstPaint(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(PAINT_ID)?.remove();
  document.getElementById(PAINT_STYLE_ID)?.remove();
}
