import { TEMPORAL_ANCHOR_PREF } from "./adapter";

const TIMESTAMP_PATTERN = /"(?:timestampMs|savedAt|lastSavedAt)"\s*:\s*(\d+)/;

/**
 * The first saved time stamp written in the text, found without parsing it, so a sealed
 * envelope yields its `timestampMs`; 0 when there is none.
 */
export function sniffSaveTimestamp(text: string): number {
  const match = TIMESTAMP_PATTERN.exec(text);
  if (!match?.[1]) return 0;
  const value = Number(match[1]);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Whether the text is one JSON object (not a list). */
export function isJsonObjectText(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed.startsWith("{") || !trimmed.endsWith("}")) return false;
  try {
    const parsed: unknown = JSON.parse(trimmed);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed);
  } catch {
    return false;
  }
}

const LEGACY_SAVE_PREFIX = "tessellorne_save";
const LEGACY_ANCHOR_PREF = "tessellorne_temporal_anchor_ms";

/** Save files of the product's former name, under their current name. */
export function mapLegacySaveFileName(name: string): string {
  return name.startsWith(LEGACY_SAVE_PREFIX)
    ? `vondrasket_save${name.slice(LEGACY_SAVE_PREFIX.length)}`
    : name;
}

export function mapLegacyPrefKey(key: string): string {
  return key === LEGACY_ANCHOR_PREF ? TEMPORAL_ANCHOR_PREF : key;
}

const NOT_FOUND_CODES = ["ENOENT", "OS-PLUG-FILE-0008", "NOT_FOUND_ERR"];
const NOT_FOUND_PHRASES = ["does not exist", "no such file", "file not found"];

function errorMessageOf(error: unknown): string {
  if (typeof error === "string") return error;
  if (typeof error === "object" && error !== null && "message" in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === "string") return message;
  }
  return "";
}

function errorCodeOf(error: unknown): string {
  if (typeof error === "object" && error !== null && "code" in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === "string" || typeof code === "number") return String(code);
  }
  return "";
}

/** Whether a storage failure means only that the file is not there. */
export function isFileNotFoundError(error: unknown): boolean {
  const code = errorCodeOf(error).toUpperCase();
  const message = errorMessageOf(error);
  const upper = message.toUpperCase();
  if (NOT_FOUND_CODES.some((c) => code.includes(c) || upper.includes(c))) return true;
  const lower = message.toLowerCase();
  return NOT_FOUND_PHRASES.some((p) => lower.includes(p));
}

/** The finite number a stored preference text holds, or nothing. */
export function readFiniteNumber(text: string | null | undefined): number | undefined {
  if (typeof text !== "string" || text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
