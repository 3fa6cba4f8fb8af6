/** A `Storage` in memory that can be told to fail like a full or blocked local storage. */
export class FakeLocalStorage implements Storage {
  readonly map = new Map<string, string>();
  /** Characters it holds at most, keys included; past it a write fails with a quota error. */
  quotaChars = Number.POSITIVE_INFINITY;
  failReads = false;
  failWrites = false;
  failRemovals = false;

  get length(): number {
    return this.map.size;
  }

  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException("The operation is insecure.", "SecurityError");
    return this.map.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException("The operation is insecure.", "SecurityError");
    let used = key.length + value.length;
    for (const [k, v] of this.map) if (k !== key) used += k.length + v.length;
    if (used > this.quotaChars) {
      throw new DOMException("Quota exceeded", "QuotaExceededError");
    }
    this.map.set(key, String(value));
  }

  removeItem(key: string): void {
    if (this.failRemovals) throw new DOMException("The operation is insecure.", "SecurityError");
    this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }

  [name: string]: unknown;
}
