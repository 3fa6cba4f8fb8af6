/*
 * Fires page events at the installed reminder and compares the schedule and cancel calls it makes.
 * The fake page's hidden property decides which way a visibility change goes, so tests set it
 * before firing.
 */
import { describe, expect, it } from "vitest";
import { createFakePage } from "../testing/fake-page";
import { installVaultReminder } from "./vault-reminder";

function setup(notificationsOn: boolean) {
  const calls: string[] = [];
  const page = createFakePage();
  const remove = installVaultReminder({
    page,
    notificationsOn,
    // 86,400 seconds, which the reminder divides by 3600 to schedule 24 hours.
    maxOfflineSeconds: () => 24 * 3600,
    scheduleVaultReminder: (hours, enabled) => calls.push(`schedule ${hours} ${enabled}`),
    cancelVaultReminder: () => calls.push("cancel"),
  });
  return { calls, page, remove };
}

describe("the vault reminder", () => {
  it("is scheduled for the offline cap in hours when the page hides, and cancelled on return", () => {
    const { calls, page } = setup(true);
    page.hidden = true;
    page.fireDocument("visibilitychange");
    page.fireWindow("pagehide");
    page.hidden = false;
    page.fireDocument("visibilitychange");
    // Both hide events schedule, with no guard against the second.
    expect(calls).toEqual(["schedule 24 true", "schedule 24 true", "cancel"]);
  });

  it("is never scheduled with notifications off, but still cancelled on return", () => {
    const { calls, page } = setup(false);
    page.hidden = true;
    page.fireDocument("visibilitychange");
    page.fireWindow("pagehide");
    page.hidden = false;
    page.fireDocument("visibilitychange");
    // The preference is checked only when scheduling, so returning cancels regardless of it.
    expect(calls).toEqual(["cancel"]);
  });

  it("stops listening when removed", () => {
    const { page, remove } = setup(true);
    remove();
    expect(page.listenerCount()).toBe(0);
  });
});
