const SAVE_MIRROR_KEYS = ["cv_fs:vondrasket_save.json", "cv_pref:vondrasket_temporal_anchor_ms"];

/** Whether this device has played before, read from the save's local mirror before the load ends. */
export function isSavePresentInStorage(
  storage: () => Pick<Storage, "getItem"> | undefined = () => globalThis.window?.localStorage,
): boolean {
  try {
    const store = storage();
    if (store === undefined) return false;
    return SAVE_MIRROR_KEYS.some((key) => store.getItem(key) !== null);
  } catch {
    return false;
  }
}
