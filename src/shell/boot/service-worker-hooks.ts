import { getServiceWorkerHost, isElementPresent, reloadPage } from "../../platform";
import { createControllerChangeHandler, STORY_BACKDROP_SELECTOR } from "./controller-change";
import { loadSavingStore } from "./store-loader";

/** Keeps an installed web app current: a new worker taking control saves and reloads the page. */
export function installServiceWorkerHooks(): void {
  const workers = getServiceWorkerHost();
  if (!workers) return;
  const handleServiceWorkerControllerChange = createControllerChangeHandler({
    wasControlledAtStart: workers.isControlled(),
    isStoryOnScreen: () => isElementPresent(STORY_BACKDROP_SELECTOR),
    loadSavingStore,
    reloadPage,
    nowMs: () => Date.now(),
  });
  workers.onControllerChange(() => void handleServiceWorkerControllerChange());
  void workers.checkForUpdates();
}
