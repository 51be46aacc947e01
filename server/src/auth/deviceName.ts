const SYSTEMS: [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPad/, 'iPad'],
  [/iPhone|iOS/, 'iPhone'],
  [/CrOS/, 'Chromebook'],
  [/Windows/, 'Windows'],
  [/Macintosh|Mac OS X/, 'Mac'],
  [/Linux/, 'Linux'],
];

// Order matters: Edge and Opera name Chrome too, and Chrome names Safari.
const BROWSERS: [RegExp, string][] = [
  [/Edg\//, 'Edge'],
  [/OPR\//, 'Opera'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\/|Chromium\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

/**
 * A person's words for the client a User-Agent names ("Chrome on Linux", "Android phone"), or null when
 * it names nothing known. The app's own HTTP stacks say only what they are built on: okhttp (Android)
 * and CFNetwork (iOS).
 */
export function deviceName(userAgent: string | undefined): string | null {
  if (!userAgent) return null;
  if (/okhttp/i.test(userAgent)) return 'Android phone';
  if (/CFNetwork|Darwin/.test(userAgent)) return 'iPhone';
  const system = SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1];
  const browser = BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1];
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? system ?? null;
}
