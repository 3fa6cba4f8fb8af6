// A blank page of the app's origin that hands the storage layer to browser tests, so they can
// drive it against the browser's own database and local storage without the game running.
// The modules are taken one by one, not through the folder's index, to keep each page load short.
import { getBrowserStorageServices } from "../../src/platform/browser-storage";
import {
  SAVE_BACKUP_FILES,
  SAVE_PRIMARY_FILE,
  SAVE_TMP_FILE,
  TEMPORAL_ANCHOR_PREF,
} from "../../src/save/storage/adapter";
import { getDefaultStorageAdapter } from "../../src/save/storage/default-adapter";
import { WebStorageAdapter } from "../../src/save/storage/web-adapter";

// Kept before any test hides the page's own database facility.
const pageIndexedDB = window.indexedDB;

const unhandled: string[] = [];
window.addEventListener("unhandledrejection", (event) => unhandled.push(String(event.reason)));

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function storeEntries(db: IDBDatabase, store: string): Promise<Record<string, unknown>> {
  const tx = db.transaction(store, "readonly");
  const keys = await request(tx.objectStore(store).getAllKeys());
  const values = await request(tx.objectStore(store).getAll());
  return Object.fromEntries(keys.map((key, i) => [String(key), values[i]]));
}

export interface DatabaseSnapshot {
  version: number;
  stores: string[];
  files?: Record<string, unknown>;
  prefs?: Record<string, unknown>;
}

/**
 * The database as another connection sees it; nothing when it does not exist. Never creates
 * it and closes its connection at once, so it neither seeds nor blocks the adapter's open.
 */
async function readDatabase(name = "vondrasket_idb"): Promise<DatabaseSnapshot | undefined> {
  const known = await pageIndexedDB.databases();
  if (!known.some((info) => info.name === name)) return undefined;
  const db = await request(pageIndexedDB.open(name));
  try {
    const stores = [...db.objectStoreNames];
    const snapshot: DatabaseSnapshot = { version: db.version, stores };
    if (stores.includes("files")) snapshot.files = await storeEntries(db, "files");
    if (stores.includes("prefs")) snapshot.prefs = await storeEntries(db, "prefs");
    return snapshot;
  } finally {
    db.close();
  }
}

/** Every local-storage entry, or those whose key begins with the prefix. */
function localEntries(prefix = ""): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key?.startsWith(prefix)) entries[key] = localStorage.getItem(key) ?? "";
  }
  return entries;
}

/** Opens a database by hand, as another tab or an older build of the app might. */
function openRaw(
  name: string,
  version: number,
  stores: readonly string[] = [],
): Promise<IDBDatabase> {
  const open = pageIndexedDB.open(name, version);
  open.onupgradeneeded = () => {
    for (const store of stores) open.result.createObjectStore(store);
  };
  return request(open);
}

/** Empties the origin's database and local storage; the page must hold no connection. */
async function clearStorage(): Promise<void> {
  localStorage.clear();
  const deletion = pageIndexedDB.deleteDatabase("vondrasket_idb");
  await new Promise((resolve, reject) => {
    deletion.onsuccess = resolve;
    deletion.onerror = () => reject(deletion.error);
    deletion.onblocked = () => reject(new Error("A page still holds the database open"));
  });
}

/** A save text whose time stamp the mirror rules can sniff. */
function saveText(timestampMs: number, body = "x"): string {
  return JSON.stringify({ body, timestampMs });
}

const harness = {
  WebStorageAdapter,
  getDefaultStorageAdapter,
  getBrowserStorageServices,
  names: {
    primary: SAVE_PRIMARY_FILE,
    tmp: SAVE_TMP_FILE,
    bak1: SAVE_BACKUP_FILES[0],
    anchor: TEMPORAL_ANCHOR_PREF,
  },
  pageIndexedDB,
  /** Rejections that nothing handled on this page. */
  unhandled,
  readDatabase,
  localEntries,
  openRaw,
  clearStorage,
  saveText,
};

export type StorageHarness = typeof harness;

declare global {
  interface Window {
    storageHarness: StorageHarness;
    /** Whatever a test keeps on the page between two evaluations. */
    kept: Record<string, unknown>;
  }
}

window.kept = {};
window.storageHarness = harness;
