import { describe, expect, it, vi } from "vitest";
import type { OfflineReport } from "../../simulation";
import { NOTIFY_PROMPTED_KEY, promptNotificationsAfterOfflineReport } from "./notification-prompt";

/**
 * Gives null for a missing key, as the browser's storage does.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
  };
}

/**
 * The cast lets a snapshot of just two fields pass for a full one.
 */
const snap = (report: Partial<OfflineReport> | null, notifications = false) =>
  ({ offlineReport: report as OfflineReport | null, uiPrefs: { notifications } }) as never;

describe("the first notification prompt", () => {
  it("asks once ever, and turns reminders on when granted", async () => {
    const storage = memoryStorage();
    const deps = {
      storage,
      requestNotificationPermission: vi.fn(async () => true),
      updateUiPrefs: vi.fn(),
    };
    promptNotificationsAfterOfflineReport(snap({}), deps);
    // The permission answer arrives through promises, so the test yields twice before looking at
    // its effects.
    await Promise.resolve();
    await Promise.resolve();
    expect(deps.updateUiPrefs).toHaveBeenCalledWith({ notifications: true });
    expect(storage.getItem(NOTIFY_PROMPTED_KEY)).toBe("1");
    // Same storage, so the mark left by the first call is what stops this one.
    promptNotificationsAfterOfflineReport(snap({}), deps);
    expect(deps.requestNotificationPermission).toHaveBeenCalledTimes(1);
  });

  // Each row spoils one condition while the storage holds no mark, so the mark cannot be the
  // reason for not asking.
  it.each([
    ["no report", snap(null)],
    ["a report blocked by a clock roll-back", snap({ clockRollbackBlocked: true })],
    ["reminders already on", snap({}, true)],
  ])("does not ask with %s", (_label, given) => {
    const deps = {
      storage: memoryStorage(),
      requestNotificationPermission: vi.fn(async () => true),
      updateUiPrefs: vi.fn(),
    };
    promptNotificationsAfterOfflineReport(given, deps);
    expect(deps.requestNotificationPermission).not.toHaveBeenCalled();
  });

  it("still asks when the storage refuses, and a refusal changes nothing", async () => {
    const storage = {
      // A read that throws must count as not yet asked.
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {},
    };
    const deps = {
      storage,
      requestNotificationPermission: vi.fn(async () => false),
      updateUiPrefs: vi.fn(),
    };
    promptNotificationsAfterOfflineReport(snap({}), deps);
    await Promise.resolve();
    expect(deps.requestNotificationPermission).toHaveBeenCalled();
    expect(deps.updateUiPrefs).not.toHaveBeenCalled();
  });
});
