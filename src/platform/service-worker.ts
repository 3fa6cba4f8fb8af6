/** The page's service workers, as far as keeping an installed web app current needs them. */
export interface ServiceWorkerHost {
  /** Whether a service worker controls the page right now. */
  isControlled(): boolean;
  /** Hears a new service worker taking control of the page. */
  onControllerChange(listener: () => void): void;
  /** Asks every registration to look for a newer worker; failures are ignored. */
  checkForUpdates(): Promise<void>;
}

interface ServiceWorkerContainerLike {
  controller: unknown;
  addEventListener(type: "controllerchange", listener: () => void): void;
  getRegistrations(): Promise<ReadonlyArray<{ update(): Promise<unknown> }>>;
}

/** The browser's service workers; none where the platform offers none (Node, an insecure page). */
export function getServiceWorkerHost(): ServiceWorkerHost | undefined {
  let container: ServiceWorkerContainerLike | undefined;
  try {
    container = (globalThis.navigator as { serviceWorker?: ServiceWorkerContainerLike } | undefined)
      ?.serviceWorker;
  } catch {
    return undefined;
  }
  if (!container) return undefined;
  const workers = container;
  return {
    isControlled: () => workers.controller != null,
    onControllerChange(listener) {
      workers.addEventListener("controllerchange", listener);
    },
    async checkForUpdates() {
      try {
        const registrations = await workers.getRegistrations();
        await Promise.all(registrations.map((r) => r.update().catch(() => {})));
      } catch {
        // An offline start finds no update, which is fine.
      }
    },
  };
}
