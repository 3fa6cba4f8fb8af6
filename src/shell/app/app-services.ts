// The App's collaborators on the page: the one game store and audio engine, the browser and
// the phone app. Tests build the App root over their own.
import { audioEngine } from "../../audio";
import { isCrashSafe } from "../../diagnostics";
import {
  browserTimers,
  capacitorAppHost,
  getBrowserPage,
  hideSplashScreen,
  type PageHost,
} from "../../platform";
import { gameStore } from "../../store";
import type { AppLifecycleServices } from "./lifecycle/app-lifecycle";

const NO_PAGE: PageHost = {
  isHidden: () => false,
  addWindowListener: () => () => {},
  addDocumentListener: () => () => {},
};

export const pageLifecycleServices: AppLifecycleServices = {
  store: gameStore,
  audio: audioEngine,
  page: getBrowserPage() ?? NO_PAGE,
  nativeApp: capacitorAppHost,
  hideSplashScreen: (fadeOutMs) => hideSplashScreen(fadeOutMs),
  isCrashSafe,
  timers: browserTimers,
  nowMs: () => Date.now(),
};
