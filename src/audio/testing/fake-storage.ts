/*
 * Keeps items in a map behind the usual storage calls. The failure flags are read at each call, so
 * a test can block storage partway through.
 */
import type { AudioPrefsStorage } from "../environment";

/** Local storage in memory; reads or writes can be made to throw, as blocked storage does. */
export class FakeLocalStorage implements AudioPrefsStorage {
  readonly items = new Map<string, string>();
  failReads = false;
  failWrites = false;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    // Filled directly, so the starting items do not count as writes.
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException("Storage is blocked.", "SecurityError");
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException("Quota exceeded.", "QuotaExceededError");
    // Counts successful writes only, since a blocked one has already thrown.
    this.writes += 1;
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    if (this.failWrites) throw new DOMException("Storage is blocked.", "SecurityError");
    this.items.delete(key);
  }
}
