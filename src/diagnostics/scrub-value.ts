// Scrubbing of structured crash data: sensitive keys dropped, texts scrubbed, depth bounded.
import { SENSITIVE_KEY_PATTERN, scrubText } from "./scrub-text";

/** Containers nested this deep or deeper are dropped. */
export const SCRUB_DEPTH_LIMIT = 3;

export type PlainRecord = Record<string, unknown>;

/** A record made by a literal or without any prototype, not by a class. */
export function isPlainRecord(value: unknown): value is PlainRecord {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype;
}

/** Sets an own entry even under a key such as "__proto__". */
export function setEntry(record: PlainRecord, key: string, value: unknown): void {
  Object.defineProperty(record, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

type TextScrubber = (text: string) => string;

function objectText(value: object, text: TextScrubber): string {
  if (value instanceof Error) {
    return text(typeof value.message === "string" ? value.message : String(value.message));
  }
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? String(value) : value.toISOString();
  }
  return text(String(value));
}

/**
 * The scrubbed copy of the value; nothing when it is dropped. Never throws. Its texts go through
 * `text`, `scrubText` unless told.
 */
export function scrubValue(value: unknown, depth = 0, text: TextScrubber = scrubText): unknown {
  try {
    if (value === undefined || value === null) return value;
    if (typeof value === "string") return text(value);
    if (typeof value === "boolean") return value;
    if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
    if (typeof value !== "object" || depth >= SCRUB_DEPTH_LIMIT) return undefined;
    if (Array.isArray(value)) {
      const list: unknown[] = new Array(value.length);
      for (let i = 0; i < value.length; i++) {
        const element = scrubValue(value[i], depth + 1, text);
        if (element !== undefined) list[i] = element;
      }
      return list;
    }
    if (!isPlainRecord(value)) return objectText(value, text);
    const record: PlainRecord = {};
    for (const key of Object.keys(value)) {
      if (SENSITIVE_KEY_PATTERN.test(key)) continue;
      let entry: unknown;
      try {
        entry = scrubValue(value[key], depth + 1, text);
      } catch {
        continue;
      }
      if (entry !== undefined) setEntry(record, key, entry);
    }
    return record;
  } catch {
    return undefined;
  }
}
