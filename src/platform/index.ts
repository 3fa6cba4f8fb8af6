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
export type {
  NativeFileBridge,
  NativeFileData,
  NativePreferenceStore,
  NativeStorageBridge,
} from "./native-bridge";
