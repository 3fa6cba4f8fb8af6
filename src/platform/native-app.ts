import { isNativePlatform } from "./capacitor-storage";

/** The phone app's own lifecycle: foreground and background, the hardware back button, minimise. */
export interface NativeAppHost {
  /** Whether the page runs inside the phone app; a browser answers false and hears nothing here. */
  isNative(): boolean;
  /** Hears the app turning active (true) or inactive (false); resolves to the removal. */
  onAppStateChange(listener: (isActive: boolean) => void): Promise<() => void>;
  /** Hears the hardware back button; resolves to the removal. */
  onBackButton(listener: () => void): Promise<() => void>;
  /** Sends the app to the background, as the home button would. */
  minimize(): Promise<void>;
}

interface ListenerHandleLike {
  remove(): Promise<void> | void;
}

/** The members of the App plugin this layer calls. */
export interface AppPluginLike {
  addListener(
    eventName: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<ListenerHandleLike>;
  addListener(eventName: "backButton", listener: () => void): Promise<ListenerHandleLike>;
  minimizeApp(): Promise<void>;
}

function removal(handle: ListenerHandleLike): () => void {
  return () => {
    try {
      void Promise.resolve(handle.remove()).catch(() => {});
    } catch {
      // A bridge already torn down has nothing left to remove.
    }
  };
}

const NOTHING_TO_REMOVE = () => {};

/**
 * Builds the layer over a plugin loader. In a browser nothing is registered at all: the page's own
 * visibility events already say what the app state would, and there is no back button to hear.
 */
export function createNativeAppHost(
  loadPlugin: () => Promise<AppPluginLike>,
  native: () => boolean = isNativePlatform,
): NativeAppHost {
  return {
    isNative: native,
    async onAppStateChange(listener) {
      if (!native()) return NOTHING_TO_REMOVE;
      const plugin = await loadPlugin();
      return removal(
        await plugin.addListener("appStateChange", (state) => listener(state?.isActive === true)),
      );
    },
    async onBackButton(listener) {
      if (!native()) return NOTHING_TO_REMOVE;
      const plugin = await loadPlugin();
      return removal(await plugin.addListener("backButton", () => listener()));
    },
    async minimize() {
      if (!native()) return;
      const plugin = await loadPlugin();
      await plugin.minimizeApp();
    },
  };
}

/** The phone app's lifecycle over the Capacitor App plugin, fetched only when first used. */
export const capacitorAppHost: NativeAppHost = createNativeAppHost(async () => {
  const { App } = await import("@capacitor/app");
  return App as AppPluginLike;
});
