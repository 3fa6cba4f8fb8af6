// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect, useReducer } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BigValue } from "../../rules";
import { ScreenServicesProvider } from "../kit";
import { createFakeScreenWorld, type FakeScreenWorld } from "../testing/fake-services";
import type { LegalConfig } from "./legal-links";
import { SettingsModal } from "./settings-modal";

afterEach(cleanup);
// Time stands still at 1,000,000 ms and moves only when a test advances it, so the windows of the
// delete and import arms can be met or missed to the millisecond, with no real waiting.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

/**
 * Used whenever a test passes no configuration of its own. Its addresses are the kind the legal
 * box turns into links; the fallback test below passes values it refuses.
 */
const LEGAL: LegalConfig = {
  publisherLegalName: "  Atelier Test Ltd ",
  supportEmail: "help@example.com",
  privacyPolicyUrl: "https://example.com/privacy/",
  termsUrl: "https://example.com/terms/",
  supportUrl: "https://example.com/support/",
};

function Harness(props: { world: FakeScreenWorld; onClose(): void; legal?: LegalConfig }) {
  // The count itself is never read. Raising it forces a render, and that render reads
  // `props.world.state` anew, which is how a tap's effect on the fake store reaches the labels.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // Whatever `subscribe` returns becomes the effect's cleanup, run by React on unmount or when
  // another world is passed.
  useEffect(() => props.world.subscribe(refresh), [props.world]);
  return (
    <ScreenServicesProvider services={props.world.services}>
      <SettingsModal
        isOpen
        state={props.world.state}
        onClose={props.onClose}
        onOpenCredits={() => props.world.calls.push("openCredits")}
        legalConfig={props.legal ?? LEGAL}
      />
    </ScreenServicesProvider>
  );
}

/**
 * Runs `setup` before the first render, so the modal mounts with the changed preferences, audio
 * levels or canned answers already in place.
 */
function open(setup?: (world: FakeScreenWorld) => void, legal?: LegalConfig) {
  const world = createFakeScreenWorld();
  setup?.(world);
  const onClose = vi.fn();
  const view = render(<Harness world={world} onClose={onClose} legal={legal} />);
  // Drops what mounting logged, so a test can compare the whole log with the calls its own taps
  // caused. The array is emptied in place because the harness and the tests must go on sharing the
  // same one.
  world.calls.length = 0;
  return { world, onClose, view };
}

/**
 * `getByRole` throws unless exactly one button matches, so a bare `button(label)` is already an
 * assertion. A string must equal the whole accessible name. That name comes from `aria-label`
 * where there is one, which is why "Delete Save Data" still finds the button after its visible
 * text has changed.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const tap = (name: string | RegExp) => fireEvent.click(button(name));
/** Lets the screen's awaited store calls settle. */
const settle = () => act(async () => {});

describe("settings rows", () => {
  it("shows every preference of a new game with its state in its label", () => {
    open();
    expect(screen.getByRole("dialog", { name: "Spire Settings & Codex" })).toBeTruthy();
    // Pairs each accessible name with the visible text in document order, so the comparison below
    // also fails when a row is added, dropped or moved. The vault notification row carries no
    // "currently" part in its name, so later tests tap it by its exact string.
    const toggles = screen
      .getAllByRole("button", { name: /^Toggle / })
      .map((b) => `${b.getAttribute("aria-label")} = ${b.textContent}`);
    expect(toggles).toEqual([
      "Toggle Haptic Feedback (currently On) = ON",
      "Toggle Reduce Motion (currently Off) = OFF",
      "Toggle Cutscene Subtitles (currently On) = ON",
      "Toggle Auto-Open Story Scenes (currently On) = ON",
      "Toggle 30 FPS Battery Saver (currently Off) = 60 FPS",
      "Toggle Gilded Brass Conduits (currently On) = ON",
      "Toggle Backup Audit Notices (currently On) = 🔔ON",
      "Toggle Offline Vault Notifications = 🔕OFF",
      "Toggle Crash Diagnostics (currently On) = ON",
      "Toggle Anonymous Gameplay Analytics (currently Off) = OFF",
    ]);
    expect(button("Set Text Size Normal").className).toContain("active");
    expect(button("Set Standard aa Number Format").className).toContain("active");
    expect(screen.getByText(/^Vondrasket Alpha \(v0\.1\.0\) • Schema v\d+$/)).toBeTruthy();
  });

  // Some saved flags run against their row. Auto-Open Story Scenes starts On, so a tap turns it
  // off by saving `storyAutoPlayDisabled` as true, and Backup Audit Notices likewise sends true to
  // a mute call.
  it.each([
    ["Reduce Motion", 'updateUiPrefs:{"reduceMotion":true}'],
    ["Auto-Open Story Scenes", 'updateUiPrefs:{"storyAutoPlayDisabled":true}'],
    ["30 FPS Battery Saver", 'updateUiPrefs:{"batterySaver30Fps":true}'],
    ["Gilded Brass Conduits", 'updateUiPrefs:{"gildedBrassConduits":false}'],
    ["Cutscene Subtitles", "setCutsceneSubtitles:false"],
    ["Backup Audit Notices", "setMuteBackupAlerts:true"],
    ["Anonymous Gameplay Analytics", 'updateUiPrefs:{"analyticsOptIn":true}'],
  ])("%s: a light pulse, then %s", (subject, call) => {
    const { world } = open();
    // The pattern stops before the "(currently …)" part, so one table serves rows that start On
    // and rows that start Off.
    tap(new RegExp(`^Toggle ${subject} `));
    expect(world.calls).toEqual(["haptic:light", call]);
  });

  it("turning haptics on pulses once though haptics were off when the tap began", () => {
    const { world } = open((w) => {
      w.state.uiPrefs.haptics = false;
    });
    tap(/^Toggle Haptic Feedback/);
    // The order is the reverse of the other rows: the preference is saved first and the pulse
    // follows. A pulse sent first would still fall under the old, switched-off setting.
    expect(world.calls).toEqual(['updateUiPrefs:{"haptics":true}', "haptic:light"]);
    expect(button(/^Toggle Haptic Feedback/).getAttribute("aria-label")).toContain("currently On");
  });

  it("picks the text size and number format", () => {
    const { world } = open();
    tap("Set Text Size Large");
    tap("Set Scientific Number Format");
    expect(world.calls).toEqual([
      "haptic:light",
      'updateUiPrefs:{"textSize":"large"}',
      "haptic:light",
      'updateUiPrefs:{"numberFormat":"scientific"}',
    ]);
    expect(button("Set Text Size Large").className).toContain("active");
  });

  it.each([
    ["switched off", false, true],
    ["switched back on", true, false],
  ])(
    "the crash row, %s, hands the switch the new opt-out flag before saving it",
    (_, wasDisabled, nowDisabled) => {
      // The stored flag is an opt-out, so the row reads the other way round. Starting from false
      // it shows ON; the tap sends true to both calls and the row then shows OFF.
      const { world } = open((w) => {
        w.state.uiPrefs.crashReportingDisabled = wasDisabled;
      });
      tap(/^Toggle Crash Diagnostics/);
      expect(world.calls).toEqual([
        "haptic:light",
        `setCrashReportingDisabled:${nowDisabled}`,
        `updateUiPrefs:{"crashReportingDisabled":${nowDisabled}}`,
      ]);
      expect(button(/^Toggle Crash Diagnostics/).textContent).toBe(nowDisabled ? "OFF" : "ON");
    },
  );

  it("replays the lessons and closes", () => {
    const { world, onClose } = open();
    tap("Replay Guided Lessons");
    expect(world.calls).toEqual(["blip", "haptic:light", "replayGuidedTutorial"]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, "Vault-full local notifications enabled.", "notifications", true],
    [
      false,
      "Notification permission was not granted (enable in OS Settings).",
      "notifications",
      false,
    ],
  ])("vault reminders asked with permission %s", async (granted, hint) => {
    // The fake answers the permission request with this value, standing for the player's choice in
    // the system prompt.
    const { world } = open((w) => {
      w.answers.permission = granted;
    });
    tap("Toggle Offline Vault Notifications");
    // The row awaits the permission answer before it saves, so the hint and the later calls appear
    // only once pending promises have run.
    await settle();
    expect(screen.getByText(hint)).toBeTruthy();
    // A refusal still saves the preference, as false, and leaves out the success pulse.
    expect(world.calls).toEqual([
      "haptic:light",
      "requestNotificationPermission",
      `updateUiPrefs:{"notifications":${granted}}`,
      ...(granted ? ["haptic:success"] : []),
    ]);
    // Only the granted case leaves reminders on, so only there can a second tap switch them off.
    // That path asks for no permission; it saves false and then cancels the pending reminder.
    if (granted) {
      world.calls.length = 0;
      tap("Toggle Offline Vault Notifications");
      await settle();
      expect(world.calls).toEqual([
        "haptic:light",
        'updateUiPrefs:{"notifications":false}',
        "cancelVaultReminder",
      ]);
      expect(screen.getByText("Offline vault reminders disabled.")).toBeTruthy();
    }
  });
});

describe("audio mixer", () => {
  it("opens each slider at its volume, at least 10, and 0 when muted", () => {
    // A volume of 0.04 would be 4 and is lifted to 10, 0.755 gives 75.5 and rounds to 76, and the
    // muted channel shows 0 whatever its volume is.
    open((w) => {
      w.audio.bgmVolume = 0.04;
      w.audio.sfxMuted = true;
      w.audio.voiceVolume = 0.755;
    });
    expect(screen.getByLabelText("BGM Volume")).toHaveProperty("value", "10");
    expect(screen.getByLabelText("SFX Volume")).toHaveProperty("value", "0");
    expect(screen.getByLabelText("Character Voice Volume")).toHaveProperty("value", "76");
    expect(button("Unmute Sound Effects").textContent).toBe("SFX Muted");
  });

  it.each([
    ["the engine's volume", 0.37, 37],
    ["100 when the engine's volume is 0", 0, 100],
    ["at least 10 when the engine's volume is too small to hear", 0.003, 10],
  ])("unmuting music restores %s", (_, engineVolume, percent) => {
    const { world } = open((w) => {
      w.audio.bgmMuted = true;
      w.audio.bgmVolume = engineVolume;
    });
    tap("Unmute Music");
    // The channel is unmuted before its volume is set, and listeners hear of the change last. For
    // 0.003 the percentage would be 0.3, so it is lifted to 10 and the engine receives 0.1.
    expect(world.calls).toEqual([
      "setBgmMuted:false",
      `setBgmVolumeScale:${percent / 100}`,
      "blip",
      "haptic:light",
      "audio-changed",
    ]);
    expect(screen.getByLabelText("BGM Volume")).toHaveProperty("value", String(percent));
    expect(button("Mute Music").textContent).toBe("BGM On");
  });

  it("a slider dragged to 0 mutes its channel; a move above sets the volume", () => {
    const { world } = open();
    fireEvent.change(screen.getByLabelText("BGM Volume"), { target: { value: "0" } });
    expect(button("Unmute Music").textContent).toBe("BGM Muted");
    fireEvent.change(screen.getByLabelText("Character Voice Volume"), { target: { value: "42" } });
    // Dragging to 0 sends a mute and no volume, so the engine's old volume is left for a later
    // unmute. A move to 42 sends the unmute even though the voice was not muted, then 0.42.
    // Neither path logs a blip or a pulse.
    expect(world.calls).toEqual([
      "setBgmMuted:true",
      "audio-changed",
      "setVoiceMuted:false",
      "setVoiceVolume:0.42",
      "audio-changed",
    ]);
  });

  it("with effects muted, music chips play no blip while unmuting effects always blips", () => {
    const { world } = open((w) => {
      w.audio.sfxMuted = true;
    });
    tap("Mute Music");
    tap("Unmute Music");
    tap("Mute Character Voice Narration");
    tap("Unmute Character Voice Narration");
    expect(world.calls.filter((c) => c === "blip")).toHaveLength(0);
    tap("Unmute Sound Effects");
    // The blip is expected third from the end, the place it takes in the music sequence above,
    // where the pulse and the change notice follow it. It can sound here because the effects
    // channel has just been opened.
    expect(world.calls.at(-3)).toBe("blip");
    world.calls.length = 0;
    tap("Mute Sound Effects");
    expect(world.calls).not.toContain("blip");
  });
});

describe("save vault", () => {
  it("two delete taps 300 ms apart only arm; a tap 500 ms after the first deletes and closes", async () => {
    const { world, onClose } = open();
    tap("Delete Save Data");
    expect(world.calls).toEqual(["haptic:medium"]);
    expect(button("Delete Save Data").textContent).toBe("Confirm Permanent Delete");
    expect(screen.getByRole("alert").textContent).toContain(
      "Permanently wipes Gold, Ascensions, Blueprint Ghosts & local save backups!",
    );
    // This tap comes too soon to confirm, and it does not restart the wait either: the next one
    // follows only 200 ms later yet counts, because the time is measured from the first tap.
    act(() => vi.advanceTimersByTime(300));
    tap("Delete Save Data");
    expect(world.calls).toEqual(["haptic:medium"]);
    act(() => vi.advanceTimersByTime(200));
    tap("Delete Save Data");
    // Read before `settle`, while the store's promise is still pending, to catch the label shown
    // during the wipe.
    expect(button("Delete Save Data").textContent).toBe("Wiping Vaults...");
    await settle();
    expect(world.calls).toEqual(["haptic:medium", "haptic:heavy", "deleteAllSaveData"]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a second delete tap 9 s after the first finds the arm gone and arms again", () => {
    const { world } = open();
    tap("Delete Save Data");
    // Advancing inside `act` lets the state change made by the expiry timer render before the
    // label is read.
    act(() => vi.advanceTimersByTime(9000));
    expect(button("Delete Save Data").textContent).toBe("Delete Save Data");
    tap("Delete Save Data");
    // Two medium pulses and no heavy one show that the late tap armed afresh and did not confirm.
    expect(world.calls).toEqual(["haptic:medium", "haptic:medium"]);
    tap("Cancel");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a failed delete keeps the screen open with its arm", async () => {
    const { world, onClose } = open((w) => {
      // Being async, the replacement rejects its promise instead of throwing at the call, as a
      // failing store call would. It logs nothing, so the heavy pulse stays the last entry.
      w.services.store.deleteAllSaveData = async () => {
        throw new Error("disk");
      };
    });
    tap("Delete Save Data");
    act(() => vi.advanceTimersByTime(500));
    tap("Delete Save Data");
    await settle();
    expect(onClose).not.toHaveBeenCalled();
    expect(button("Delete Save Data").textContent).toBe("Confirm Permanent Delete");
    expect(world.calls.at(-1)).toBe("haptic:heavy");
  });

  it.each([
    ["ok", "Sealed save string copied to clipboard! Store it safely for backup."],
    ["fails", "Copy the sealed save string below for backup."],
    ["missing", "Copy the sealed save string below for backup."],
  ] as const)("export with a clipboard that %s", async (clipboard, hint) => {
    // Only the hint depends on the clipboard. The sealed text is put in the box in all three
    // cases, so the player can copy it by hand when the automatic copy fails or is not available.
    const { world } = open((w) => {
      w.answers.clipboard = clipboard;
    });
    tap("Export or Import Sealed Save");
    await settle();
    expect(screen.getByLabelText("Sealed Save Envelope")).toHaveProperty(
      "value",
      "SEALED-SAVE-TEXT",
    );
    expect(screen.getByText(hint)).toBeTruthy();
    expect(world.calls.slice(0, 3)).toEqual(["blip", "haptic:light", "exportSealedSave"]);
  });

  it("import is bound to the exact text previewed and needs a second tap 450 ms later", async () => {
    const { world } = open((w) => {
      // The confirm label sets the current save against the previewed one. 1500 gold appears as
      // "1.50K" plus the unit "g" on the left, and the preview's 25 as "25g" on the right.
      w.state.gold = new BigValue(1500);
      w.answers.preview = {
        ok: true,
        ascensionLevel: 2,
        gold: new BigValue(25),
        unlockedFloorsCount: 3,
      };
    });
    tap("Export or Import Sealed Save");
    await settle();
    const box = screen.getByLabelText("Sealed Save Envelope");
    // Replaces the exported text that opening the panel put in the box, so the preview call can be
    // traced to what was pasted.
    fireEvent.change(box, { target: { value: "PASTED" } });
    world.calls.length = 0;
    tap("Import Save String");
    const label = "Confirm Import: Asc 0 · 1.50Kg -> Asc 2 · 25g";
    expect(button(label)).toBeTruthy();
    expect(world.calls).toEqual(["blip", "previewSealedSave:PASTED", "haptic:light"]);
    // Editing the text drops the arm; the next tap previews again.
    fireEvent.change(box, { target: { value: "PASTED2" } });
    expect(button("Import Save String")).toBeTruthy();
    tap("Import Save String");
    act(() => vi.advanceTimersByTime(300));
    tap(label);
    expect(world.calls.filter((c) => c.startsWith("importSealedSave"))).toEqual([]);
    // Together with the 300 ms above this makes 500 ms since the arming tap, past the 450 ms the
    // confirmation needs. The tap at 300 ms imported nothing and kept the arm.
    act(() => vi.advanceTimersByTime(200));
    tap(label);
    expect(button("Importing Save...")).toBeTruthy();
    await settle();
    expect(world.calls.filter((c) => c.startsWith("importSealedSave"))).toEqual([
      "importSealedSave:PASTED2",
    ]);
    expect(world.calls.at(-1)).toBe("haptic:success");
    expect(screen.getByText("Imported.")).toBeTruthy();
  });

  it("an import arm lapses after 10 s, and a refused preview never arms", async () => {
    const { world } = open((w) => {
      w.answers.preview = {
        ok: true,
        ascensionLevel: 0,
        gold: new BigValue(1),
        unlockedFloorsCount: 2,
      };
    });
    tap("Export or Import Sealed Save");
    await settle();
    tap("Import Save String");
    act(() => vi.advanceTimersByTime(10_000));
    expect(button("Import Save String")).toBeTruthy();
    // Swapped in midway: the earlier arm has lapsed, so the next tap previews again and meets this
    // refusal. The label stays as it was and the preview's own error is shown.
    world.answers.preview = { ok: false, error: "HMAC signature or format invalid." };
    tap("Import Save String");
    expect(button("Import Save String")).toBeTruthy();
    expect(screen.getByText("HMAC signature or format invalid.")).toBeTruthy();
  });

  it("while an import is in flight the ways out do nothing, yet Reduce Motion still toggles", () => {
    const { world, onClose, view } = open((w) => {
      w.importInFlight.value = true;
    });
    // The backdrop is not a disabled button, so this click is stopped by the modal's own busy
    // check rather than by the browser.
    fireEvent.click(view.container.querySelector(".modal-backdrop") as Element);
    tap("Close Settings");
    tap("Done");
    tap("Delete Save Data");
    expect(onClose).not.toHaveBeenCalled();
    // An empty log means the blocked delete tap did not even pulse, so it armed nothing.
    expect(world.calls).toEqual([]);
    tap(/^Toggle Reduce Motion/);
    expect(world.calls).toEqual(["haptic:light", 'updateUiPrefs:{"reduceMotion":true}']);
  });
});

describe("legal and support", () => {
  it("links valid addresses in a new context without opener or referrer", () => {
    open();
    const link = screen.getByRole("link", { name: "https://example.com/privacy/" });
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    expect(link.getAttribute("target")).toBe("_blank");
    expect(screen.getByText("Publisher: Atelier Test Ltd")).toBeTruthy();
    // The help desk line is looked up only after this tap, which opens the support text.
    tap("View Support and FAQ");
    expect(screen.getByRole("link", { name: "help@example.com" }).getAttribute("href")).toBe(
      "mailto:help@example.com",
    );
    expect(screen.getByText(/Help Desk:/).textContent).toBe(
      "Help Desk: help@example.com • https://example.com/support/",
    );
  });

  it("falls back to the in-app texts for invalid settings", () => {
    // Each filled-in value fails differently: a name of spaces only, a mail address carrying a
    // query, plain http, and a scheme that is not for the web.
    open(undefined, {
      publisherLegalName: " ",
      supportEmail: "help@example.com?subject=x",
      privacyPolicyUrl: "http://example.com/privacy/",
      termsUrl: "",
      supportUrl: "ftp://example.com/",
    });
    // The `queryAll` form returns an empty list where `getAll` would throw, which makes it the one
    // to use for proving absence.
    expect(screen.queryAllByRole("link")).toEqual([]);
    expect(screen.getByText(/^Full Policy:/).textContent).toBe(
      "Full Policy: Included in-app (web portal publishes at launch)",
    );
    expect(screen.queryByText(/Publisher:/)).toBeNull();
    tap("View Support and FAQ");
    expect(screen.getByText(/Help Desk:/).textContent).toBe(
      "Help Desk: In-App Support Codex (support contact publishes at launch)",
    );
  });

  it("opens the credits after a blip", () => {
    const { world } = open();
    tap("View Spire Credits & Cast");
    expect(world.calls).toEqual(["blip", "openCredits"]);
  });
});

describe("settings frame", () => {
  it("renders nothing while closed", () => {
    const world = createFakeScreenWorld();
    // Rendered without the harness, since a closed modal has no state to follow.
    render(
      <ScreenServicesProvider services={world.services}>
        <SettingsModal isOpen={false} state={world.state} onClose={() => {}} />
      </ScreenServicesProvider>,
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(within(document.body).queryByText("Done")).toBeNull();
  });
});
