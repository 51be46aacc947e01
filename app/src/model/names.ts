import { PERSON_NAME_MAX_LENGTH } from '@kuvali/core/names';

export {
  clipToLength,
  EXPENSE_TITLE_MAX_LENGTH,
  GROUP_NAME_MAX_LENGTH,
  isBlank,
  nameProblem,
  PERSON_NAME_MAX_LENGTH,
} from '@kuvali/core/names';

/** Said beside every name field before anything is typed. */
export const NAME_HINT = `Any name with a letter in it, up to ${PERSON_NAME_MAX_LENGTH} characters`;
