/** The per-session key-value storage: kept across reloads of the tab, dropped when it closes. */
export interface SessionKeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The page's session storage; none where there is none or reading it throws (blocked storage). */
export function getSessionStorage(): SessionKeyValueStore | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}
