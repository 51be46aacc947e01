/**
 * Operations still declared the older way (their handlers parse their own input, their answers are not
 * described yet). The contract's checks skip them; each comes off this list as it moves to the schemas.
 */
export const PENDING_OPERATIONS: ReadonlySet<string> = new Set([
  'GET /v1/expense/expenses',
  'GET /v1/expense/expense',
  'GET /v1/expense/debt_explanation',
  'POST /v1/expense/create_expense',
  'PUT /v1/expense/update_expense/{expenseId}',
  'DELETE /v1/expense/delete',
  'POST /v1/expense/settle_expense',
  'GET /v1/expense/net_balance',
]);
