/*
 * Tests the Firebase push sender without sending a message. Service answers are mapped to
 * outcomes, notes are turned into messages, and a sender is built from a freshly generated key to
 * see that the library accepts it.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { describe, test } from 'node:test';

import { fcmMessage, fcmOutcome, fcmPushSender } from './fcmSender.ts';

describe('FCM answers', () => {
  // Only the error's code is read, so the fakes carry nothing else and are cast to fit. An answer
  // without an error counts as 'failed', which keeps the token.
  const cases: [string, Parameters<typeof fcmOutcome>[0], ReturnType<typeof fcmOutcome>][] = [
    ['accepted', { success: true }, 'sent'],
    [
      'token not registered',
      { success: false, error: { code: 'messaging/registration-token-not-registered' } as never },
      'unregistered',
    ],
    [
      'not a token',
      { success: false, error: { code: 'messaging/invalid-registration-token' } as never },
      'unregistered',
    ],
    ['quota', { success: false, error: { code: 'messaging/message-rate-exceeded' } as never }, 'failed'],
    ['unavailable', { success: false, error: { code: 'messaging/server-unavailable' } as never }, 'failed'],
    ['no error given', { success: false }, 'failed'],
  ];
  for (const [what, response, outcome] of cases) {
    test(`${what} → ${outcome}`, () => assert.equal(fcmOutcome(response), outcome));
  }

  const route = { screenName: 'HqScreen', screenParams: '{"groupId":"g_1"}' };
  for (const [what, data] of [
    ['the route to open', route],
    ['the route and the activity entry of the change', { ...route, activityId: '42' }],
  ] as const) {
    test(`a message carries ${what} as data, beside the text shown`, () => {
      // The strict comparison also rejects an activityId key holding undefined, so the first case
      // proves the key is left out.
      assert.deepEqual(fcmMessage({ token: 't1', title: 'New expense', body: 'Asha added', data }), {
        token: 't1',
        notification: { title: 'New expense', body: 'Asha added' },
        data,
        android: { priority: 'high' },
      });
    });
  }

  test('a service-account key as the settings read it is accepted by the library', async () => {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const sender = fcmPushSender({
      projectId: 'kuvali-test',
      clientEmail: 'push@kuvali-test.iam.gserviceaccount.com',
      privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    });
    // With no notes the batch loop does not run, so nothing goes over the network.
    assert.deepEqual(await sender.send([]), []);
    await sender.close?.();
  });
});
