import { http, HttpResponse } from 'msw';

import { answerGate } from '@/testing/answerGate';
import { apiUrl } from '@/testing/api';

/**
 * A list the service answers at `path` as `{ [field]: list }`, counting its requests. Once held, each
 * answer waits for `release`, so a test can look at the screen meanwhile; the answer is the list as it
 * stood when the request arrived. `reset` after each test brings back `served`.
 */
export function heldList<T>(path: string, field: string, served: T[]) {
  const gate = answerGate();
  const state = { answer: served, requests: 0 };
  const list = {
    get answer() {
      return state.answer;
    },
    set answer(answer: T[]) {
      state.answer = answer;
    },
    get requests() {
      return state.requests;
    },
    handler: http.get(apiUrl(path), async () => {
      state.requests += 1;
      const answer = state.answer;
      await gate.passed();
      return HttpResponse.json({ [field]: answer });
    }),
    hold: gate.hold,
    release: gate.release,
    reset() {
      gate.release();
      state.answer = served;
      state.requests = 0;
    },
  };
  return list;
}
