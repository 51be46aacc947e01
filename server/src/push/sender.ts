import type { FastifyBaseLogger } from 'fastify';

/**
 * What a tapped notification opens: a route of the app and its parameters as JSON text, and for a
 * change the id of its activity entry (apps that know it open what the entry opens; others the route).
 */
export interface PushData {
  screenName: string;
  screenParams: string;
  activityId?: string;
}

/** One notification for one device. */
export interface PushNote {
  token: string;
  title: string;
  body: string;
  data: PushData;
}

/** `unregistered`: the push service no longer knows the token; `failed`: worth trying again later. */
export type PushOutcome = 'sent' | 'unregistered' | 'failed';

/** Delivers notifications to devices; answers one outcome per note, in their order. */
export interface PushSender {
  send(notes: PushNote[]): Promise<PushOutcome[]>;
  close?(): Promise<void>;
}

/** Logs what would be sent; used in development and wherever no push service is configured. */
export function loggingPushSender(log: FastifyBaseLogger, level: 'info' | 'debug'): PushSender {
  return {
    async send(notes) {
      for (const note of notes) {
        log[level]({ title: note.title, data: note.data }, 'push notification (not sent)');
      }
      return notes.map(() => 'sent');
    },
  };
}
