import { Capacitor } from "@capacitor/core";
import { getBrowserPage } from "./browser-page";
import { isNativePlatform } from "./capacitor-storage";

export type ImpactWeight = "light" | "medium" | "heavy";

/** The phone's haptic engine. */
export interface NativeHaptics {
  impact(weight: ImpactWeight): Promise<void>;
  /** The notification-style haptic of type success. */
  success(): Promise<void>;
}

/** One local notification as the phone schedules it. */
export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  /** Wall-clock ms. */
  atMs: number;
  /** False lets the system deliver it a little late. */
  exact: boolean;
  allowWhileIdle: boolean;
}

/** A notification permission as the platform reports it ("granted", "denied", "prompt", ...). */
export type NotificationPermissionState = string;

/** The phone's local notifications. */
export interface NativeNotifications {
  checkDisplayPermission(): Promise<NotificationPermissionState>;
  requestDisplayPermission(): Promise<NotificationPermissionState>;
  schedule(request: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** The browser's notifications, where the browser has them. */
export interface BrowserNotifications {
  permission(): NotificationPermissionState;
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows a notification now; `tag` makes a later one of the same tag replace it. */
  show(title: string, body: string, tag: string): Promise<void>;
}

/**
 * The phone's services beside storage, and the browser's stand-ins outside the app. A member
 * the page lacks is absent; every call may reject, and callers swallow that.
 */
export interface NativeBridge {
  isNativePlatform(): boolean;
  /** Whether there is a page at all (false in Node or a worker). */
  hasPage(): boolean;
  /** Whether the page is hidden. */
  isPageHidden(): boolean;
  haptics: NativeHaptics;
  notifications: NativeNotifications;
  /** The browser's vibration motor; absent where it has none. */
  vibrate?: (pattern: number | readonly number[]) => void;
  browserNotifications?: BrowserNotifications;
}

type HapticsModule = typeof import("@capacitor/haptics");
type NotificationsModule = typeof import("@capacitor/local-notifications");

// The plugins are loaded on first use, so a browser never fetches them before it needs them.
let hapticsModule: Promise<HapticsModule> | undefined;
let notificationsModule: Promise<NotificationsModule> | undefined;
const loadHaptics = () => (hapticsModule ??= import("@capacitor/haptics"));
const loadNotifications = () => (notificationsModule ??= import("@capacitor/local-notifications"));

const capacitorHaptics: NativeHaptics = {
  async impact(weight) {
    const { Haptics, ImpactStyle } = await loadHaptics();
    const style =
      weight === "light"
        ? ImpactStyle.Light
        : weight === "medium"
          ? ImpactStyle.Medium
          : ImpactStyle.Heavy;
    await Haptics.impact({ style });
  },
  async success() {
    const { Haptics, NotificationType } = await loadHaptics();
    await Haptics.notification({ type: NotificationType.Success });
  },
};

const capacitorNotifications: NativeNotifications = {
  async checkDisplayPermission() {
    const { LocalNotifications } = await loadNotifications();
    return (await LocalNotifications.checkPermissions()).display;
  },
  async requestDisplayPermission() {
    const { LocalNotifications } = await loadNotifications();
    return (await LocalNotifications.requestPermissions()).display;
  },
  async schedule(request) {
    const { LocalNotifications } = await loadNotifications();
    await LocalNotifications.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          schedule: { at: new Date(request.atMs), allowWhileIdle: request.allowWhileIdle },
        },
      ],
    });
  },
  async cancel(id) {
    const { LocalNotifications } = await loadNotifications();
    await LocalNotifications.cancel({ notifications: [{ id }] });
  },
};

interface NotificationOptionsLike {
  body: string;
  tag: string;
}

interface BrowserScope {
  navigator?: {
    vibrate?: (pattern: number | number[]) => boolean;
    serviceWorker?: {
      ready?: Promise<{
        showNotification(title: string, options: NotificationOptionsLike): Promise<void>;
      }>;
    };
  };
  Notification?: {
    new (title: string, options: NotificationOptionsLike): unknown;
    permission?: string;
    requestPermission?: () => Promise<string>;
  };
}

function browserVibrate(scope: BrowserScope): NativeBridge["vibrate"] {
  const nav = scope.navigator;
  if (typeof nav?.vibrate !== "function") return undefined;
  return (pattern) => {
    nav.vibrate?.(typeof pattern === "number" ? pattern : [...pattern]);
  };
}

function browserNotifications(scope: BrowserScope): BrowserNotifications | undefined {
  const api = scope.Notification;
  if (typeof api !== "function" && typeof api !== "object") return undefined;
  if (api === null || typeof api.requestPermission !== "function") return undefined;
  return {
    permission: () => String(api.permission ?? "default"),
    requestPermission: async () => String(await api.requestPermission?.()),
    async show(title, body, tag) {
      try {
        new api(title, { body, tag });
      } catch (error) {
        // Phone browsers refuse the constructor and show notifications only through the worker.
        const ready = scope.navigator?.serviceWorker?.ready;
        if (!ready) throw error;
        await (await ready).showNotification(title, { body, tag });
      }
    },
  };
}

/** The page's bridge: Capacitor's plugins in the phone app, the browser's facilities otherwise. */
export function getDefaultNativeBridge(scope: unknown = globalThis): NativeBridge {
  const page = scope as BrowserScope;
  return {
    isNativePlatform: () => isNativePlatform(Capacitor),
    hasPage: () => getBrowserPage() !== undefined,
    isPageHidden: () => getBrowserPage()?.isHidden() ?? false,
    haptics: capacitorHaptics,
    notifications: capacitorNotifications,
    vibrate: browserVibrate(page),
    browserNotifications: browserNotifications(page),
  };
}
