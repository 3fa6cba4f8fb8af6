import { isNativePlatform } from "./capacitor-storage";

/** The members of the SplashScreen plugin this layer calls. */
export interface SplashScreenPluginLike {
  hide(options: { fadeOutDuration: number }): Promise<void>;
}

/** Hides the native splash screen with a fade; a browser has none, and a failure is ignored. */
export async function hideSplashScreen(
  fadeOutMs: number,
  loadPlugin: () => Promise<SplashScreenPluginLike> = loadSplashScreenPlugin,
  native: () => boolean = isNativePlatform,
): Promise<void> {
  if (!native()) return;
  try {
    const plugin = await loadPlugin();
    await plugin.hide({ fadeOutDuration: fadeOutMs });
  } catch {
    // The splash lifts by itself on its own timeout.
  }
}

async function loadSplashScreenPlugin(): Promise<SplashScreenPluginLike> {
  const { SplashScreen } = await import("@capacitor/splash-screen");
  return SplashScreen;
}
