export { NAME_MAX_LENGTH, nameProblem } from '@kuvali/core/names';
