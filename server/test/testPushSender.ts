import type { PushNote, PushOutcome, PushSender } from '../src/push/sender.ts';

/** Records what the service hands to the push service; outcomes per token can be scripted. */
export class TestPushSender implements PushSender {
  /** Every note handed over, sent or not. */
  readonly attempts: PushNote[] = [];
  readonly sent: PushNote[] = [];
  /** Next outcomes for a token, used up one per attempt; `sent` once empty. */
  readonly script = new Map<string, PushOutcome[]>();
  /** While set, every call fails as a whole, as when FCM cannot be reached. */
  down = false;

  async send(notes: PushNote[]): Promise<PushOutcome[]> {
    // Let other work run in between, as a real network call would.
    await new Promise((resolve) => setImmediate(resolve));
    this.attempts.push(...notes);
    if (this.down) throw new Error('FCM unreachable');
    return notes.map((note) => {
      const outcome = this.script.get(note.token)?.shift() ?? 'sent';
      if (outcome === 'sent') this.sent.push(note);
      return outcome;
    });
  }
}
