import { convertMinor, minorDigits, minorToAmount } from '@kuvali/core/currency';

import type { GroupRate } from '@/model/balances';

/** The group's rate between two currencies, whichever way round it was set, and whether it is inverse. */
export function findRate<R extends GroupRate>(
  rates: readonly R[],
  from: string,
  to: string,
): { rate: R; inverse: boolean } | undefined {
  const direct = rates.find((rate) => rate.base === from && rate.quote === to);
  if (direct) return { rate: direct, inverse: false };
  const inverse = rates.find((rate) => rate.base === to && rate.quote === from);
  return inverse ? { rate: inverse, inverse: true } : undefined;
}

/**
 * `amount` of `from` in `to` at the group's rate, rounded exactly as the service rounds a conversion;
 * undefined without a rate between them.
 */
export function convertedAmount(
  amount: number,
  from: string,
  to: string,
  rates: readonly GroupRate[],
): number | undefined {
  const found = findRate(rates, from, to);
  if (!found) return undefined;
  const minor = Math.round(amount * 10 ** minorDigits(from));
  return minorToAmount(convertMinor(minor, from, to, found.rate.rate, { inverse: found.inverse }), to);
}
