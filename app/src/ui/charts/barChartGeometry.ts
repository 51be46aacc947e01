/** One bar: its key, the name under it, and its length as a share of the chart's tallest, 0 to 1. */
export interface BarDatum {
  key: string;
  label: string;
  fraction: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BarChartGeometry {
  width: number;
  height: number;
  plot: Box;
  fontSize: number;
  /** The horizontal grid lines at each fifth of the plot, from the base line up. */
  gridLines: { share: number; y: number }[];
  bars: (Box & { key: string; radius: number })[];
  /** The names drawn under the bars, centred on each (as many as fit side by side). */
  labels: { key: string; text: string; x: number; y: number }[];
}

const BASE_HEIGHT = 180;
const BASE_FONT_SIZE = 12;
const PADDING = { top: 18, right: 14, left: 10 };
/** Space under the plot for one line of names, and its margin. */
const LABEL_LINE = 14;
const LABEL_GAP = 8;
const BOTTOM_MARGIN = 12;
/** Each bar's band keeps 12% of its step free between bars, 8% at either end. */
const BAND_GAP = 0.12;
const BAND_EDGE = 0.08;
/** A bar fills this much of its band, centred. */
const BAR_SHARE = 0.72;
const BAR_RADIUS = 4;
const GRID_LINES = 6;
/** Names are sized by a mean glyph width, near enough for Roboto and the browser's sans-serif. */
const GLYPH_WIDTH = 0.56;
const LABEL_SPACING = 10;

/** Room a name takes at this font size. */
export const labelWidth = (text: string, fontSize: number) => text.length * fontSize * GLYPH_WIDTH;

/**
 * Where everything of a bar chart goes in a box `width` wide: bars from the base line, each as long as its
 * fraction of the plot, in the order given; names thinned to every second, third ... when they would
 * overlap. The chart grows with the reader's text size so its names keep their room.
 */
export function barChartGeometry(data: readonly BarDatum[], width: number, fontScale = 1): BarChartGeometry {
  const fontSize = BASE_FONT_SIZE * fontScale;
  const labelLine = LABEL_LINE * fontScale;
  const height = BASE_HEIGHT + BASE_FONT_SIZE * (fontScale - 1) * 2;
  const bottom = BOTTOM_MARGIN + (data.length > 0 ? labelLine + LABEL_GAP : 0);
  const plot: Box = {
    x: PADDING.left,
    y: PADDING.top,
    width: Math.max(0, width - PADDING.left - PADDING.right),
    height: Math.max(0, height - PADDING.top - bottom),
  };
  const base = plot.y + plot.height;

  const step = data.length === 0 ? 0 : plot.width / (data.length - BAND_GAP + 2 * BAND_EDGE);
  const band = step * (1 - BAND_GAP);
  const barWidth = band * BAR_SHARE;
  const bandStart = (index: number) => plot.x + step * (BAND_EDGE + index);

  const bars = data.map(({ key, fraction }, index) => {
    // A share outside 0 to 1 (or none) would draw past the plot or not at all.
    const share = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
    const barHeight = share * plot.height;
    return {
      key,
      x: bandStart(index) + (band - barWidth) / 2,
      y: base - barHeight,
      width: barWidth,
      height: barHeight,
      radius: Math.min(BAR_RADIUS, barWidth / 2, barHeight / 2),
    };
  });

  const widest = Math.max(0, ...data.map(({ label }) => labelWidth(label, fontSize)));
  const fitting = Math.max(1, Math.floor(plot.width / (widest + LABEL_SPACING)));
  const every = Math.max(1, Math.ceil(data.length / fitting));
  const labels = data.flatMap(({ key, label }, index) => {
    if (index % every !== 0) return [];
    // Kept whole inside the chart: a long name under the first or last bar is moved in, not cut.
    const half = labelWidth(label, fontSize) / 2;
    const centre = bandStart(index) + band / 2;
    const x = half * 2 >= width ? width / 2 : Math.min(width - half, Math.max(half, centre));
    return [{ key, text: label, x, y: base + LABEL_GAP + fontSize }];
  });

  const gridLines = Array.from({ length: GRID_LINES }, (_, line) => {
    const share = line / (GRID_LINES - 1);
    return { share, y: base - share * plot.height };
  });

  return { width, height, plot, fontSize, gridLines, bars, labels };
}
