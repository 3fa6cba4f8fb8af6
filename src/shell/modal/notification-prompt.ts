import type { HudSnapshot } from "../../store";

export const NOTIFY_PROMPTED_KEY = "vondrasket_notif_first_prompted_v1";

export interface NotificationPromptDeps {
  storage: Pick<Storage, "getItem" | "setItem"> | undefined;
  requestNotificationPermission(): Promise<boolean>;
  updateUiPrefs(patch: { notifications: boolean }): unknown;
}

type PromptSnapshot = Pick<HudSnapshot, "offlineReport" | "uiPrefs">;

/** Asks once ever, as an ordinary offline report closes, whether the vault reminder may be sent. */
export function promptNotificationsAfterOfflineReport(
  snap: PromptSnapshot,
  deps: NotificationPromptDeps,
): void {
  const report = snap.offlineReport;
  if (report === null || report.clockRollbackBlocked === true) return;
  if (snap.uiPrefs.notifications) return;
  try {
    if (deps.storage?.getItem(NOTIFY_PROMPTED_KEY) === "1") return;
    deps.storage?.setItem(NOTIFY_PROMPTED_KEY, "1");
  } catch {
    // A storage that refuses only means the player may be asked again some day.
  }
  void deps.requestNotificationPermission().then(
    (granted) => {
      if (granted) deps.updateUiPrefs({ notifications: true });
    },
    () => undefined,
  );
}
