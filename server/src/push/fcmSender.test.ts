import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { fcmMessage, fcmOutcome } from './fcmSender.ts';

describe('FCM answers', () => {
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

  test('a message carries the route to open as data, beside the text shown', () => {
    const data = { screenName: 'HqScreen', screenParams: '{"groupId":"g_1"}' };
    assert.deepEqual(fcmMessage({ token: 't1', title: 'New expense', body: 'Asha added', data }), {
      token: 't1',
      notification: { title: 'New expense', body: 'Asha added' },
      data,
      android: { priority: 'high' },
    });
  });
});
