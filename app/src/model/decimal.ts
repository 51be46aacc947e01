export {
  MAX_EXPENSE_RUPEES,
  OVER_LIMIT_MESSAGE,
  readDecimal,
  readRupees,
  type RupeeReading,
} from '@kuvali/core/decimal';

/** How the total's field says the limit. */
export const AMOUNT_HINT = 'Up to ₹ 1,00,000 per expense';
