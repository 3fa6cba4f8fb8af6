import {
  getBrowserStorageServices,
  isNativePlatform,
  loadCapacitorStorageBridge,
} from "../platform";
import { NativeStorageAdapter } from "./native-storage";
import type { StorageAdapter } from "./storage";
import { WebStorageAdapter } from "./web-storage";

let shared: StorageAdapter | undefined;

/** The page's one adapter: the phone's files and preferences, or the web view's database. */
export function getDefaultStorageAdapter(): StorageAdapter {
  shared ??= isNativePlatform()
    ? new NativeStorageAdapter(loadCapacitorStorageBridge())
    : new WebStorageAdapter(getBrowserStorageServices());
  return shared;
}
