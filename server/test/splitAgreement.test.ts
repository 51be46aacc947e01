import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { paiseText, rupeeTextToPaise, toFixedExact } from '@kuvali/core/money';
import { allocateByLargestRemainder, computeSplit, SplitMode } from '@kuvali/core/split';
import * as fc from 'fast-check';

import { befriend, type Session, startTestApp, type TestApp } from './helpers.ts';

// The add-expense form shows each person's part before it is sent; the service must store exactly
// those parts, or people would see one split while saving and another afterwards.

interface Draft {
  mode: SplitMode;
  totalPaise: number;
  /** Indexes into the people, the signed-in user (0) always among them. */
  among: number[];
  /** Percentages, share counts or exact paise, one a person; unused when equal. */
  values: number[];
  /** What each person paid, in paise; adds up to the total. */
  paidPaise: number[];
}

/** Non-negative integers that add up to `total`, in proportion to random weights. */
const partition = (total: number, count: number) =>
  fc
    .array(fc.integer({ min: 0, max: 1000 }), { minLength: count, maxLength: count })
    .map((raw) => allocateByLargestRemainder(total, raw.some((w) => w > 0) ? raw : raw.map(() => 1)));

const draft = (people: number): fc.Arbitrary<Draft> =>
  fc
    .record({
      mode: fc.constantFrom(...Object.values(SplitMode)),
      // Up to the form's limit.
      totalPaise: fc.integer({ min: 1, max: 10_000_000 }),
      others: fc.subarray(
        Array.from({ length: people - 1 }, (_, i) => i + 1),
        { minLength: 1 },
      ),
    })
    // The equal split's rows share out whole rupees: a total under ₹ 1 gives every row 0.
    .filter(({ mode, totalPaise }) => mode !== SplitMode.EQUAL || totalPaise >= 100)
    .chain(({ mode, totalPaise, others }) => {
      const among = [0, ...others];
      const values =
        mode === SplitMode.PERCENT
          ? partition(10_000, among.length).map((basis) => basis.map((bp) => bp / 100))
          : mode === SplitMode.SHARES
            ? fc
                .array(fc.integer({ min: 0, max: 20_000 }), {
                  minLength: among.length,
                  maxLength: among.length,
                })
                .filter((counts) => counts.some((c) => c > 0))
                .map((counts) => counts.map((c) => c / 1000))
            : mode === SplitMode.EXACT
              ? partition(totalPaise, among.length)
              : fc.constant(among.map(() => 0));
      return fc.record({
        mode: fc.constant(mode),
        totalPaise: fc.constant(totalPaise),
        among: fc.constant(among),
        values,
        paidPaise: partition(totalPaise, among.length),
      });
    });

/** The body the form sends for a draft, each owed part as the form shows it. */
function requestOf(d: Draft, ids: string[]) {
  const amount = paiseText(d.totalPaise);
  const { parts } = computeSplit(d.mode, d.totalPaise, d.values);
  const proportional = d.mode === SplitMode.PERCENT || d.mode === SplitMode.SHARES;
  return {
    parts,
    body: {
      amount,
      title: 'Dinner',
      description: '',
      category_id: 'Food',
      group_id: '',
      split_equally: d.mode === SplitMode.EQUAL,
      ...(proportional ? { split_mode: d.mode } : {}),
      users: d.among.map((person, i) => ({
        user_id: ids[person],
        paid_share: paiseText(rupeeTextToPaise(paiseText(d.paidPaise[i]!)) ?? 0),
        // An equal split sends each share to three decimals, as the form's rows hold it.
        owed_share:
          d.mode === SplitMode.EQUAL
            ? Number(toFixedExact(d.totalPaise / 100 / d.among.length, 3))
            : parts[i]! / 100,
        ...(proportional ? { split_value: d.values[i] } : {}),
      })),
    },
  };
}

describe('every split the app makes is stored as it was shown', () => {
  let t: TestApp;
  let people: Session[];
  before(async () => {
    t = await startTestApp();
    people = await Promise.all(['Asha', 'Bala', 'Chitra', 'Dev', 'Esha'].map((name) => t.signIn(name)));
    for (const friend of people.slice(1)) await befriend(t, people[0]!, friend);
  });
  after(() => t.close());

  test('random drafts in every mode are accepted unchanged', async () => {
    const ids = people.map((p) => p.userId);
    await fc.assert(
      fc.asyncProperty(draft(people.length), async (d) => {
        const { parts, body } = requestOf(d, ids);
        const created = await t.request('POST', '/v1/expense/create_expense', {
          token: people[0]!.token,
          body,
        });
        assert.equal(created.status, 201, JSON.stringify(created.body));
        const stored = new Map<string, { owed: number; paid: number }>(
          created.body.users.map((u: { user_id: string; owed_share: number; paid_share: number }) => [
            u.user_id,
            { owed: Math.round(u.owed_share * 100), paid: Math.round(u.paid_share * 100) },
          ]),
        );
        d.among.forEach((person, i) => {
          assert.deepEqual(stored.get(ids[person]!), { owed: parts[i], paid: d.paidPaise[i] });
        });
      }),
      { numRuns: 120 },
    );
  });
});
