import { isRecord, positiveSeconds, safeEntries } from "../manifest-fetch";

export const VOICE_DIR = "audio/voice/";
export const VOICE_MANIFEST_PATH = "audio/voice/manifest.json";

/** One clip of the voice manifest; only `file` and `durationSec` are read. */
export interface VoiceClipEntry {
  /** A file name under "audio/voice/". */
  file: string;
  speaker?: string;
  /** Replaced by the decoded duration once the clip has been decoded. */
  durationSec?: number;
  category?: string;
}

/** Voice clips keyed by clip id. */
export interface VoiceManifest {
  version: number;
  clips: Map<string, VoiceClipEntry>;
}

export function emptyVoiceManifest(): VoiceManifest {
  return { version: 1, clips: new Map() };
}

/** Reads a loaded manifest field by field; nothing when it is not an object with `clips`. */
export function readVoiceManifest(json: unknown): VoiceManifest | undefined {
  if (!isRecord(json) || !("clips" in json)) return undefined;
  const clips = new Map<string, VoiceClipEntry>();
  if (isRecord(json.clips)) {
    for (const [clipId, value] of safeEntries(json.clips)) {
      if (!isRecord(value) || typeof value.file !== "string" || value.file === "") continue;
      const entry: VoiceClipEntry = { file: value.file };
      if (typeof value.speaker === "string") entry.speaker = value.speaker;
      const durationSec = positiveSeconds(value.durationSec);
      if (durationSec !== undefined) entry.durationSec = durationSec;
      if (typeof value.category === "string") entry.category = value.category;
      clips.set(clipId, entry);
    }
  }
  const version = typeof json.version === "number" ? json.version : 1;
  return { version, clips };
}
