/**
 * The REST contract: what each request takes and each answer holds, declared once as zod schemas. The
 * service validates with them (Fastify, through fastify-type-provider-zod) and publishes its OpenAPI
 * document from them (@fastify/swagger); the app takes the record types inferred from them.
 *
 * How to declare a route
 * - Put the request parts (`querystring`, `params`, `body`) and the answers in this folder, one file per
 *   area, built from `fields.ts` (phone numbers, ids, names, amounts, paging) and the records in
 *   `records.ts`; import each by its own path (`@kuvali/core/contract/users`). A field's refusal is the
 *   zod issue's message: a sentence (capital first) goes out as it is; lower case follows the field's
 *   name ("The amount must be …", "expense_id is required"), as the service's refusals always have.
 * - In the route file, type the instance and give the schemas, an `operationId` and a `summary`; answer
 *   every success status the route sends (refusals, 401, 429 and 5XX are added to the document for you):
 *
 *     const api = app.withTypeProvider<ZodTypeProvider>();
 *     const schema = {
 *       operationId: 'addFriend',
 *       summary: 'Add a friend by phone number',
 *       body: addFriendBody,
 *       response: { 200: friendAdded },
 *     };
 *     api.post('/user/add_friend', { schema, config: { idempotent: true } }, async (request) => {
 *       const { phone_number, name } = request.body; // parsed and typed: no parsing in the handler
 *       …
 *     });
 *
 * - `config`: `idempotent` (it honours Idempotency-Key), `deviceId` (it reads X-Device-Id), `budget` as
 *   before. Whether it needs a token follows from where it is registered (inside the signed-in scope).
 * - An answer that is not JSON names its media type: `response: { 200: { description, content: {
 *   'text/csv': { schema: z.string() } } } }`.
 * - Answers go out as the handler made them (no stripping); the service suites check every answer
 *   against the published document, so a schema that says less or other than the answer fails them.
 */
export * from './activity.ts';
export * from './auth.ts';
export * from './fields.ts';
export * from './health.ts';
export * from './notifications.ts';
export * from './spending.ts';
export * from './users.ts';
