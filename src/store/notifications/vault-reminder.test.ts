/*
 * Runs the vault reminder through the store's own methods against a fake bridge, page and clock.
 * On the phone a reminder is an entry in the bridge's scheduled map; in a browser it is a timer
 * that shows a notification only once the test clock is advanced to it. The two builders hide the
 * page, because scheduling on a visible one ends in a cancel. Results are read from the returned
 * boolean, the recorded bridge calls and the timers still pending.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestStore, resetCrashSafeSignal } from "../testing";
import {
  VAULT_REMINDER_BODY,
  VAULT_REMINDER_ID,
  VAULT_REMINDER_TITLE,
  vaultReminderDelayHours,
} from "./vault-reminder";

// The reset takes no store, so the signal is shared between tests and has to be put back after
// each one.
afterEach(() => resetCrashSafeSignal());

const HOUR_MS = 3_600_000;

function phone(permission = "granted") {
  const test = createTestStore({ bridge: { native: true } });
  test.bridge.permission = permission;
  test.page.hidden = true;
  return test;
}

/**
 * The browser's permission is a field of its own on the fake bridge; setting the phone's field
 * here would not change what the browser branch reads.
 */
function browser(permission = "granted") {
  const test = createTestStore({ bridge: { native: false } });
  test.bridge.browserPermission = permission;
  test.page.hidden = true;
  return test;
}

const kinds = (test: ReturnType<typeof phone>) => test.bridge.calls.map((call) => call.kind);

describe("the vault reminder on the phone", () => {
  // Only zero and values that are not numbers fall back to 12. Everything else is clamped, so 0.5
  // rises to 1, 72 drops to 48, and -5 becomes 1 rather than the default.
  it.each([
    { hours: 0.5, after: 1 },
    { hours: 72, after: 48 },
    { hours: "soon", after: 12 },
    { hours: 0, after: 12 },
    { hours: Number.NaN, after: 12 },
    { hours: -5, after: 1 },
    { hours: 24, after: 24 },
  ])("with $hours hours schedules after $after", async ({ hours, after }) => {
    const test = phone();
    // The cast only satisfies the compiler; the string "soon" still reaches the method, where
    // Number turns it into NaN.
    expect(await test.store.scheduleVaultReminder(hours as number)).toBe(true);
    // The test clock stands still, so the time can be compared exactly: the 72 hour row expects
    // now plus 48 * 3,600,000 = 172,800,000 ms.
    expect(test.bridge.scheduled.get(VAULT_REMINDER_ID)).toEqual({
      id: VAULT_REMINDER_ID,
      title: VAULT_REMINDER_TITLE,
      body: VAULT_REMINDER_BODY,
      atMs: test.clock.now() + after * HOUR_MS,
      exact: false,
      allowWhileIdle: true,
    });
    expect(vaultReminderDelayHours(hours)).toBe(after);
  });

  it("asks permission, cancels, then schedules, in that order", async () => {
    const test = phone();
    await test.store.scheduleVaultReminder(12);
    // The check has to come before the cancel, or a refused permission would already have removed
    // the pending reminder. The exact list also shows that scheduling never prompts the player.
    expect(kinds(test)).toEqual(["checkDisplayPermission", "cancel", "schedule"]);
  });

  it("while the page is visible cancels the pending reminder and schedules none", async () => {
    const test = phone();
    await test.store.scheduleVaultReminder(12);
    test.page.hidden = false;
    // Permission is still granted, so this call gets as far as cancelling the first reminder and
    // stops only at the visibility test.
    expect(await test.store.scheduleVaultReminder(12)).toBe(false);
    expect(test.bridge.scheduled.size).toBe(0);
  });

  it("without permission answers false and leaves a pending reminder in place", async () => {
    const test = phone();
    await test.store.scheduleVaultReminder(12);
    test.bridge.permission = "denied";
    // The call returns before its cancel, so the entry keeps the time of the 12 hour reminder and
    // not that of the refused 6 hour one.
    expect(await test.store.scheduleVaultReminder(6)).toBe(false);
    expect(test.bridge.scheduled.get(VAULT_REMINDER_ID)?.atMs).toBe(
      test.clock.now() + 12 * HOUR_MS,
    );
  });

  it("switched off, cancels and answers false", async () => {
    const test = phone();
    await test.store.scheduleVaultReminder(12);
    // The switch is looked at before permission, so turning the reminder off also clears it for a
    // player who has since denied notifications.
    expect(await test.store.scheduleVaultReminder(12, false)).toBe(false);
    expect(test.bridge.scheduled.size).toBe(0);
  });

  it("answers false and throws nothing when the plugin fails or there is no page", async () => {
    const failing = phone();
    failing.bridge.failing = true;
    await expect(failing.store.scheduleVaultReminder(12)).resolves.toBe(false);
    await expect(failing.store.hasNotificationPermission()).resolves.toBe(false);
    await expect(failing.store.requestNotificationPermission()).resolves.toBe(false);
    // Cancelling has no boolean to report, so a failing plugin shows only as a promise that still
    // resolves.
    await expect(failing.store.cancelVaultReminder()).resolves.toBeUndefined();

    const pageless = phone();
    pageless.bridge.pageAvailable = false;
    expect(await pageless.store.scheduleVaultReminder(12)).toBe(false);
    expect(await pageless.store.requestNotificationPermission()).toBe(false);
    await pageless.store.cancelVaultReminder();
    // Each method asks for the page first and leaves at once, so not even a permission check is
    // recorded.
    expect(pageless.bridge.calls).toEqual([]);
  });
});

describe("notification permission", () => {
  // "granted" and "denied" are settled answers and are returned without a prompt. The open state
  // is "prompt" on the phone and "default" in a browser, and only those two rows expect the player
  // to be asked.
  it.each([
    { native: true, state: "granted", asked: false, answer: true },
    { native: true, state: "denied", asked: false, answer: false },
    { native: true, state: "prompt", asked: true, answer: true },
    { native: false, state: "granted", asked: false, answer: true },
    { native: false, state: "denied", asked: false, answer: false },
    { native: false, state: "default", asked: true, answer: true },
  ])("native $native, $state: asks the player $asked, answers $answer", async (row) => {
    const test = row.native ? phone(row.state) : browser(row.state);
    expect(await test.store.hasNotificationPermission()).toBe(row.state === "granted");
    expect(await test.store.requestNotificationPermission()).toBe(row.answer);
    // This looks at the calls of both methods together, so a prompt raised by
    // hasNotificationPermission would also fail the rows that expect none.
    const asked = kinds(test).some(
      (k) => k === "requestDisplayPermission" || k === "browserRequestPermission",
    );
    expect(asked).toBe(row.asked);
  });

  it("is false in a browser without notifications", async () => {
    const test = createTestStore({ bridge: { native: false, browserNotifications: false } });
    expect(await test.store.hasNotificationPermission()).toBe(false);
    expect(await test.store.requestNotificationPermission()).toBe(false);
    // The page was not hidden here, but that is never reached: with no browser notifications the
    // permission check already answers false.
    expect(await test.store.scheduleVaultReminder(12)).toBe(false);
  });
});

describe("the vault reminder in a browser", () => {
  const shows = (test: ReturnType<typeof browser>) =>
    test.bridge.calls.filter((call) => call.kind === "browserShow");

  it("shows the notification from a timer of the page once the delay has passed", async () => {
    const test = browser();
    expect(await test.store.scheduleVaultReminder(0.5)).toBe(true);
    // Half an hour is raised to the minimum of one, so the notification must still be absent one
    // millisecond before the full hour.
    test.clock.advance(HOUR_MS - 1);
    expect(shows(test)).toEqual([]);
    test.clock.advance(1);
    expect(shows(test)).toEqual([
      {
        kind: "browserShow",
        title: VAULT_REMINDER_TITLE,
        body: VAULT_REMINDER_BODY,
        tag: `vondrasket-vault-${VAULT_REMINDER_ID}`,
      },
    ]);
    expect(kinds(test)).not.toContain("schedule");
  });

  it("replaces an earlier reminder, and a cancel or a visible page leaves none", async () => {
    const test = browser();
    await test.store.scheduleVaultReminder(2);
    await test.store.scheduleVaultReminder(72);
    // At 47 hours the first timer, due at 2, would long have fired had it survived. The second was
    // cut from 72 to 48 hours, so one more hour brings exactly one notification.
    test.clock.advance(47 * HOUR_MS);
    expect(shows(test)).toEqual([]);
    test.clock.advance(HOUR_MS);
    expect(shows(test)).toHaveLength(1);

    await test.store.scheduleVaultReminder(1);
    await test.store.cancelVaultReminder();
    test.page.hidden = false;
    // The cancel has already dropped the timer, and the visible page stops this call before it can
    // set another.
    expect(await test.store.scheduleVaultReminder(1)).toBe(false);
    test.clock.advance(2 * HOUR_MS);
    expect(shows(test)).toHaveLength(1);
    // An unchanged count of notifications could hide a timer due later; no pending timers rules
    // that out.
    expect(test.clock.pendingTimers).toBe(0);
  });
});
