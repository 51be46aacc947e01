export {
  BILL_EXTRAS,
  percentOfMinor,
  splitItemisedBill,
  type BillExtraKind,
  type ExtrasSpread,
} from '@kuvali/core/itemisedSplit';
