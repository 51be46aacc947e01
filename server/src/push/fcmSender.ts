import { randomUUID } from 'node:crypto';

import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getMessaging, type Message, type SendResponse } from 'firebase-admin/messaging';

import type { PushNote, PushOutcome, PushSender } from './sender.ts';

/** The fields of a Google service-account key that FCM's HTTP v1 API needs. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

// FCM's own limit for one sendEach call.
const BATCH = 500;

// Both mean the token will never work again: the app was removed, or the token is not one.
const DEAD_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

export function fcmMessage(note: PushNote): Message {
  return {
    token: note.token,
    notification: { title: note.title, body: note.body },
    data: {
      screenName: note.data.screenName,
      screenParams: note.data.screenParams,
      ...(note.data.activityId === undefined ? {} : { activityId: note.data.activityId }),
    },
    android: { priority: 'high' },
  };
}

export function fcmOutcome(response: Pick<SendResponse, 'success' | 'error'>): PushOutcome {
  if (response.success) return 'sent';
  return DEAD_TOKEN_CODES.has(response.error?.code ?? '') ? 'unregistered' : 'failed';
}

/** Sends through Firebase Cloud Messaging's HTTP v1 API with the project's service account. */
export function fcmPushSender(account: ServiceAccount): PushSender {
  const app = initializeApp(
    { credential: cert(account), projectId: account.projectId },
    `kuvali-push-${randomUUID()}`,
  );
  const messaging = getMessaging(app);
  return {
    async send(notes) {
      const outcomes: PushOutcome[] = [];
      for (let start = 0; start < notes.length; start += BATCH) {
        const batch = await messaging.sendEach(notes.slice(start, start + BATCH).map(fcmMessage));
        outcomes.push(...batch.responses.map(fcmOutcome));
      }
      return outcomes;
    },
    close: () => deleteApp(app),
  };
}
