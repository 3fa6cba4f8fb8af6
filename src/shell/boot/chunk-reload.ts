import type { SessionKeyValueStore } from "../../platform";
import { isChunkLoadError } from "./chunk-load-error";

/** Session key: "1" once the one reload after a failed chunk load has been spent. */
export const CHUNK_RELOAD_KEY = "vondrasket_chunk_reload";

/**
 * Each loader spends its own reload. A shared key cleared by any successful load lets a view that
 * fails on every start reload the page for ever, because the App's own load clears the key again.
 */
export function chunkReloadKey(loaderName: string): string {
  return `${CHUNK_RELOAD_KEY}:${loaderName}`;
}

/** Spends the loader's one reload of this session; false when none may happen. */
export function claimChunkReload(
  storage: SessionKeyValueStore | undefined,
  loaderName: string,
): boolean {
  if (!storage) return false;
  const key = chunkReloadKey(loaderName);
  try {
    if (storage.getItem(key) === "1") return false;
    storage.setItem(key, "1");
    return true;
  } catch {
    return false;
  }
}

function releaseChunkReload(storage: SessionKeyValueStore | undefined, loaderName: string): void {
  try {
    storage?.removeItem(chunkReloadKey(loaderName));
  } catch {
    // Without storage there is no spent reload to forget.
  }
}

export interface ChunkReloadServices {
  /** Read at every failure, since a blocked storage may throw only when first touched. */
  sessionStorage(): SessionKeyValueStore | undefined;
  /** Saves the game before the page goes; failures are the caller's to ignore. */
  saveBeforeReload(): Promise<unknown>;
  reloadPage(): void;
}

export interface ChunkLoadGuard {
  load<M>(loader: () => Promise<M>, loaderName: string): Promise<M>;
  isReloadInFlight(): boolean;
}

const NEVER = () => new Promise<never>(() => {});

/** Runs loaders so that a chunk gone after a deployment costs one save and one reload. */
export function createChunkLoadGuard(services: ChunkReloadServices): ChunkLoadGuard {
  let chunkReloadInFlight = false;

  async function reloadAfterSaving(): Promise<never> {
    chunkReloadInFlight = true;
    try {
      await services.saveBeforeReload();
    } catch {
      // A reload without the last seconds beats a game that cannot load its views.
    }
    services.reloadPage();
    return NEVER();
  }

  return {
    isReloadInFlight: () => chunkReloadInFlight,
    async load(loader, loaderName) {
      let module: Awaited<ReturnType<typeof loader>>;
      try {
        module = await loader();
      } catch (error) {
        if (!isChunkLoadError(error)) throw error;
        // The placeholder stays until the reload already under way replaces the page.
        if (chunkReloadInFlight) return NEVER();
        if (claimChunkReload(services.sessionStorage(), loaderName)) return reloadAfterSaving();
        throw error;
      }
      releaseChunkReload(services.sessionStorage(), loaderName);
      return module;
    },
  };
}
