import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import pg from 'pg';

import { freshDatabase } from './helpers.ts';

const url = process.env.TEST_DATABASE_URL;

describe('migrations on a shared PostgreSQL database', { skip: !url && 'needs TEST_DATABASE_URL' }, () => {
  test('a schema migrates while other schemas of the same database come and go', async () => {
    // Other suites (or other tenants of the database) create and drop their schemas at any moment;
    // migrating ours must never trip over theirs.
    const churn = new pg.Client({ connectionString: url });
    await churn.connect();
    let churning = true;
    const churner = (async () => {
      for (let i = 0; churning; i++) {
        const name = `churn_${process.pid}_${i}`;
        await churn.query(`create schema ${name}`);
        await churn.query(`create table ${name}.t (id serial primary key, v text)`);
        await churn.query(`drop schema ${name} cascade`);
      }
    })();
    try {
      for (let round = 0; round < 4; round++) {
        const made = await Promise.allSettled(Array.from({ length: 6 }, () => freshDatabase()));
        const failures = made.flatMap((m) => (m.status === 'rejected' ? [String(m.reason)] : []));
        await Promise.all(
          made.map(async (m) => {
            if (m.status !== 'fulfilled') return;
            await m.value.database.close();
            await m.value.cleanup();
          }),
        );
        assert.deepEqual(failures, []);
      }
    } finally {
      churning = false;
      await churner;
      await churn.end();
    }
  });
});
