import type { PageHost } from "../../../platform";

export interface VaultReminderServices {
  page: PageHost;
  /** The `notifications` preference when the listeners were installed. */
  notificationsOn: boolean;
  /** The longest absence the catch-up advances, from the live state, in seconds. */
  maxOfflineSeconds(): number;
  scheduleVaultReminder(hours: number, enabled: boolean): unknown;
  cancelVaultReminder(): unknown;
}

/** While the page is hidden, a notification tells the player when the vaults will be full. */
export function installVaultReminder(services: VaultReminderServices): () => void {
  const { page } = services;
  const schedule = () => {
    if (services.notificationsOn) {
      void services.scheduleVaultReminder(services.maxOfflineSeconds() / 3600, true);
    }
  };
  const removals = [
    page.addDocumentListener("visibilitychange", () => {
      if (page.isHidden()) schedule();
      else void services.cancelVaultReminder();
    }),
    page.addWindowListener("pagehide", schedule),
  ];
  return () => {
    for (const remove of removals) remove();
  };
}
