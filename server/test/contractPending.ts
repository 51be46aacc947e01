/**
 * Operations still declared the older way (their handlers parse their own input, their answers are not
 * described yet). The contract's checks skip them; each comes off this list as it moves to the schemas.
 */
export const PENDING_OPERATIONS: ReadonlySet<string> = new Set([]);
