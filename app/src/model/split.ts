/** How an expense's total is divided among the people who share it. */
export const SplitMode = {
  EQUAL: 'equal',
  EXACT: 'exact',
  PERCENT: 'percent',
  SHARES: 'shares',
} as const;
export type SplitMode = (typeof SplitMode)[keyof typeof SplitMode];

export const SPLIT_MODES: readonly SplitMode[] = Object.values(SplitMode);

export function isSplitMode(value: unknown): value is SplitMode {
  return typeof value === 'string' && (SPLIT_MODES as readonly string[]).includes(value);
}

/** Each person's part in whole paise, and what is still unassigned (negative: assigned too much). */
export type SplitResult = { parts: number[]; leftPaise: number };

// Weights are typed decimals (33.33 %, 1.5 shares); scaled to integers so the division below is exact.
const WEIGHT_SCALE = 1000;

function integerWeight(weight: number): bigint {
  return Number.isFinite(weight) && weight > 0 ? BigInt(Math.round(weight * WEIGHT_SCALE)) : 0n;
}

/**
 * Divides whole paise in proportion to the weights by largest remainder: every part is the floor of its
 * exact quota, and the paise left go one each to the largest remainders (earlier people first on a tie),
 * so the parts add up to the total exactly. All zero when no weight is positive.
 */
export function allocatePaise(totalPaise: number, weights: readonly number[]): number[] {
  const scaled = weights.map(integerWeight);
  const weightSum = scaled.reduce((sum, w) => sum + w, 0n);
  if (weightSum === 0n || totalPaise <= 0) return weights.map(() => 0);
  const total = BigInt(totalPaise);
  const floors = scaled.map((w) => (total * w) / weightSum);
  const remainders = scaled.map((w, index) => ({ index, rest: (total * w) % weightSum }));
  let left = Number(total - floors.reduce((sum, part) => sum + part, 0n));
  remainders.sort((a, b) => (a.rest === b.rest ? a.index - b.index : a.rest > b.rest ? -1 : 1));
  const parts = floors.map(Number);
  for (const { index } of remainders) {
    if (left === 0) break;
    parts[index]! += 1;
    left -= 1;
  }
  return parts;
}

/** Percentages that add up to 100 within this (typed with at most two decimals). */
const PERCENT_EPSILON = 1e-6;

/** What of 100 % is not yet given to anybody (negative: more than 100 % given). */
export function percentLeft(percents: readonly number[]): number {
  const given = percents.reduce((sum, p) => sum + (Number.isFinite(p) && p > 0 ? p : 0), 0);
  const left = Math.round((100 - given) * 100) / 100;
  return Math.abs(left) < PERCENT_EPSILON ? 0 : left;
}

/**
 * Each person's owed part of the total in the given mode. `values` holds one entry per person sharing
 * the expense: ignored when equal, paise when exact, percentages, or share counts (2 : 1 : 1).
 * Percentages that do not make 100 split only the part they cover, so the gap shows as left.
 */
export function computeSplit(mode: SplitMode, totalPaise: number, values: readonly number[]): SplitResult {
  const total = Math.max(0, Math.round(totalPaise));
  let parts: number[];
  switch (mode) {
    case SplitMode.EQUAL:
      parts = allocatePaise(
        total,
        values.map(() => 1),
      );
      break;
    case SplitMode.EXACT:
      parts = values.map((paise) => (Number.isFinite(paise) && paise > 0 ? Math.round(paise) : 0));
      break;
    case SplitMode.PERCENT: {
      const left = percentLeft(values);
      const coveredPaise = left === 0 ? total : Math.round((total * Math.max(0, 100 - left)) / 100);
      parts = allocatePaise(coveredPaise, values);
      break;
    }
    case SplitMode.SHARES:
      parts = allocatePaise(total, values);
      break;
  }
  return { parts, leftPaise: total - parts.reduce((sum, part) => sum + part, 0) };
}

/**
 * Whole paise of a typed rupee amount, rounded half up at the paisa, read from the text itself so
 * that "1.005" is 101 paise and not the 100 its binary double would give. Undefined when unreadable.
 */
export function rupeeTextToPaise(text: string): number | undefined {
  const match = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(text);
  if (!match) return undefined;
  const [, whole = '', fraction = ''] = match;
  const paise = Number(whole || '0') * 100 + Number((fraction + '00').slice(0, 2));
  return fraction.length > 2 && Number(fraction[2]) >= 5 ? paise + 1 : paise;
}

/** Paise as the rupee text a field shows and the service reads ("20.00"). */
export function paiseText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const magnitude = Math.abs(Math.round(paise));
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}
