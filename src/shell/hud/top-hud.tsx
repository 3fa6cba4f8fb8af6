/*
 * Draws the top bar from one snapshot: figures, navigation, audio and settings controls, and the
 * charter row. On each render deriveHudDisclosure decides what is visible and what pulses,
 * charterProgressPct sizes the bar, and the badge hook watches the completed count. Taps go the
 * other way: open wraps callbacks that lead to another screen and toggled wraps mute changes, so
 * sound, haptic and notification keep a fixed order. Narrow and wide controls are rendered
 * together and told apart only by their classes.
 */
import { memo } from "react";
import { FLOORS, type FloorId, formatNumber, getCurrentCharter, toBigValue } from "../../rules";
import { type HudSnapshot, isHapticsEnabled, uiText } from "../../store";
import { type IconName, StrokeIcon } from "../icons";
import { announceAudioChanged, pageFeedback, type ShellFeedback, useAudioMutes } from "../sound";
import { charterProgressPct, deriveHudDisclosure, type NavButtonId } from "./hud-disclosure";
import { useCharterSealedBadge } from "./use-charter-sealed-badge";
import "./top-hud.css";

export type CodexTab = "story" | "guide";

export interface TopHudProps {
  snap: HudSnapshot;
  bypassProgressiveDisclosure: boolean;
  /**
   * The story button passes "story" while a chapter is unread and "guide" otherwise.
   */
  onOpenCodex(tab: CodexTab): void;
  onOpenGrimoire(): void;
  onOpenContracts(): void;
  /**
   * Leaving this out removes the reliquary button, whatever the player has earned.
   */
  onOpenReliquary?: () => void;
  onOpenTelemetry(): void;
  onOpenStore(): void;
  onOpenSettings(): void;
  onOpenAscension(): void;
  /** Absent while the store offers no such action: the switch shows but does nothing. */
  onToggleOrdoAutoRebuild?: () => void;
  /**
   * Falls back to the page's shared feedback; a test passes a recorder here.
   */
  feedback?: ShellFeedback;
}

/**
 * A floor id without an entry in the table still gets a readable name, such as "Floor 9" for 9.
 */
function floorName(floor: FloorId): string {
  return FLOORS[floor]?.name ?? `Floor ${floor}`;
}

/** An icon button with its words; the HUD's navigation and the wide tool row differ only in class. */
function IconButton(props: {
  className: string;
  labelClass: string;
  /**
   * Becomes the aria-label, which takes the place of the visible text for assistive technology.
   * The name can therefore stay the same while the text changes, as with a rush order's countdown.
   */
  name: string;
  /**
   * Shown as the tooltip; without it the button has no title attribute.
   */
  hint?: string;
  icon: IconName;
  text: string;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className={`hud-nav-btn ${props.className}`}
      aria-label={props.name}
      title={props.hint}
      onClick={props.onTap}
    >
      <span className="hud-nav-icon">
        <StrokeIcon name={props.icon} />
      </span>
      <span className={props.labelClass}>{props.text}</span>
    </button>
  );
}

function NavButton(props: {
  /**
   * Becomes part of the class name, as in hud-nav-store, so renaming an id also changes the class
   * that styles can match.
   */
  id: NavButtonId;
  /**
   * Adds the highlight class. The caller compares the button with the single pulse hint, so at
   * most one button has it.
   */
  pulse: boolean;
  label: string;
  name: string;
  hint?: string;
  icon: IconName;
  onTap(): void;
}) {
  return (
    <IconButton
      className={`hud-nav-${props.id}${props.pulse ? " pulse-gold" : ""}`}
      labelClass="hud-nav-label"
      name={props.name}
      hint={props.hint}
      icon={props.icon}
      text={props.label}
      onTap={props.onTap}
    />
  );
}

/** A control of the wide layout's tool row, with its words beside the icon. */
function WideToolButton(props: {
  className: string;
  name: string;
  hint?: string;
  icon: IconName;
  text: string;
  onTap(): void;
}) {
  // The spread has to come first: the className below replaces the one from props and adds the
  // wide-only class to it. With the spread last, the plain className would win and the button
  // would lose that class.
  return (
    <IconButton
      {...props}
      className={`${props.className} hud-wide-only`}
      labelClass="hud-tool-label"
    />
  );
}

function TopHudView(props: TopHudProps) {
  const { snap } = props;
  const feedback = props.feedback ?? pageFeedback;
  const { audio } = feedback;
  const hapticsOn = isHapticsEnabled(snap.state);
  const [mutes] = useAudioMutes(audio);
  // The last argument says whether a reliquary callback exists, so the button count leaves out a
  // button that could not be drawn.
  const d = deriveHudDisclosure(
    snap,
    props.bypassProgressiveDisclosure,
    props.onOpenReliquary !== undefined,
  );
  // The hook calls this when the completed count rises. Audio without a wax seal sound plays the
  // upgrade chime instead.
  const badge = useCharterSealedBadge(snap.completedMilestones.length, () => {
    if (audio.playWaxSealStamp) audio.playWaxSealStamp();
    else audio.playUpgradeChime();
  });
  // One channel that is on is enough. With music muted but effects on, the next tap on the shared
  // button mutes everything rather than swapping the channels.
  const anyAudioOn = !mutes.music || !mutes.sfx || !mutes.voice;
  const floor = snap.activeFloor;
  const asc = snap.ascensionLevel;
  const gate = d.hudLessonGate;

  // Returns a handler and does not call anything yet. Blip and haptic go before the callback, so
  // the tap is answered before the screen opens.
  const open = (callback: () => void) => () => {
    audio.playCrystalBlip();
    feedback.haptic("light", hapticsOn);
    callback();
  };
  // The announcement must follow the change, since listeners read the mutes when they hear it.
  // There is no blip here because whether one belongs depends on the particular toggle.
  const toggled = (change: () => void) => () => {
    feedback.haptic("light", hapticsOn);
    change();
    announceAudioChanged();
  };
  const muteAll = toggled(() => {
    // The three channels get the same value, so a mixed state ends up even after one tap.
    const mute = anyAudioOn;
    audio.setBgmMuted(mute);
    audio.setSfxMuted(mute);
    audio.setVoiceMuted(mute);
    // Comes after the channels are switched back on; a tap that mutes stays silent.
    if (!mute) audio.playCrystalBlip();
  });
  const toggleMusic = toggled(() => {
    audio.setBgmMuted(!mutes.music);
    // Toggling music leaves the effects mute alone, so the value from this render still holds.
    if (!mutes.sfx) audio.playCrystalBlip();
  });
  const toggleSfx = toggled(() => {
    audio.setSfxMuted(!mutes.sfx);
    // This is the value from before the tap: true means the effects have just been switched on,
    // and the blip confirms it.
    if (mutes.sfx) audio.playCrystalBlip();
  });

  const pending = toBigValue(snap.pendingAstralSigils);
  // Only an explicit true means paused; a missing preference shows the switch as active.
  const ordoPaused = snap.uiPrefs.ordoAutoRebuildPaused === true;
  // A rush order goes before a commission because its time is running out. Seconds round up, so
  // 0.4 still shows as 1s, while delivered amounts round down, so 3.7 of 10 shows as 3/10.
  const contractsLabel = d.rushOrder
    ? `Rush ${Math.ceil(d.rushOrder.remainingSeconds)}s`
    : d.commission
      ? `Comm ${Math.floor(d.commission.deliveredAmount)}/${d.commission.targetAmount}`
      : uiText("navContracts");
  // The danger class compares these rounded figures and so agrees with the printed text: 99.6
  // against 100.4 shows 100/100 and no warning.
  const supply = Math.round(snap.supplyAF);
  const demand = Math.round(snap.demandAF);
  const charter = getCurrentCharter(snap.state);
  // One value feeds both the printed percentage and the bar's width, so the two cannot differ.
  const pct = charterProgressPct(charter, snap);
  // Counts the disclosed navigation buttons and not the three tool buttons in the same row. Six or
  // seven give the dense class; eight, which is every id there is, gives both classes.
  const navClass = `hud-nav-actions${d.navButtonCount >= 6 ? " is-dense-nav" : ""}${
    d.navButtonCount >= 8 ? " is-max-nav" : ""
  }`;

  return (
    <header className="top-hud">
      <div className="top-bar-main">
        <div className="hud-brand hud-wide-only">
          <span className="hud-brand-title">{uiText("appTitle")}</span>
          <span className="hud-brand-floor">
            F{floor} • {floorName(floor)}
          </span>
          {asc > 0 && <span className="hud-asc-tag">★ Asc.{asc}</span>}
        </div>
        <div className="hud-figures">
          <span className="hud-floor-tag hud-narrow-only">
            F{floor}
            {asc > 0 ? ` ★${asc}` : ""}
          </span>
          <span className="hud-figure hud-gold" title="Alchemical Gold Treasury & Income">
            <span className="hud-gold-amount">{formatNumber(snap.gold)}g</span>
            {!gate && (
              <span className="hud-income">
                +{formatNumber(snap.goldPerSec, "standard", { decimals: 1, floorBelow1000: false })}
                /s
              </span>
            )}
          </span>
          {(!gate || d.lessonStep >= 1) && (
            <span
              className={`hud-figure hud-aether${supply < demand ? " is-danger" : ""}`}
              title="Spire Aether Flow (Supply / Demand AF)"
            >
              {supply}/{demand} AF
              {!gate && (
                <span className="hud-wide-only"> ({Math.round(snap.powerScale * 100)}%)</span>
              )}
            </span>
          )}
          {!gate && (
            <span
              className="hud-figure hud-dispatch hud-wide-only"
              title="Net Potion / Stone Dispatch Rate"
            >
              {Math.round(snap.netDraughtsPerMin)}/m
            </span>
          )}
          <button
            type="button"
            className="hud-icon-btn hud-narrow-only"
            aria-label={anyAudioOn ? "Mute All Audio" : "Unmute All Audio"}
            title={anyAudioOn ? "Mute Spire Music & SFX" : "Unmute Spire Music & SFX"}
            onClick={muteAll}
          >
            <StrokeIcon name={anyAudioOn ? "speaker" : "muted"} />
          </button>
          <button
            type="button"
            className="hud-icon-btn hud-narrow-only"
            aria-label="Open Settings"
            onClick={open(props.onOpenSettings)}
          >
            <StrokeIcon name="gear" />
          </button>
        </div>
        <nav className={navClass} aria-label="Spire Screens">
          {d.shown.grimoire && (
            <NavButton
              id="grimoire"
              pulse={d.pulseHint === "grimoire"}
              label={uiText("navGrimoire")}
              name="Open Grimoire"
              hint="Open The Grand Grimoire (Research & Enchantments)"
              icon="book"
              onTap={open(props.onOpenGrimoire)}
            />
          )}
          <NavButton
            id="story"
            pulse={d.pulseHint === "story"}
            label={gate ? "Guide" : "Story"}
            name="Open Story and How to Play Guide"
            hint="Open Spire Chronicle (Story Chapters & How to Play Guide)"
            icon="scroll"
            onTap={open(() => props.onOpenCodex(d.storyUnread ? "story" : "guide"))}
          />
          {d.shown.ascension && (
            <NavButton
              id="ascension"
              pulse={d.pulseHint === "ascend"}
              label={pending.gt(0) ? `+${formatNumber(pending)}★` : uiText("navAscension")}
              name="Open Ascension"
              hint="Open Astral Convergence (Ascension & Skill Tree)"
              icon="star"
              onTap={open(props.onOpenAscension)}
            />
          )}
          {d.shown.ordo && (
            <button
              type="button"
              role="switch"
              aria-checked={!ordoPaused}
              className="hud-nav-btn hud-nav-ordo"
              aria-label={`O.R.D.O. Auto-Rebuild ${ordoPaused ? "Paused" : "Active"}`}
              title="Toggle O.R.D.O. 1 Hz Passive Blueprint Auto-Rebuild"
              disabled={props.onToggleOrdoAutoRebuild === undefined}
              onClick={() => {
                // The switch does not go through open, so it gives a haptic but no blip. The
                // optional call matches the disabled attribute, which is set when there is no
                // callback.
                feedback.haptic("light", hapticsOn);
                props.onToggleOrdoAutoRebuild?.();
              }}
            >
              <span className="hud-nav-label">{ordoPaused ? "O.R.D.O. OFF" : "O.R.D.O. AUTO"}</span>
            </button>
          )}
          {d.shown.telemetry && (
            <NavButton
              id="telemetry"
              pulse={false}
              label={uiText("navTelemetry")}
              name="Open Telemetry Ledger"
              hint="Open Spire Telemetry & Bottleneck Locator Ledger"
              icon="chart"
              onTap={open(props.onOpenTelemetry)}
            />
          )}
          {d.shown.contracts && (
            <NavButton
              id="contracts"
              pulse={d.pulseHint === "contracts"}
              label={contractsLabel}
              name="Open Contracts Board"
              hint="Open Guild Commission Board & Oakhaven Patrons"
              icon="clipboard"
              onTap={open(props.onOpenContracts)}
            />
          )}
          {d.shown.reliquary && props.onOpenReliquary && (
            <NavButton
              id="reliquary"
              pulse={d.pulseHint === "reliquary"}
              label={`🔮 ${snap.arcaneCores}`}
              name="Open Core Reliquary"
              icon="orb"
              onTap={open(props.onOpenReliquary)}
            />
          )}
          {d.shown.store && (
            <NavButton
              id="store"
              pulse={false}
              label="Store"
              name="Open Astral Emporium Store"
              hint="Open The Astral Emporium"
              icon="bag"
              onTap={open(props.onOpenStore)}
            />
          )}
          <WideToolButton
            className={`hud-audio-btn${mutes.music ? " is-muted" : ""}`}
            name={mutes.music ? "Enable Music" : "Mute Music"}
            hint={mutes.music ? "Enable Spire Music (BGM)" : "Mute Spire Music (BGM)"}
            icon="music"
            text="BGM"
            onTap={toggleMusic}
          />
          <WideToolButton
            className={`hud-audio-btn${mutes.sfx ? " is-muted" : ""}`}
            name={mutes.sfx ? "Unmute Sound Effects" : "Mute Sound Effects"}
            hint={mutes.sfx ? "Unmute Arcane SFX" : "Mute Arcane SFX"}
            icon="sparkle"
            text="SFX"
            onTap={toggleSfx}
          />
          <WideToolButton
            className="hud-settings-btn"
            name="Open Settings"
            icon="gear"
            text={uiText("navSettings")}
            onTap={open(props.onOpenSettings)}
          />
        </nav>
      </div>
      {!gate && (
        <div className="sub-header-row">
          <span className="hud-charter-title">{charter.title}</span>
          {badge && (
            <output className="hud-charter-sealed" aria-live="polite">
              ✦ CHARTER SEALED
            </output>
          )}
          <span className="hud-charter-progress">
            {(charter.targetRatePerMin ?? 0) > 0
              ? `(${Math.floor(snap.netDraughtsPerMin)}/${charter.targetRatePerMin}/m) • `
              : ""}
            {pct}% (+{formatNumber(charter.rewardGold)}g
            {charter.rewardCores > 0 ? ` +${charter.rewardCores}🔮` : ""})
          </span>
          <div className="hud-charter-bar" aria-hidden="true">
            <div className="hud-charter-fill" style={{ width: `${pct}%` }} />
          </div>
        </div>
      )}
    </header>
  );
}

/**
 * A parent render with the same prop references is skipped. A snapshot changed in place would
 * therefore not show; the caller has to pass a new object, and callbacks with a stable identity
 * for the skip to work.
 */
export const TopHud = memo(TopHudView);
