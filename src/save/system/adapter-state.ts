// What the save system remembers about each adapter for the life of the page: whether it
// is under the recovery lock, and which envelope the primary file is last known to hold.
// Keyed weakly by the adapter object, so a dropped adapter takes its entries with it.
import { getDefaultStorageAdapter, type StorageAdapter } from "../storage";

const recoveryLockedAdapters = new WeakSet<StorageAdapter>();
/** No entry: unknown. The empty text: known to hold nothing trusted. */
const lastKnownPrimaryEnvelope = new WeakMap<StorageAdapter, string>();

export function isRecoveryLocked(adapter: StorageAdapter = getDefaultStorageAdapter()): boolean {
  return recoveryLockedAdapters.has(adapter);
}

/** Lifts the recovery lock and forgets the known envelope. */
export function clearRecoveryLock(adapter: StorageAdapter = getDefaultStorageAdapter()): void {
  recoveryLockedAdapters.delete(adapter);
  lastKnownPrimaryEnvelope.delete(adapter);
}

/** Raises the lock and forgets the known envelope: nothing on storage is trusted now. */
export function lockAdapter(adapter: StorageAdapter): void {
  recoveryLockedAdapters.add(adapter);
  lastKnownPrimaryEnvelope.delete(adapter);
}

export function unlockAdapter(adapter: StorageAdapter): void {
  recoveryLockedAdapters.delete(adapter);
}

export function getKnownEnvelope(adapter: StorageAdapter): string | undefined {
  return lastKnownPrimaryEnvelope.get(adapter);
}

export function setKnownEnvelope(adapter: StorageAdapter, envelope: string): void {
  lastKnownPrimaryEnvelope.set(adapter, envelope);
}

export function forgetKnownEnvelope(adapter: StorageAdapter): void {
  lastKnownPrimaryEnvelope.delete(adapter);
}
