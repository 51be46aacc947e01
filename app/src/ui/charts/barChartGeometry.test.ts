import { barChartGeometry, labelWidth, type BarDatum, type Box } from '@/ui/charts/barChartGeometry';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map(
  (month) => `${month} 2026`,
);
const datum = (label: string, fraction: number): BarDatum => ({ key: label, label, fraction });
const round = (value: number) => Math.round(value * 100) / 100;
const roundBox = ({ x, y, width, height }: Box) => ({
  x: round(x),
  y: round(y),
  width: round(width),
  height: round(height),
});

describe('bar chart geometry', () => {
  // At 320 wide: the plot is 296 × 128 from (10, 18), its base line at 146.
  it.each([
    {
      name: 'one bar fills the plot, centred in it',
      data: [datum('Food', 1)],
      bars: [{ x: 67.83, y: 18, width: 180.33, height: 128 }],
    },
    {
      name: 'each bar as long as its share of the tallest, in the order given',
      data: [datum('Food', 1), datum('Travel', 0.251), datum('Rent', 0.5)],
      bars: [
        { x: 29.79, y: 18, width: 61.69, height: 128 },
        { x: 127.15, y: 113.87, width: 61.69, height: 32.13 },
        { x: 224.52, y: 82, width: 61.69, height: 64 },
      ],
    },
    {
      name: 'a share of nothing lies flat on the base line',
      data: [datum('Food', 1), datum('Utility', 0)],
      bars: [
        { x: 39.48, y: 18, width: 91.93, height: 128 },
        { x: 184.58, y: 146, width: 91.93, height: 0 },
      ],
    },
    {
      name: 'a share past the tallest, or none at all, stays inside the plot',
      data: [datum('Food', 3), datum('Travel', -1), datum('Rent', Number.NaN)],
      bars: [
        { x: 29.79, y: 18, width: 61.69, height: 128 },
        { x: 127.15, y: 146, width: 61.69, height: 0 },
        { x: 224.52, y: 146, width: 61.69, height: 0 },
      ],
    },
  ])('$name', ({ data, bars }) => {
    const chart = barChartGeometry(data, 320);
    expect(chart.plot).toEqual({ x: 10, y: 18, width: 296, height: 128 });
    expect(chart.bars.map(({ x, y, width, height }) => ({ x, y, width, height })).map(roundBox)).toEqual(
      bars,
    );
    expect(chart.bars.map((bar) => bar.key)).toEqual(data.map((d) => d.key));
    for (const bar of chart.bars) {
      expect(bar.x).toBeGreaterThanOrEqual(chart.plot.x);
      expect(bar.x + bar.width).toBeLessThanOrEqual(chart.plot.x + chart.plot.width);
      expect(bar.y + bar.height).toBeCloseTo(146);
    }
  });

  it('draws an empty chart as its grid alone, with no room kept for names', () => {
    const chart = barChartGeometry([], 320);
    expect(chart.bars).toEqual([]);
    expect(chart.labels).toEqual([]);
    expect(chart.plot.height).toBe(180 - 18 - 12);
    expect(chart.gridLines.map(({ share }) => share)).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1]);
  });

  it('lays grid lines from the base line to the top of the plot, a fifth apart', () => {
    const { gridLines } = barChartGeometry([datum('Food', 1)], 320);
    expect(gridLines.map(({ y }) => round(y))).toEqual([146, 120.4, 94.8, 69.2, 43.6, 18]);
  });

  it('rounds bar corners by 4, or less on a bar too short or thin for that', () => {
    const radii = barChartGeometry([datum('Food', 1), datum('Travel', 0.02), datum('Rent', 0)], 320).bars.map(
      (bar) => round(bar.radius),
    );
    expect(radii).toEqual([4, 1.28, 0]);
    const thin = barChartGeometry(
      Array.from({ length: 120 }, (_, i) => datum(`m${i}`, 1)),
      320,
    ).bars[0]!;
    expect(thin.radius).toBeCloseTo(thin.width / 2);
  });

  it('keeps the bars of a large set of values inside the chart, each in its own band', () => {
    const months = Array.from({ length: 24 }, (_, i) => datum(`M${i}`, (i + 1) / 24));
    const { bars, plot } = barChartGeometry(months, 320);
    for (const [left, right] of bars.slice(0, -1).map((bar, i) => [bar, bars[i + 1]!] as const)) {
      expect(left.x + left.width).toBeLessThan(right.x);
    }
    expect(bars.at(-1)!.x + bars.at(-1)!.width).toBeLessThanOrEqual(plot.x + plot.width);
    expect(bars.at(-1)!.height).toBeCloseTo(plot.height);
  });

  describe('names under the bars', () => {
    it.each([
      // Each name at its bar's centre, on a line 20 under the base line.
      {
        name: 'short names all fit',
        labels: ['Food', 'Travel', 'Rent'],
        width: 320,
        shown: ['Food', 'Travel', 'Rent'],
      },
      {
        name: 'twelve months at phone width: every third',
        labels: MONTHS,
        width: 350,
        shown: ['Jan 2026', 'Apr 2026', 'Jul 2026', 'Oct 2026'],
      },
      {
        name: 'twelve months in the wide column: all',
        labels: MONTHS,
        width: 900,
        shown: MONTHS,
      },
    ])('$name', ({ labels, width, shown }) => {
      const chart = barChartGeometry(
        labels.map((label) => datum(label, 1)),
        width,
      );
      expect(chart.labels.map((label) => label.text)).toEqual(shown);
      for (const label of chart.labels) {
        const bar = chart.bars.find((b) => b.key === label.key)!;
        // Under its bar's centre, unless that would take it past an edge of the chart.
        const half = labelWidth(label.text, 12) / 2;
        expect(label.x).toBeCloseTo(Math.min(width - half, Math.max(half, bar.x + bar.width / 2)));
        expect(label.x - half).toBeGreaterThanOrEqual(0);
        expect(label.y).toBeCloseTo(chart.plot.y + chart.plot.height + 20);
      }
      // Those shown never overlap.
      for (const [left, right] of chart.labels
        .slice(0, -1)
        .map((l, i) => [l, chart.labels[i + 1]!] as const)) {
        expect(left.x + labelWidth(left.text, 12) / 2).toBeLessThan(right.x - labelWidth(right.text, 12) / 2);
      }
    });

    it('moves a long name under an end bar inward, so it is not cut at the edge', () => {
      const chart = barChartGeometry(
        [datum('Entertainment', 1), ...['A', 'B', 'C', 'D'].map((l) => datum(l, 1))],
        320,
      );
      const first = chart.labels[0]!;
      expect(first.text).toBe('Entertainment');
      expect(first.x - labelWidth('Entertainment', 12) / 2).toBeCloseTo(0);
    });

    it('grow with the reader’s text size, and the chart with them', () => {
      const chart = barChartGeometry([datum('Food', 1)], 320, 2);
      expect(chart.fontSize).toBe(24);
      expect(chart.height).toBe(204);
      expect(chart.labels[0]!.y).toBeCloseTo(chart.plot.y + chart.plot.height + 8 + 24);
      // The line of names fits under the plot: baseline and descenders inside the chart.
      expect(chart.labels[0]!.y + 24 * 0.25).toBeLessThanOrEqual(chart.height);
    });
  });
});
