import type { BootSavingStore } from "./boot-services";

/** A story scene on screen: a reload now would cut it off mid-line. */
export const STORY_BACKDROP_SELECTOR = ".cinema-cutscene-backdrop, .vn-backdrop";

export interface ControllerChangeServices {
  /** Whether a service worker controlled the page when the entry ran. */
  wasControlledAtStart: boolean;
  isStoryOnScreen(): boolean;
  loadSavingStore(): Promise<BootSavingStore>;
  reloadPage(): void;
  nowMs(): number;
}

/**
 * The listener of a new service worker taking control: saves and reloads so the page runs the
 * code the new worker serves. Resolves when it has decided; a skipped change is not taken up later.
 */
export function createControllerChangeHandler(
  services: ControllerChangeServices,
): () => Promise<void> {
  let reloadUnderWay = false;
  return async function handleServiceWorkerControllerChange() {
    // A first installation taking control changes nothing the page runs.
    if (!services.wasControlledAtStart || reloadUnderWay || services.isStoryOnScreen()) return;
    reloadUnderWay = true;
    try {
      const store = await services.loadSavingStore();
      if (services.isStoryOnScreen()) {
        reloadUnderWay = false;
        return;
      }
      store.flushSaveSync?.();
      await store.persistSave(services.nowMs(), { urgent: true });
    } catch {
      if (services.isStoryOnScreen()) {
        reloadUnderWay = false;
        return;
      }
    }
    services.reloadPage();
  };
}
