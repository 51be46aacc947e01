/** Values by key within a budget of bytes, the least lately used going first. */
export class LruCache<V> {
  private readonly held = new Map<string, { value: V; bytes: number }>();
  private bytes = 0;

  constructor(private readonly budget: number) {}

  get(key: string): V | undefined {
    const entry = this.held.get(key);
    if (entry === undefined) return undefined;
    this.held.delete(key);
    this.held.set(key, entry);
    return entry.value;
  }

  set(key: string, value: V, bytes: number): void {
    this.delete(key);
    // One value may not push out most of the others.
    if (bytes > this.budget / 8) return;
    this.held.set(key, { value, bytes });
    this.bytes += bytes;
    for (const [oldest] of this.held) {
      if (this.bytes <= this.budget) break;
      this.delete(oldest);
    }
  }

  delete(key: string): void {
    const entry = this.held.get(key);
    if (entry === undefined) return;
    this.held.delete(key);
    this.bytes -= entry.bytes;
  }

  get size(): number {
    return this.bytes;
  }
}
