import { Capacitor } from "@capacitor/core";

interface PlatformNameSource {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

/** Whether the program runs inside the phone app on Android; false when the test fails. */
export function isNativeAndroid(platform: PlatformNameSource = Capacitor): boolean {
  try {
    return platform.isNativePlatform() === true && platform.getPlatform() === "android";
  } catch {
    return false;
  }
}
