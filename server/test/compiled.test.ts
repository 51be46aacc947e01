/*
 * Checks that a query built through `compiledOnce` can be called again and again with other
 * values, list lengths and optional arguments, and still answers for the current call. Three users
 * are inserted once before the tests, and the same `names` query serves the first two tests. The
 * last test builds its own query, whose argument chooses a column instead of being bound, and
 * expects a rejection.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { freshDatabase } from './helpers.ts';
import { compiledOnce } from '../src/db/compiled.ts';
import type { DatabaseHandle } from '../src/db/database.ts';
import type { Db } from '../src/db/schema.ts';

describe('a query compiled once', () => {
  let database: DatabaseHandle;
  let cleanup: () => Promise<void>;
  // The phone number ends in the last two characters of the id, so 'u_01' gets +919000000001; ids
  // must differ there to get different numbers.
  const user = (id: string, name: string) => ({
    id,
    phone_number: `+9190000000${id.slice(-2)}`,
    name,
    name_set: 1,
    image_url: '',
    signed_up_at: null,
    created_at: 1,
    upi_id: null,
  });
  before(async () => {
    ({ database, cleanup } = await freshDatabase());
    await database.db
      .insertInto('users')
      .values([user('u_01', 'Asha'), user('u_02', 'Bala'), user('u_03', 'Chitra')])
      .execute();
  });
  after(async () => {
    await database.close();
    await cleanup();
  });

  // The length of `ids` and the presence of `name` both change the SQL text, so this one builder
  // has several shapes. Ordering by name makes the rows comparable as plain lists.
  const names = compiledOnce((db: Db, ids: string[], name?: string) => {
    const query = db.selectFrom('users').select('name').where('id', 'in', ids).orderBy('name');
    return name === undefined ? query : query.where('name', '!=', name);
  });
  const namesOf = async (db: Db, ids: string[], name?: string) =>
    (await names(db, ids, name)).map((r) => r.name);

  test('binds each call’s own values, whatever the shape it had before', async () => {
    const { db } = database;
    // The order matters: the second case repeats the first one's shape with another id, so a value
    // kept from the first call would answer Asha instead of Bala. The last case returns to that
    // shape after others have run.
    const cases: [string[], string | undefined, string[]][] = [
      [['u_01'], undefined, ['Asha']],
      [['u_02'], undefined, ['Bala']],
      [['u_01', 'u_03'], undefined, ['Asha', 'Chitra']],
      [['u_02', 'u_03'], undefined, ['Bala', 'Chitra']],
      [['u_01', 'u_02', 'u_03'], 'Bala', ['Asha', 'Chitra']],
      [['u_01', 'u_02', 'u_03'], 'Asha', ['Bala', 'Chitra']],
      [['u_01', 'u_02', 'u_03'], undefined, ['Asha', 'Bala', 'Chitra']],
      [['u_03'], undefined, ['Chitra']],
    ];
    for (const [ids, name, expected] of cases) {
      assert.deepEqual(await namesOf(db, ids, name), expected, `${ids} without ${name}`);
    }
  });

  test('runs in the transaction it is given', async () => {
    await database.db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('users').values(user('u_04', 'Dev')).execute();
        assert.deepEqual(await namesOf(trx, ['u_04']), ['Dev']);
        // Throwing out of the callback makes Kysely roll back, so u_04 must be gone for the read
        // after it.
        throw new Error('roll back');
      })
      .catch(() => {});
    assert.deepEqual(await namesOf(database.db, ['u_04']), []);
  });

  test('refuses a query that does not bind an argument as a value', async () => {
    // As when an argument picks the query's text: its calls would all run the first one's query.
    const shaped = compiledOnce((db: Db, byName: boolean) =>
      db
        .selectFrom('users')
        .select('name')
        .orderBy(byName ? 'name' : 'id'),
    );
    await assert.rejects(shaped(database.db, true), /not bound as a value/);
  });
});
