import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { getSessionStorage, reloadPage } from "../../platform";
import { createChunkLoadGuard } from "./chunk-reload";
import { loadSavingStore } from "./store-loader";

const pageChunkGuard = createChunkLoadGuard({
  sessionStorage: getSessionStorage,
  async saveBeforeReload() {
    const store = await loadSavingStore();
    await store.persistSave(Date.now());
  },
  reloadPage,
});

/**
 * A view fetched on its first render under the nearest placeholder. A chunk gone after a new
 * deployment costs one save and one page reload per session for each named loader.
 */
// biome-ignore lint/suspicious/noExplicitAny: a view's inputs are whatever its module declares
export function lazyWithChunkReload<V extends ComponentType<any>>(
  loader: () => Promise<{ default: V }>,
  loaderName: string,
): LazyExoticComponent<V> {
  return lazy(() => pageChunkGuard.load(loader, loaderName));
}
