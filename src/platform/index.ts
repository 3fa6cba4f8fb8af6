export {
  type AudioBufferLike,
  type AudioBufferSourceNodeLike,
  type AudioContextLike,
  type AudioContextStateName,
  type AudioNodeLike,
  type AudioParamLike,
  type BiquadFilterKind,
  type BiquadFilterNodeLike,
  type ConvolverNodeLike,
  createBrowserAudioContext,
  type DelayNodeLike,
  type DynamicsCompressorNodeLike,
  type GainNodeLike,
  type OscillatorNodeLike,
  type OscillatorWave,
  type ScheduledSourceLike,
  type StereoPannerNodeLike,
} from "./audio-graph";
export { declareAmbientAudioSession } from "./audio-session";
export { getBrowserPage, type PageHost, type PageListenerOptions } from "./browser-page";
export {
  type BrowserStorageServices,
  getBrowserStorageServices,
  type StoragePersistence,
} from "./browser-storage";
export {
  createCapacitorStorageBridge,
  type FilesystemNames,
  type FilesystemPluginLike,
  isNativePlatform,
  loadCapacitorStorageBridge,
  type PreferencesPluginLike,
} from "./capacitor-storage";
export { writeClipboardText } from "./clipboard";
export {
  type CreateObjectAddress,
  type DataFileRequestOptions,
  type DataFileResponse,
  type FetchDataFile,
  getBrowserDataFileFetch,
  getBrowserObjectAddressFactory,
} from "./data-files";
export {
  type BrowserNotifications,
  getDefaultNativeBridge,
  type ImpactWeight,
  type LocalNotificationRequest,
  type NativeBridge,
  type NativeHaptics,
  type NativeNotifications,
  type NotificationPermissionState,
} from "./device-bridge";
export {
  getBrowserChildListObserver,
  getBrowserElementSizeObserver,
  type ObserveChildList,
  type ObserveElementSize,
} from "./element-observers";
export { type EscapePress, isTextEntryElement, listenForEscapeKey } from "./escape-key";
export {
  getBrowserMediaPlayerFactory,
  type MediaPlayerFactory,
  type MediaPlayerLike,
} from "./media-player";
export { browserMonotonicClock, type MonotonicClock } from "./monotonic-clock";
export { isNativeAndroid } from "./native-android";
export {
  type AppPluginLike,
  capacitorAppHost,
  createNativeAppHost,
  type NativeAppHost,
} from "./native-app";
export type {
  NativeFileBridge,
  NativeFileData,
  NativePreferenceStore,
  NativeStorageBridge,
} from "./native-bridge";
export { holdPageLock, type LockRequester, type PageLockOptions } from "./page-lock";
export { isElementPresent, reloadPage } from "./page-navigation";
export { prefersReducedMotion } from "./reduced-motion";
export { getServiceWorkerHost, type ServiceWorkerHost } from "./service-worker";
export { getSessionStorage, type SessionKeyValueStore } from "./session-storage";
export { cutsceneClipPath, siteRootPath, storyBannerPath } from "./site-paths";
export { hideSplashScreen, type SplashScreenPluginLike } from "./splash-screen";
export { browserTimers, type TimerHandle, type Timers } from "./timers";
export { readWindowSize, type WindowSize } from "./window-size";
