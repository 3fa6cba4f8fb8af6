/*
 * Builds the preference section of the settings from tables of switches, plus segment pickers, a
 * lesson replay button and the vault reminder switch. The current values come in through prefs and
 * are not copied into local state. A tap hands the opposite of the shown state to the row's
 * action, which writes to the store, and the display follows once the parent passes the new prefs.
 * The reminder switch stands apart from the tables because it has to wait for a permission answer
 * or a cancellation.
 */
import { useState } from "react";
import type { UiPrefs } from "../../rules";
import { type ScreenServices, useScreenServices } from "../kit";

type Prefs = Partial<UiPrefs>;

/**
 * The row tables live outside any component, where hooks cannot be called, so the services and
 * current settings reach their actions through this object.
 */
interface ToggleContext {
  services: ScreenServices;
  hapticsOn: boolean;
  prefs: Prefs;
}

/**
 * Describes one switch as data. The mapping in isOn and the write in act must agree: where the
 * stored flag means opt-out or mute, both negate it, or a tap would store the state already shown.
 */
interface ToggleRow {
  title: string;
  hint: string;
  /**
   * Goes into the spoken label, as in "Toggle Cutscene Subtitles (currently On)", so it can be
   * shorter than the visible title.
   */
  subject: string;
  isOn(prefs: Prefs): boolean;
  onText?: string;
  offText?: string;
  /**
   * Replaces "Off" in the spoken label only; the visible text comes from offText.
   */
  offState?: string;
  /**
   * Adds aria-pressed to the button; when unset, the attribute is left off altogether.
   */
  announcesPressed?: boolean;
  bell?: boolean;
  /** What a tap does; `next` is the opposite of what is shown. */
  act(ctx: ToggleContext, next: boolean): void;
}

/**
 * Pulses under the haptics setting of the current render, so with haptics off the service is still
 * called but told so.
 */
const light = (ctx: ToggleContext) => ctx.services.haptic("light", ctx.hapticsOn);

const TOGGLE_ROWS: readonly ToggleRow[] = [
  {
    title: "Haptic Feedback",
    hint: "Tactile pulses on builds, surges & milestones",
    subject: "Haptic Feedback",
    // Anything but an explicit false counts as on, so a missing preference shows ON.
    isOn: (p) => p.haptics !== false,
    // Switching off gives no pulse, unlike the other rows, which request one in both directions.
    act(ctx, next) {
      ctx.services.store.updateUiPrefs({ haptics: next });
      // The pulse confirms the switch itself, so it ignores the setting it just left.
      if (next) ctx.services.haptic("light", true);
    },
  },
  {
    title: "Reduce Motion",
    hint: "Minimize portrait animations & canvas motion",
    subject: "Reduce Motion",
    // Only an explicit true counts as on, so a missing preference shows OFF.
    isOn: (p) => p.reduceMotion === true,
    act(ctx, next) {
      light(ctx);
      ctx.services.store.updateUiPrefs({ reduceMotion: next });
    },
  },
  {
    title: "Cutscene Subtitles (CC)",
    hint: "Show speaker captions during fullscreen Spire cutscenes",
    subject: "Cutscene Subtitles",
    isOn: (p) => p.cutsceneSubtitles !== false,
    announcesPressed: true,
    act(ctx, next) {
      light(ctx);
      ctx.services.store.setCutsceneSubtitles(next);
    },
  },
  {
    title: "Auto-Open Story Scenes",
    hint: "Automatically open Prologue & Chapter I scenes (when OFF, queue in HUD Listen pill)",
    subject: "Auto-Open Story Scenes",
    isOn: (p) => p.storyAutoPlayDisabled !== true,
    announcesPressed: true,
    act(ctx, next) {
      light(ctx);
      // The stored flag is an opt-out: turning the row on arrives as next true and stores false,
      // which isOn reads back as on.
      ctx.services.store.updateUiPrefs({ storyAutoPlayDisabled: !next });
    },
  },
  {
    title: "30 FPS Battery Saver",
    hint: "Cap canvas frame rate at 30 FPS to reduce thermal drain",
    subject: "30 FPS Battery Saver",
    // On means the cap is active, so the button reads 30 FPS when on and 60 FPS when off, in place
    // of ON and OFF.
    isOn: (p) => p.batterySaver30Fps === true,
    onText: "30 FPS",
    offText: "60 FPS",
    act(ctx, next) {
      light(ctx);
      ctx.services.store.updateUiPrefs({ batterySaver30Fps: next });
    },
  },
  {
    title: "Gilded Brass Conduits",
    hint: "Burnished royal-gold trim on Spire trackways",
    subject: "Gilded Brass Conduits",
    isOn: (p) => p.gildedBrassConduits !== false,
    act(ctx, next) {
      light(ctx);
      ctx.services.store.updateUiPrefs({ gildedBrassConduits: next });
    },
  },
];

/**
 * Rendered by itself after the number format row, which is why it is not an entry of TOGGLE_ROWS.
 */
const ALERT_ROW: ToggleRow = {
  title: "Backup Audit Notices",
  hint: "A.R.C.A.N.A. alerts when apparatus outputs or slag jam",
  subject: "Backup Audit Notices",
  // The stored flag mutes, so notices show as on unless it is true, and act passes the negated
  // next to match.
  isOn: (p) => p.muteBackupAlerts !== true,
  offText: "MUTED",
  offState: "Muted",
  bell: true,
  act(ctx, next) {
    light(ctx);
    ctx.services.store.setMuteBackupAlerts(!next);
  },
};

/**
 * The two rows differ when nothing is stored: crash diagnostics shows ON, because its flag is an
 * opt-out, while analytics shows OFF until it is stored as true.
 */
const CONSENT_ROWS: readonly ToggleRow[] = [
  {
    title: "Crash Diagnostics",
    hint: "Anonymous stack traces only (zero PII/IPs; opt-out anytime)",
    subject: "Crash Diagnostics",
    isOn: (p) => p.crashReportingDisabled !== true,
    act(ctx, next) {
      light(ctx);
      // The switch takes the new opt-out flag, which is the opposite of the ON shown, and
      // goes first: saving the preference applies both consent switches again from it.
      ctx.services.setCrashReportingDisabled(!next);
      ctx.services.store.updateUiPrefs({ crashReportingDisabled: !next });
    },
  },
  {
    title: "Anonymous Gameplay Analytics (Opt-In)",
    hint: "Anonymous milestone, session & gameplay pacing pings (zero personal IDs or account info)",
    subject: "Anonymous Gameplay Analytics",
    isOn: (p) => p.analyticsOptIn === true,
    act(ctx, next) {
      light(ctx);
      ctx.services.store.updateUiPrefs({ analyticsOptIn: next });
    },
  },
];

function SettingRow(props: {
  title: string;
  hint: string;
  badge?: string;
  children: React.ReactNode;
}) {
  return (
    <div className="settings-row">
      <div className="settings-row-text">
        <strong>
          {props.title}
          {props.badge !== undefined && <span className="settings-badge">{props.badge}</span>}
        </strong>
        <small>{props.hint}</small>
      </div>
      <div className="settings-row-control">{props.children}</div>
    </div>
  );
}

function Bell({ on }: { on: boolean }) {
  return (
    <span aria-hidden="true" className={on ? "settings-bell" : "settings-bell is-struck"}>
      {on ? "🔔" : "🔕"}
    </span>
  );
}

/**
 * Draws one row and keeps no state of its own, so the button changes only when ctx arrives with
 * new prefs. The action gets the opposite of what this render shows.
 */
function Toggle({ row, ctx }: { row: ToggleRow; ctx: ToggleContext }) {
  const on = row.isOn(ctx.prefs);
  // The alert row is announced as Muted when off; rows without an offState say Off.
  const state = on ? "On" : (row.offState ?? "Off");
  return (
    <SettingRow title={row.title} hint={row.hint}>
      <button
        type="button"
        className={on ? "settings-pill-toggle on" : "settings-pill-toggle"}
        aria-label={`Toggle ${row.subject} (currently ${state})`}
        aria-pressed={row.announcesPressed ? on : undefined}
        onClick={() => row.act(ctx, !on)}
      >
        {row.bell && <Bell on={on} />}
        {on ? (row.onText ?? "ON") : (row.offText ?? "OFF")}
      </button>
    </SettingRow>
  );
}

interface Segment<V> {
  value: V;
  text: string;
  label: string;
}

/**
 * Controlled by current: a click only reports the picked value, and the highlight moves when the
 * parent passes a new one. The type parameter ties the segments, the current value and the
 * callback to the same set of strings.
 */
function Segments<V extends string>(props: {
  segments: readonly Segment<V>[];
  current: V;
  onPick(value: V): void;
}) {
  return (
    <div className="settings-segments">
      {props.segments.map((s) => (
        <button
          key={s.value}
          type="button"
          className={s.value === props.current ? "settings-seg-btn active" : "settings-seg-btn"}
          aria-label={s.label}
          onClick={() => props.onPick(s.value)}
        >
          {s.text}
        </button>
      ))}
    </div>
  );
}

const TEXT_SIZES: readonly Segment<"normal" | "large">[] = [
  { value: "normal", text: "Normal", label: "Set Text Size Normal" },
  { value: "large", text: "Large", label: "Set Text Size Large" },
];
const NUMBER_FORMATS: readonly Segment<"standard" | "scientific">[] = [
  { value: "standard", text: "Standard (aa)", label: "Set Standard aa Number Format" },
  { value: "scientific", text: "Scientific", label: "Set Scientific Number Format" },
];

export interface PreferenceRowsProps {
  prefs: Prefs;
  hapticsOn: boolean;
  /**
   * Disables only the lesson replay button here; the switches and segments stay usable.
   */
  busy: boolean;
  onClose(): void;
}

/** The display, touch, alert and consent preferences. */
export function PreferenceRows({ prefs, hapticsOn, busy, onClose }: PreferenceRowsProps) {
  const services = useScreenServices();
  // Rebuilt on each render, so the rows act on the prefs and haptics setting now shown.
  const ctx: ToggleContext = { services, hapticsOn, prefs };
  // Holds the outcome of the last reminder tap; null means none yet, and no note is drawn.
  const [reminderHint, setReminderHint] = useState<string | null>(null);
  const remindersOn = prefs.notifications === true;

  // Turning off saves the preference, then waits for the cancellation before reporting it. Turning
  // on asks for permission first, so the preference becomes true only after a grant.
  const toggleVaultReminders = async () => {
    light(ctx);
    const { store } = services;
    if (remindersOn) {
      store.updateUiPrefs({ notifications: false });
      await services.cancelVaultReminder();
      setReminderHint("Offline vault reminders disabled.");
      return;
    }
    let granted = false;
    try {
      granted = await services.requestNotificationPermission();
    } catch {
      // A request that throws counts as a refusal, so both end with the hint about the OS
      // settings.
      granted = false;
    }
    if (granted) {
      store.updateUiPrefs({ notifications: true });
      setReminderHint("Vault-full local notifications enabled.");
      services.haptic("success", hapticsOn);
    } else {
      // The switch was already off, but this stores an explicit false where the preference may
      // have been missing.
      store.updateUiPrefs({ notifications: false });
      setReminderHint("Notification permission was not granted (enable in OS Settings).");
    }
  };

  // Takes a patch with just the key that changed, such as textSize set to large, so both segment
  // pickers can share it.
  const pick = (patch: Prefs) => {
    light(ctx);
    services.store.updateUiPrefs(patch);
  };

  return (
    <section className="settings-block">
      <h3 className="settings-block-title">Display, Touch &amp; Alerts</h3>
      {TOGGLE_ROWS.map((row) => (
        <Toggle key={row.title} row={row} ctx={ctx} />
      ))}
      <SettingRow title="Text Size" hint="Scale HUD & modal readability">
        <Segments
          segments={TEXT_SIZES}
          current={prefs.textSize === "large" ? "large" : "normal"}
          onPick={(textSize) => pick({ textSize })}
        />
      </SettingRow>
      <SettingRow
        title="Number Format"
        badge="1.2aa"
        hint="Alphabetical suffixes vs. Scientific exponent"
      >
        <Segments
          segments={NUMBER_FORMATS}
          current={prefs.numberFormat === "scientific" ? "scientific" : "standard"}
          onPick={(numberFormat) => pick({ numberFormat })}
        />
      </SettingRow>
      <Toggle row={ALERT_ROW} ctx={ctx} />
      <SettingRow
        title="Guided Spire Lessons"
        hint="Replay the 7-step A.R.C.A.N.A. alchemy walkthrough"
      >
        <button
          type="button"
          className="settings-pill-toggle"
          aria-label="Replay Guided Lessons"
          disabled={busy}
          onClick={() => {
            services.audio.playCrystalBlip();
            light(ctx);
            services.store.replayGuidedTutorial();
            onClose();
          }}
        >
          Replay Guided Lessons
        </button>
      </SettingRow>
      <SettingRow title="Offline Vault Reminders" hint="Alert when Dispatch Vaults fill while away">
        <button
          type="button"
          className={remindersOn ? "settings-pill-toggle on" : "settings-pill-toggle"}
          aria-label="Toggle Offline Vault Notifications"
          onClick={() => void toggleVaultReminders()}
        >
          <Bell on={remindersOn} />
          {remindersOn ? "ON" : "OFF"}
        </button>
      </SettingRow>
      {reminderHint !== null && <p className="settings-hint-note">{reminderHint}</p>}
      {CONSENT_ROWS.map((row) => (
        <Toggle key={row.title} row={row} ctx={ctx} />
      ))}
    </section>
  );
}
