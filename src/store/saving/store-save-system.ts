import { getDefaultStorageAdapter, getSaveSystem, type SaveSystem } from "../../save";
import type { GameStoreOptions } from "../services";

/**
 * The save system of a store, made once: the given one, else the page's system for the given
 * (or default) adapter, which every other caller on that adapter shares, lock and all.
 */
export function resolveSaveSystem(options: GameStoreOptions): SaveSystem {
  if (options.saveSystem) return options.saveSystem;
  return getSaveSystem(options.adapter ?? getDefaultStorageAdapter());
}
