import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addExpense,
  befriend,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';
import { LANGUAGES } from '../src/domain/catalogue/languages.ts';
import { NOTICE_TEXTS, type NoticeTexts } from '../src/domain/catalogue/notices.ts';

// Values no translation would write by itself, so each must come from its placeholder.
const SAMPLE = {
  actor: 'ACTOR_1',
  title: 'TITLE_2',
  amount: '₹ 3,45,678.90',
  to: 'TO_4',
  from: 'FROM_5',
  group: 'GROUP_6',
  name: 'NAME_7',
  count: '8,888',
  device: 'DEVICE_9',
};

/** Each text of a catalogue with what it was given: the placeholders it must show. */
function filled(t: NoticeTexts): Record<string, { text: string; given: string[] }> {
  return Object.fromEntries(
    Object.entries(t).map(([key, entry]) => {
      if (typeof entry === 'string') return [key, { text: entry, given: [] }];
      // Each function reads only the fields it names; give it all and see which it used in English.
      const text = (entry as (p: typeof SAMPLE) => string)(SAMPLE);
      return [key, { text, given: Object.values(SAMPLE).filter((v) => text.includes(v)) }];
    }),
  );
}

describe('the notices catalogue', () => {
  const english = filled(NOTICE_TEXTS.en);

  test('every language has every text, each with the placeholders the English one shows', () => {
    for (const language of LANGUAGES) {
      const texts = filled(NOTICE_TEXTS[language]);
      assert.deepEqual(Object.keys(texts).sort(), Object.keys(english).sort(), language);
      for (const [key, { text, given }] of Object.entries(texts)) {
        assert.ok(text.trim().length > 0, `${language}.${key} is empty`);
        assert.deepEqual(given.sort(), english[key]!.given.sort(), `${language}.${key}: ${text}`);
        if (language !== 'en') assert.notEqual(text, english[key]!.text, `${language}.${key} is English`);
      }
    }
  });

  test('the sign-in notice without a device names none, in every language', () => {
    for (const language of LANGUAGES) {
      const text = NOTICE_TEXTS[language].signedIn({});
      assert.ok(!text.includes('undefined') && !text.includes('  '), `${language}: ${text}`);
    }
  });

  test('English is word for word what the service has always sent', () => {
    const t = NOTICE_TEXTS.en;
    const p = { actor: 'Asha', title: 'Dinner', amount: '₹ 500.00' };
    assert.deepEqual(
      [
        t.added(p),
        t.changed(p),
        t.deleted(p),
        t.deletedPayment(p),
        t.recordedPayment(p),
        t.paidYou(p),
        t.recordedYourPayment(p),
        t.recordedYourPaymentTo({ ...p, to: 'Bala' }),
        t.recordedPaymentToYou({ ...p, from: 'Bala' }),
        t.addedYou({ actor: 'Asha', group: 'Goa' }),
        t.reminds(p),
        t.occurred(p),
        t.moreOccurrences({ count: '3' }),
        t.moreFrom({ name: 'Asha' }),
        t.moreFromBody({ name: 'Asha', count: '3' }),
        t.signedIn({ device: 'Chrome on Android' }),
        t.signedIn({}),
      ],
      [
        'Asha added "Dinner" (₹ 500.00)',
        'Asha changed "Dinner" (₹ 500.00)',
        'Asha deleted "Dinner" (₹ 500.00)',
        'Asha deleted a payment of ₹ 500.00',
        'Asha recorded a payment of ₹ 500.00',
        'Asha paid you ₹ 500.00',
        'Asha recorded your payment of ₹ 500.00',
        'Asha recorded your payment of ₹ 500.00 to Bala',
        'Asha recorded a payment of ₹ 500.00 from Bala to you',
        'Asha added you to "Goa"',
        'Asha reminds you that you owe ₹ 500.00',
        '"Dinner" (₹ 500.00) was added as it repeats',
        'And 3 more of your recurring expenses were added in the last hour',
        'More from Asha',
        'And 3 more from Asha in the last hour; Activity lists them all',
        'Your account was just signed in on Chrome on Android. Not you? Open Profile and sign out everywhere else.',
        'Your account was just signed in. Not you? Open Profile and sign out everywhere else.',
      ],
    );
    assert.deepEqual(
      [t.newExpense, t.expenseChanged, t.expenseDeleted, t.paymentDeleted, t.paymentRecorded],
      ['New expense', 'Expense changed', 'Expense deleted', 'Payment deleted', 'Payment recorded'],
    );
    assert.deepEqual(
      [t.addedToGroup, t.reminder, t.occurrenceAdded, t.occurrencesAdded, t.newSignIn, t.someone],
      [
        'Added to a group',
        'Reminder',
        'Recurring expense added',
        'Recurring expenses added',
        'New sign-in to Kuvali',
        'Someone',
      ],
    );
  });
});

describe('notifications in the recipient language', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const register = (s: Session, token: string) =>
    t.request('POST', '/v1/notifications/devices/register', {
      token: s.token,
      body: { device_token: token, device_type: 'android' },
    });
  const setLanguage = (s: Session, language: string) =>
    t.request('PUT', '/v1/user/language', { token: s.token, body: { language } });
  const queuedFor = async (token: string) =>
    t.database.db
      .selectFrom('push_queue')
      .select(['title', 'body'])
      .where('device_token', '=', token)
      .orderBy('id')
      .execute();

  test('each recipient reads the change in the language they chose, English by default', async () => {
    const [asha, bala, chitra, dev] = await Promise.all([
      t.signIn('Asha'),
      t.signIn('Bala'),
      t.signIn('Chitra'),
      t.signIn('Dev'),
    ]);
    assert.equal((await setLanguage(bala, 'hi')).status, 200);
    assert.equal((await setLanguage(chitra, 'ta')).status, 200);
    for (const [s, token] of [
      [bala, 'lang-bala'],
      [chitra, 'lang-chitra'],
      [dev, 'lang-dev'],
    ] as const) {
      assert.equal((await register(s, token)).status, 200);
    }
    const groupId = await createGroup(t, asha, 'Goa', [bala, chitra, dev]);
    await addExpense(
      t,
      asha,
      equalSplitBody(900, asha.userId, [asha.userId, bala.userId, chitra.userId, dev.userId], groupId),
    );
    const told = async (token: string) => (await queuedFor(token)).map((r) => `${r.title} | ${r.body}`);
    assert.deepEqual(await told('lang-bala'), [
      'ग्रुप में जोड़ा गया | Asha ने आपको "Goa" ग्रुप में जोड़ा',
      'नया खर्च | Asha ने "Dinner" (₹ 900.00) जोड़ा',
    ]);
    assert.deepEqual(await told('lang-chitra'), [
      'குழுவில் சேர்க்கப்பட்டீர்கள் | Asha உங்களை "Goa" குழுவில் சேர்த்தார்',
      'புதிய செலவு | Asha "Dinner" (₹ 900.00) சேர்த்தார்',
    ]);
    assert.deepEqual(await told('lang-dev'), [
      'Added to a group | Asha added you to "Goa"',
      'New expense | Asha added "Dinner" (₹ 900.00)',
    ]);

    // A change of mind holds from the next notice on.
    assert.equal((await setLanguage(bala, 'en')).status, 200);
    await befriend(t, asha, bala);
    await addExpense(t, asha, equalSplitBody(200, asha.userId, [asha.userId, bala.userId]));
    assert.equal((await told('lang-bala')).at(-1), 'New expense | Asha added "Dinner" (₹ 200.00)');
  });

  test("a new sign-in is told to the account's other phones in its language", async () => {
    const phone = t.newPhone();
    const first = await t.signIn('Esha', phone, { 'x-device-id': 'device-one-0123456789' });
    await register(first, 'lang-esha');
    await setLanguage(first, 'bn');
    await t.signIn(null, phone, { 'x-device-id': 'device-two-0123456789' });
    const rows = await queuedFor('lang-esha');
    assert.equal(rows.at(-1)?.title, 'Kuvali-তে নতুন সাইন-ইন');
    assert.match(rows.at(-1)!.body, /^এইমাত্র/);
  });
});
