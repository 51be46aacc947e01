export {
  DIGITS_ONLY_MESSAGE,
  displayPhoneNumber,
  type MobileReading,
  normalizePhoneNumber,
  readIndianMobile,
} from '@kuvali/core/phone';
