/** Promise forms of the few database requests the web adapter makes. */

export const FILES_STORE = "files";
export const PREFS_STORE = "prefs";
export type StoreName = typeof FILES_STORE | typeof PREFS_STORE;

function failure(error: DOMException | null | undefined, step: string): Error {
  return error ?? new Error(`IndexedDB ${step} failed`);
}

function openTransaction(
  db: IDBDatabase,
  stores: StoreName | StoreName[],
  mode: IDBTransactionMode,
): IDBTransaction {
  if (mode === "readonly") return db.transaction(stores, mode);
  // A save must survive a power cut; browsers without durability options ignore the argument.
  return db.transaction(stores, mode, { durability: "strict" });
}

/** The text stored under the key; nothing when absent or not text. */
export function idbGet(
  db: IDBDatabase,
  store: StoreName,
  key: string,
): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const request = openTransaction(db, store, "readonly").objectStore(store).get(key);
    request.onsuccess = () => {
      const value: unknown = request.result;
      resolve(typeof value === "string" ? value : undefined);
    };
    request.onerror = () => reject(failure(request.error, `read of ${store}/${key}`));
  });
}

export type WriteOp =
  { store: StoreName; key: string; put: string } | { store: StoreName; key: string; delete: true };

/** Runs the writes in one read-write transaction; resolves once it has completed. */
export function idbWrite(db: IDBDatabase, ops: readonly WriteOp[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const stores = [...new Set(ops.map((op) => op.store))];
    const tx = openTransaction(db, stores, "readwrite");
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(failure(tx.error, "write"));
    tx.onabort = () => reject(failure(tx.error, "write (aborted)"));
    for (const op of ops) {
      const store = tx.objectStore(op.store);
      if ("put" in op) store.put(op.put, op.key);
      else store.delete(op.key);
    }
  });
}

export function idbPut(db: IDBDatabase, store: StoreName, key: string, text: string) {
  return idbWrite(db, [{ store, key, put: text }]);
}

export function idbDelete(db: IDBDatabase, store: StoreName, key: string) {
  return idbWrite(db, [{ store, key, delete: true }]);
}

/**
 * Opens the database, creating the stores when missing. Settles to nothing on an error, a
 * blocked open, a thrown exception or when the open takes longer than the time limit: a hung
 * open must not stall every load and save. A handle that arrives too late is closed.
 */
export function openStorageDatabase(
  factory: IDBFactory | undefined,
  name: string,
  version: number,
  timeoutMs: number,
): Promise<IDBDatabase | undefined> {
  if (!factory) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (db: IDBDatabase | undefined) => {
      if (settled) {
        db?.close();
        return;
      }
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      resolve(db);
    };
    try {
      const request = factory.open(name, version);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of [FILES_STORE, PREFS_STORE]) {
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        if (settled) {
          db.close();
          return;
        }
        // A database of this name made without our stores cannot serve us; work without it.
        if (
          !db.objectStoreNames.contains(FILES_STORE) ||
          !db.objectStoreNames.contains(PREFS_STORE)
        ) {
          db.close();
          settle(undefined);
          return;
        }
        settle(db);
      };
      request.onerror = (event) => {
        event.preventDefault?.();
        settle(undefined);
      };
      request.onblocked = () => settle(undefined);
      timer = setTimeout(() => settle(undefined), timeoutMs);
    } catch {
      settle(undefined);
    }
  });
}
