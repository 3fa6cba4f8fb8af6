/** The answer to a request for one of the app's own data files. */
export interface DataFileResponse {
  readonly ok: boolean;
  json(): Promise<unknown>;
  arrayBuffer(): Promise<ArrayBuffer>;
  blob(): Promise<Blob>;
}

export interface DataFileRequestOptions {
  /** "no-cache" revalidates a stored copy with the server before using it. */
  cache?: "default" | "no-cache" | "reload" | "no-store" | "force-cache";
}

/** Fetches a data file by its address relative to the page. */
export type FetchDataFile = (
  path: string,
  options?: DataFileRequestOptions,
) => Promise<DataFileResponse>;

/** An in-memory address for fetched bytes, playable by media players. */
export type CreateObjectAddress = (bytes: Blob) => string;

/** The browser's fetch; nothing where the platform has none. */
export function getBrowserDataFileFetch(): FetchDataFile | undefined {
  const fetchFn = (globalThis as { fetch?: unknown }).fetch;
  if (typeof fetchFn !== "function") return undefined;
  return (path, options) =>
    (fetchFn as (input: string, init?: DataFileRequestOptions) => Promise<DataFileResponse>).call(
      globalThis,
      path,
      options,
    );
}

/** The browser's object addresses; nothing where the platform has none. */
export function getBrowserObjectAddressFactory(): CreateObjectAddress | undefined {
  try {
    const create = (globalThis as { URL?: { createObjectURL?: unknown } }).URL?.createObjectURL;
    if (typeof create !== "function") return undefined;
    return (bytes) => (create as (blob: Blob) => string).call(URL, bytes);
  } catch {
    return undefined;
  }
}
