import { applyContrast, colors, higherContrastColors } from '@/ui/colors';

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);

/** WCAG 2 relative luminance. */
const luminance = (hex: string) => {
  const [r, g, b] = rgb(hex).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};

const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
};

const hue = (hex: string) => {
  const [r, g, b] = rgb(hex) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
};

describe('colours when the system asks for more contrast', () => {
  afterEach(() => applyContrast(false));

  it('by default are the fixed ones', () => {
    expect([colors.owedToYou, colors.youOwe, colors.chipSelected]).toEqual(['#36AE7C', '#EE4266', '#36AE7C']);
  });

  it('take darker shades of the same hues, and give them back', () => {
    const before = { ...colors };
    applyContrast(true);
    for (const [name, shade] of Object.entries(higherContrastColors)) {
      const fixed = before[name as keyof typeof before];
      expect(colors[name as keyof typeof colors]).toBe(shade);
      expect(luminance(shade!)).toBeLessThan(luminance(fixed));
      expect(Math.abs(hue(shade!) - hue(fixed))).toBeLessThan(4);
    }
    applyContrast(false);
    expect(colors).toEqual(before);
  });

  // The money colours are words on the screens' white and light grey rows, and behind white words
  // (the selected chip, the snackbar).
  it.each([
    ['owedToYou', colors.white],
    ['owedToYou', colors.grey100],
    ['youOwe', colors.white],
    ['youOwe', colors.grey100],
    ['positive', colors.white],
    ['error', colors.white],
    ['chipSelected', colors.white],
  ] as const)('%s against %s reaches 4.5 : 1', (name, other) => {
    applyContrast(true);
    expect(contrast(colors[name], other)).toBeGreaterThanOrEqual(4.5);
  });
});
