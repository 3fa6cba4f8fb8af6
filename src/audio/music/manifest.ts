import { isRecord, positiveSeconds, safeEntries } from "../manifest-fetch";

export const MUSIC_DIR = "audio/music/";
export const MUSIC_MANIFEST_PATH = "audio/music/manifest.json";

export interface MusicTrack {
  /** A file name under "audio/music/". */
  file: string;
  durationSec?: number;
  kbps?: number;
}

/** One looping track per floor, keyed by the floor number as text. */
export interface MusicManifest {
  version: number;
  tracks: ReadonlyMap<string, MusicTrack>;
}

export function emptyMusicManifest(): MusicManifest {
  return { version: 1, tracks: new Map() };
}

/** Reads a loaded manifest field by field; nothing when it is not an object with `tracks`. */
export function readMusicManifest(json: unknown): MusicManifest | undefined {
  if (!isRecord(json) || !("tracks" in json)) return undefined;
  const tracks = new Map<string, MusicTrack>();
  if (isRecord(json.tracks)) {
    for (const [floorKey, value] of safeEntries(json.tracks)) {
      if (!isRecord(value) || typeof value.file !== "string" || value.file === "") continue;
      const track: MusicTrack = { file: value.file };
      const durationSec = positiveSeconds(value.durationSec);
      if (durationSec !== undefined) track.durationSec = durationSec;
      if (typeof value.kbps === "number" && Number.isFinite(value.kbps)) track.kbps = value.kbps;
      tracks.set(floorKey, track);
    }
  }
  const version = typeof json.version === "number" ? json.version : 1;
  return { version, tracks };
}

/** The track file of a floor, or nothing. */
export function musicTrackFileForFloor(manifest: MusicManifest, floor: number): string | undefined {
  return manifest.tracks.get(String(floor))?.file;
}
