import type { SecureStore } from './SecureStore';

/** In-memory store for tests; `failNext` makes the next call reject, to exercise storage failures. */
export class MemorySecureStore implements SecureStore {
  /**
   * Open to tests, which can look at the held values without a call that would use up a pending
   * failure.
   */
  readonly data = new Map<string, string>();
  private failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  failNext(error = new Error('storage unavailable')): void {
    this.failure = error;
  }

  /**
   * Clears the failure before throwing it, so one call fails and the next goes through. The
   * callers are async: the throw reaches them as a rejected promise.
   */
  private check(): void {
    if (this.failure) {
      const f = this.failure;
      this.failure = null;
      throw f;
    }
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    this.check();
    if (value == null) this.data.delete(key);
    else this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
}
