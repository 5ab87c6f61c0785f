/*
 * Holds string pairs in a map that tests can inspect directly; a refused write resolves to false
 * rather than rejecting.
 */
import type { KvStore } from '../kvStore';

/** In-memory store for unit tests; `failWrites` simulates a full disk. */
export class MemoryKvStore implements KvStore {
  readonly data = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async open(): Promise<Map<string, string>> {
    // A copy, so later writes do not show up in a map already handed out.
    return new Map(this.data);
  }

  async write(key: string, value: string): Promise<boolean> {
    if (this.failWrites) return false;
    this.data.set(key, value);
    return true;
  }

  async delete(key: string): Promise<boolean> {
    this.data.delete(key);
    return true;
  }
}
