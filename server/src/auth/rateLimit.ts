/** At most `limit` events per key within any `windowMs`; in memory, per process. */
export class SlidingWindowLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Records an event for the key when the window has room; else how long until it has (ms). */
  take(key: string, now: number): { ok: true } | { ok: false; retryAfterMs: number } {
    if (this.events.size > 10_000) this.sweep(now);
    const recent = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (recent.length >= this.limit) {
      this.events.set(key, recent);
      return { ok: false, retryAfterMs: recent[0]! + this.windowMs - now };
    }
    recent.push(now);
    this.events.set(key, recent);
    return { ok: true };
  }

  private sweep(now: number): void {
    for (const [key, times] of this.events) {
      if (times.every((t) => t <= now - this.windowMs)) this.events.delete(key);
    }
  }
}
