import { allocateByLargestRemainder } from './split.ts';

/** The charges a bill adds on top of its lines. */
export const BILL_EXTRAS = ['tax', 'service_charge', 'tip'] as const;
export type BillExtraKind = (typeof BILL_EXTRAS)[number];

/** How the extras are shared: by what each person had, or the same for everyone who had something. */
export const EXTRAS_SPREADS = ['proportional', 'equal'] as const;
export type ExtrasSpread = (typeof EXTRAS_SPREADS)[number];

/** One line of a bill: its amount in minor units and who had it, as indexes into the people sharing it. */
export interface BillLine {
  amountMinor: number;
  people: readonly number[];
}

export interface ItemisedBill {
  /** How many people share the expense; a line's `people` index into them. */
  peopleCount: number;
  lines: readonly BillLine[];
  /** Tax, service charge and tip, in minor units. */
  extrasMinor: readonly number[];
  spread: ExtrasSpread;
}

/** Each person's share in minor units, summing exactly to `totalMinor`: the lines plus the extras. */
export interface ItemisedShares {
  parts: number[];
  /** What each person had of the lines alone, before extras. */
  itemsParts: number[];
  totalMinor: number;
}

const wholeMinor = (value: number): number => (Number.isSafeInteger(value) && value > 0 ? value : 0);

/**
 * Splits an itemised bill: each line equally among the people who had it, then the extras in proportion
 * to what each had (or equally among those who had anything). Every step is a largest-remainder split,
 * so the shares add up to the bill to the paisa. A line with no amount or nobody on it counts for nothing,
 * so a half-filled form still shows shares that add up to what it holds.
 */
export function splitItemisedBill(bill: ItemisedBill): ItemisedShares {
  const itemsParts = Array.from({ length: bill.peopleCount }, () => 0);
  for (const line of bill.lines) {
    const people = [...new Set(line.people)].filter(
      (i) => Number.isInteger(i) && i >= 0 && i < bill.peopleCount,
    );
    const amount = wholeMinor(line.amountMinor);
    if (people.length === 0 || amount === 0) continue;
    const split = allocateByLargestRemainder(
      amount,
      people.map(() => 1),
    );
    people.forEach((person, k) => (itemsParts[person]! += split[k]!));
  }
  const itemsTotal = itemsParts.reduce((sum, part) => sum + part, 0);
  const extras = bill.extrasMinor.reduce((sum, extra) => sum + wholeMinor(extra), 0);
  const parts = [...itemsParts];
  if (itemsTotal > 0 && extras > 0) {
    const weights = bill.spread === 'equal' ? itemsParts.map((part) => (part > 0 ? 1 : 0)) : itemsParts;
    allocateByLargestRemainder(extras, weights).forEach((extra, person) => (parts[person]! += extra));
  }
  // With no line to carry them, extras belong to nobody yet.
  return { parts, itemsParts, totalMinor: itemsTotal + (itemsTotal > 0 ? extras : 0) };
}

/** An extra typed as a percentage of the lines' total, in whole minor units (half up). */
export function percentOfMinor(linesMinor: number, percent: number): number {
  if (!(Number.isFinite(percent) && percent > 0) || !(linesMinor > 0)) return 0;
  // Percent as typed has at most two decimals: work in hundredths of a percent, exactly.
  const hundredths = BigInt(Math.round(percent * 100));
  const numerator = BigInt(Math.round(linesMinor)) * hundredths;
  return Number((numerator + 5_000n) / 10_000n);
}
