import {
  getBrowserStorageServices,
  isNativePlatform,
  loadCapacitorStorageBridge,
} from "../../platform";
import type { StorageAdapter } from "./adapter";
import { NativeStorageAdapter } from "./native-adapter";
import { WebStorageAdapter } from "./web-adapter";

let shared: StorageAdapter | undefined;

/** The page's one adapter: the phone's files and preferences, or the web view's database. */
export function getDefaultStorageAdapter(): StorageAdapter {
  shared ??= isNativePlatform()
    ? new NativeStorageAdapter(loadCapacitorStorageBridge())
    : new WebStorageAdapter(getBrowserStorageServices());
  return shared;
}
