import type { AudioPrefsStorage } from "./environment";

export const AUDIO_PREFS_KEY = "vondrasket_audio_prefs_v1";
/** The former product's record of the same format; read while ours is absent, never written. */
export const LEGACY_AUDIO_PREFS_KEY = "tessellorne_audio_prefs_v1";
/** The former product's volumes (fractions, or percentages above 1); merged once and removed. */
export const LEGACY_AUDIO_VOLUMES_KEY = "tessellorne_audio_volumes_v1";

/** The stored audio preferences, in their stored key order. */
export interface AudioPrefs {
  sfxMuted: boolean;
  bgmMuted: boolean;
  voiceMuted: boolean;
  voiceVolume: number;
  bgmVolume: number;
  sfxVolume: number;
}

export function defaultAudioPrefs(): AudioPrefs {
  return {
    sfxMuted: false,
    bgmMuted: false,
    voiceMuted: false,
    voiceVolume: 1,
    bgmVolume: 1,
    sfxVolume: 1,
  };
}

/** Clamps to 0..1; anything that is not a number gives 0. */
export function clampUnit(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

const FLAG_KEYS = ["sfxMuted", "bgmMuted", "voiceMuted"] as const;
const VOLUME_KEYS = ["voiceVolume", "bgmVolume", "sfxVolume"] as const;

function readRecord(text: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null) throw new TypeError("not a record");
  return parsed as Record<string, unknown>;
}

/**
 * Applies the stored preferences to `prefs`, step by step, so that a failure part-way keeps
 * what was taken before it. Answers whether the record should be written now (the legacy
 * volumes were merged and removed).
 */
export function loadAudioPrefs(storage: AudioPrefsStorage | undefined, prefs: AudioPrefs): boolean {
  if (!storage) return false;
  try {
    let text = storage.getItem(AUDIO_PREFS_KEY);
    if (text === null) text = storage.getItem(LEGACY_AUDIO_PREFS_KEY);
    const recordText = text ?? "";
    if (recordText !== "") {
      const record = readRecord(recordText);
      for (const key of FLAG_KEYS) {
        const value = record[key];
        if (typeof value === "boolean") prefs[key] = value;
      }
      for (const key of VOLUME_KEYS) {
        const value = record[key];
        if (typeof value === "number") prefs[key] = clampUnit(value);
      }
    }
    const legacyText = storage.getItem(LEGACY_AUDIO_VOLUMES_KEY);
    if (legacyText === null || legacyText === "") return false;
    const legacy = readRecord(legacyText);
    for (const key of ["bgmVolume", "sfxVolume"] as const) {
      const value = legacy[key];
      if (typeof value === "number" && !recordText.includes(key)) {
        prefs[key] = clampUnit(value > 1 ? value / 100 : value);
      }
    }
    storage.removeItem(LEGACY_AUDIO_VOLUMES_KEY);
    return true;
  } catch {
    return false;
  }
}

/** Writes the preferences under the current key; failures are ignored. */
export function saveAudioPrefs(storage: AudioPrefsStorage | undefined, prefs: AudioPrefs): void {
  if (!storage) return;
  try {
    const record: AudioPrefs = {
      sfxMuted: prefs.sfxMuted,
      bgmMuted: prefs.bgmMuted,
      voiceMuted: prefs.voiceMuted,
      voiceVolume: prefs.voiceVolume,
      bgmVolume: prefs.bgmVolume,
      sfxVolume: prefs.sfxVolume,
    };
    storage.setItem(AUDIO_PREFS_KEY, JSON.stringify(record));
  } catch {
    // Storage full or blocked: the preferences still hold for this session.
  }
}
