import type { NativeBridge, TimerHandle, Timers } from "../../platform";
import type { WallClock } from "../services";

/** The one vault reminder; a new schedule always replaces it. */
export const VAULT_REMINDER_ID = 8801;
export const VAULT_REMINDER_TITLE = "Spire Dispatch Vaults Ready!";
export const VAULT_REMINDER_BODY =
  "Your Vondrasket vaults are brimming with crafted elixirs and Gold. Return to collect & expand!";
/** Replaces an earlier browser notification of the reminder rather than stacking beside it. */
const BROWSER_REMINDER_TAG = `vondrasket-vault-${VAULT_REMINDER_ID}`;

const DEFAULT_DELAY_HOURS = 12;
const MIN_DELAY_HOURS = 1;
const MAX_DELAY_HOURS = 48;
const HOUR_MS = 3_600_000;

/** What the reminder needs of the store's services. */
export interface ReminderServices {
  nativeBridge: NativeBridge;
  clock: WallClock;
  timers: Timers;
}

// A browser has no scheduler of its own: its reminder is a timer of this page, one per device
// bridge as the phone keeps one per app, and it fires only while the page lives.
const browserReminders = new WeakMap<NativeBridge, { timers: Timers; handle: TimerHandle }>();

function cancelBrowserReminder(bridge: NativeBridge): void {
  const pending = browserReminders.get(bridge);
  if (!pending) return;
  browserReminders.delete(bridge);
  pending.timers.clearTimeout(pending.handle);
}

/** True when notifications are already allowed; never asks the player. */
export async function hasNotificationPermission(services: ReminderServices): Promise<boolean> {
  const bridge = services.nativeBridge;
  try {
    if (!bridge.hasPage()) return false;
    if (bridge.isNativePlatform()) {
      return (await bridge.notifications.checkDisplayPermission()) === "granted";
    }
    return bridge.browserNotifications?.permission() === "granted";
  } catch {
    return false;
  }
}

/** True when notifications are allowed, asking the player while the answer is still open. */
export async function requestNotificationPermission(services: ReminderServices): Promise<boolean> {
  const bridge = services.nativeBridge;
  try {
    if (!bridge.hasPage()) return false;
    if (bridge.isNativePlatform()) {
      const current = await bridge.notifications.checkDisplayPermission();
      if (current === "granted" || current === "denied") return current === "granted";
      return (await bridge.notifications.requestDisplayPermission()) === "granted";
    }
    const browser = bridge.browserNotifications;
    if (!browser) return false;
    const current = browser.permission();
    if (current === "granted" || current === "denied") return current === "granted";
    return (await browser.requestPermission()) === "granted";
  } catch {
    return false;
  }
}

/** Removes a pending reminder; failures are ignored. */
export async function cancelVaultReminder(services: ReminderServices): Promise<void> {
  const bridge = services.nativeBridge;
  try {
    if (!bridge.hasPage()) return;
    if (bridge.isNativePlatform()) await bridge.notifications.cancel(VAULT_REMINDER_ID);
    else cancelBrowserReminder(bridge);
  } catch {
    // A reminder that cannot be cancelled fires once; nothing else depends on it.
  }
}

/** The delay in hours: 12 for 0 or no number, else within 1 to 48. */
export function vaultReminderDelayHours(hours: unknown): number {
  const value = Number(hours);
  if (Number.isNaN(value) || value === 0) return DEFAULT_DELAY_HOURS;
  return Math.min(MAX_DELAY_HOURS, Math.max(MIN_DELAY_HOURS, value));
}

function scheduleInBrowser(services: ReminderServices, delayMs: number): boolean {
  const { nativeBridge: bridge, timers } = services;
  const browser = bridge.browserNotifications;
  if (!browser) return false;
  const handle = timers.setTimeout(() => {
    browserReminders.delete(bridge);
    browser.show(VAULT_REMINDER_TITLE, VAULT_REMINDER_BODY, BROWSER_REMINDER_TAG).catch(() => {
      // The page may no longer be allowed to notify; the reminder is a courtesy.
    });
  }, delayMs);
  browserReminders.set(bridge, { timers, handle });
  return true;
}

/**
 * Schedules the reminder some hours ahead while the page is hidden; true when scheduled. Switched
 * off, it cancels; without permission it leaves any pending reminder alone; a visible page gets
 * none (and its old one stays cancelled).
 */
export async function scheduleVaultReminder(
  services: ReminderServices,
  hours: unknown,
  enabled = true,
): Promise<boolean> {
  const bridge = services.nativeBridge;
  try {
    if (!bridge.hasPage()) return false;
    if (enabled === false) {
      await cancelVaultReminder(services);
      return false;
    }
    if (!(await hasNotificationPermission(services))) return false;
    await cancelVaultReminder(services);
    const delayMs = vaultReminderDelayHours(hours) * HOUR_MS;
    if (!bridge.isPageHidden()) return false;
    if (!bridge.isNativePlatform()) return scheduleInBrowser(services, delayMs);
    await bridge.notifications.schedule({
      id: VAULT_REMINDER_ID,
      title: VAULT_REMINDER_TITLE,
      body: VAULT_REMINDER_BODY,
      atMs: services.clock.now() + delayMs,
      exact: false,
      allowWhileIdle: true,
    });
    return true;
  } catch {
    return false;
  }
}
