import { decimalOfNumber } from './money.ts';

/** How an expense's total is divided among the people who share it. */
export const SplitMode = {
  EQUAL: 'equal',
  EXACT: 'exact',
  PERCENT: 'percent',
  SHARES: 'shares',
} as const;
export type SplitMode = (typeof SplitMode)[keyof typeof SplitMode];

export const SPLIT_MODES = [SplitMode.EQUAL, SplitMode.EXACT, SplitMode.PERCENT, SplitMode.SHARES] as const;

export function isSplitMode(value: unknown): value is SplitMode {
  return typeof value === 'string' && (SPLIT_MODES as readonly string[]).includes(value);
}

/**
 * Splits `total` paise into integers proportional to `weights`, summing exactly to `total`: each part
 * gets its floor, the leftover paise go to the largest remainders (ties: earlier index first).
 */
export function allocateByLargestRemainder(total: number, weights: readonly number[]): number[] {
  if (!Number.isSafeInteger(total) || total < 0) {
    throw new RangeError(`total must be a whole number of paise >= 0, got ${total}`);
  }
  // Exact decimal arithmetic, so 0.1 : 0.2 splits like 1 : 2 and the remainders compare exactly.
  const decimals = weights.map((weight) => {
    const decimal = decimalOfNumber(weight);
    if (!decimal || (decimal.negative && decimal.digits !== 0n)) {
      throw new RangeError(`weights must be finite and >= 0, got ${weight}`);
    }
    return decimal;
  });
  const scale = Math.max(0, ...decimals.map((d) => d.scale));
  const scaled = decimals.map((d) => d.digits * 10n ** BigInt(scale - d.scale));
  const weightSum = scaled.reduce((sum, w) => sum + w, 0n);
  if (total === 0) return weights.map(() => 0);
  if (weightSum === 0n) throw new RangeError('cannot allocate a positive total over zero weights');

  const big = BigInt(total);
  const parts = scaled.map((w) => Number((big * w) / weightSum));
  const remainders = scaled.map((w) => (big * w) % weightSum);
  const leftover = total - parts.reduce((sum, p) => sum + p, 0);
  const byRemainder = remainders
    .map((remainder, index) => ({ remainder, index }))
    .sort((a, b) => (a.remainder === b.remainder ? a.index - b.index : a.remainder > b.remainder ? -1 : 1));
  for (const { index } of byRemainder.slice(0, leftover)) parts[index]! += 1;
  return parts;
}

/**
 * Whole paise in proportion to weights as a form holds them while they are typed: a weight that is not
 * a positive number counts as 0, and all parts are 0 when no weight is positive or the total is not.
 */
export function allocatePaise(totalPaise: number, weights: readonly number[]): number[] {
  const usable = weights.map((w) => (Number.isFinite(w) && w > 0 ? w : 0));
  if (!(totalPaise > 0) || usable.every((w) => w === 0)) return weights.map(() => 0);
  return allocateByLargestRemainder(Math.round(totalPaise), usable);
}

/** Percentages that add up to 100 within this (typed with at most two decimals). */
const PERCENT_EPSILON = 1e-6;

/** What of 100 % is not yet given to anybody (negative: more than 100 % given). */
export function percentLeft(percents: readonly number[]): number {
  const given = percents.reduce((sum, p) => sum + (Number.isFinite(p) && p > 0 ? p : 0), 0);
  const left = Math.round((100 - given) * 100) / 100;
  return Math.abs(left) < PERCENT_EPSILON ? 0 : left;
}

/** Each person's part in whole paise, and what is still unassigned (negative: assigned too much). */
export type SplitResult = { parts: number[]; leftPaise: number };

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
