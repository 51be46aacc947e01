export {
  allocatePaise,
  computeSplit,
  isSplitMode,
  percentLeft,
  SPLIT_MODES,
  SplitMode,
  type SplitResult,
} from '@kuvali/core/split';
export { paiseText, rupeeTextToPaise } from '@kuvali/core/money';
