import type { FetchDataFile } from "../platform";

/**
 * Fetches a JSON data file, revalidated with the server, and reads it with `read`; a failed
 * request, broken JSON or a record `read` rejects gives `fallback`. Never rejects.
 */
export async function fetchJsonDataFile<T>(
  fetchDataFile: FetchDataFile,
  path: string,
  read: (json: unknown) => T | undefined,
  fallback: () => T,
): Promise<T> {
  try {
    const response = await fetchDataFile(path, { cache: "no-cache" });
    if (!response.ok) return fallback();
    return read(await response.json()) ?? fallback();
  } catch {
    return fallback();
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A finite number above 0, or nothing. */
export function positiveSeconds(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The own entries of a loaded record, without the keys that would reach an object's prototype. */
export function safeEntries(record: Record<string, unknown>): [string, unknown][] {
  return Object.keys(record)
    .filter((key) => key !== "__proto__" && key !== "constructor" && key !== "prototype")
    .map((key) => [key, record[key]]);
}
