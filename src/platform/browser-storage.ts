/** The request that asks the browser to keep this site's storage through storage pressure. */
export interface StoragePersistence {
  persist?(): Promise<boolean>;
}

/** The browser's storage services; any of them may be missing in a given web view. */
export interface BrowserStorageServices {
  indexedDB: IDBFactory | undefined;
  localStorage: Storage | undefined;
  storageManager: StoragePersistence | undefined;
}

// Reading these globals can itself throw (a sandboxed frame, storage blocked by the user).
function readGlobal<T>(read: () => T | undefined): T | undefined {
  try {
    return read() ?? undefined;
  } catch {
    return undefined;
  }
}

/** The page's own storage services. */
export function getBrowserStorageServices(): BrowserStorageServices {
  return {
    indexedDB: readGlobal(() => globalThis.indexedDB),
    localStorage: readGlobal(() => globalThis.localStorage),
    storageManager: readGlobal(() => globalThis.navigator?.storage),
  };
}
