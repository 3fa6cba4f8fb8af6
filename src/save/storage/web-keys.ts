import { SAVE_PRIMARY_FILE, TEMPORAL_ANCHOR_PREF } from "./adapter";

export const WEB_DB_NAME = "vondrasket_idb";
export const WEB_DB_VERSION = 1;
export const LOCAL_FILE_PREFIX = "cv_fs:";
export const LOCAL_PREF_PREFIX = "cv_pref:";
/** Local keys whose non-empty text tells the shell a save exists before anything loads. */
export const PRIMARY_MIRROR_KEY = LOCAL_FILE_PREFIX + SAVE_PRIMARY_FILE;
export const ANCHOR_MIRROR_KEY = LOCAL_PREF_PREFIX + TEMPORAL_ANCHOR_PREF;
