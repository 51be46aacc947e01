export { paiseToRupees, parseAmountToPaise, rupeeText } from '@kuvali/core/money';
export { allocateByLargestRemainder } from '@kuvali/core/split';
