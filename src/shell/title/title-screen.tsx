/*
 * Shows the title until the save is initialized and a minimum time has passed, then offers entry,
 * the prologue and quick mute buttons. Game state comes in through the snapshot, and leaving goes
 * out through the callbacks. Both ways out share one exit path, which unlocks audio, gives
 * feedback and then enters, at once or after a timed exit. Mute flags live in the audio engine;
 * the buttons change them there and announce it, which makes the view read them again.
 */
import { useEffect, useRef, useState } from "react";
import { siteRootPath } from "../../platform";
import { FLOORS, formatNumber, isPristineNewGame } from "../../rules";
import { type HudSnapshot, isHapticsEnabled } from "../../store";
import { announceAudioChanged, pageFeedback, type ShellFeedback, useAudioMutes } from "../sound";
import { isSavePresentInStorage } from "./save-presence";
import { useTitleMotes } from "./title-motes";
import { useTitleReadiness } from "./title-readiness";
import "./title.css";

/**
 * Passed through `siteRootPath` when used, so a game built for "/spire/" loads
 * "/spire/video/cutscenes/…".
 */
export const PROLOGUE_VIDEO_URL = "/video/cutscenes/story_prologue_three_winters.mp4";
export const TITLE_EXIT_MS = 380;

export interface TitleScreenProps {
  snap: HudSnapshot;
  onEnterSpire(): void;
  /**
   * Called when a timed exit begins from the main button; not called with reduced motion or when
   * the prologue is chosen.
   */
  onExitStart(): void;
  onWatchPrologueStart(): void;
  /**
   * May be called many times: when the save becomes ready, on hover, focus and touch, and again on
   * the click. The handler has to bear repeats.
   */
  onPrewarmPrologue(): void;
  feedback?: ShellFeedback;
  isOnline?: () => boolean;
  /**
   * Asked once, when the screen mounts.
   */
  savePresent?: () => boolean;
}

/**
 * Only an explicit false counts as offline; a missing navigator or an unknown state counts as
 * online.
 */
const pageOnline = () => globalThis.navigator?.onLine !== false;

/**
 * Unset preferences allow the prologue: a missing `storyAutoPlayDisabled` isn't true, and a
 * missing chapter list counts as empty.
 */
function prologueWillAutoPlay(snap: HudSnapshot, newGame: boolean): boolean {
  const prefs = snap.uiPrefs;
  return (
    newGame &&
    snap.offlineReport === null &&
    !snap.recoveryLocked &&
    prefs.storyAutoPlayDisabled !== true &&
    !(prefs.seenStoryChapters ?? []).includes("prologue")
  );
}

/**
 * A floor without an entry in `FLOORS` is shown by number, such as "F9 • Floor 9". The ascension
 * badge is left out at level 0.
 */
function RunSummary({ snap }: { snap: HudSnapshot }) {
  const floor = snap.activeFloor;
  const format = snap.uiPrefs.numberFormat ?? "standard";
  return (
    <p className="title-summary">
      <span>
        F{floor} • {FLOORS[floor]?.name ?? `Floor ${floor}`}
      </span>
      <span className="title-summary-gold">{formatNumber(snap.gold, format)}g</span>
      {snap.ascensionLevel > 0 && <span>★ Asc.{snap.ascensionLevel}</span>}
    </p>
  );
}

export function TitleScreen(props: TitleScreenProps) {
  const { snap } = props;
  const feedback = props.feedback ?? pageFeedback;
  const { audio } = feedback;
  // Kept in a ref, as `prewarm` is below, so the effect reads the latest callback without
  // depending on it; a new inline function on each render would otherwise rerun the effect.
  const onlineRef = useRef(props.isOnline ?? pageOnline);
  onlineRef.current = props.isOnline ?? pageOnline;
  const online = () => onlineRef.current();
  const hapticsOn = isHapticsEnabled(snap.state);
  const reduceMotion = snap.uiPrefs.reduceMotion === true;
  const initialized = snap.saveInitialized;
  const [savePresent] = useState(() => (props.savePresent ?? isSavePresentInStorage)());
  const [exiting, setExiting] = useState(false);
  const [preloaded, setPreloaded] = useState(false);
  const [artMissing, setArtMissing] = useState(false);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [mutes] = useAudioMutes(audio);
  // Runs on mount and again when the save's readiness or the motion setting changes, so the
  // manifests can be requested more than once. Failures are swallowed because the title doesn't
  // need the manifests to work.
  const { progressPct, timeReady } = useTitleReadiness(initialized, reduceMotion, () => {
    void audio.loadVoiceManifest().catch(() => undefined);
    void audio.loadMusicManifest().catch(() => undefined);
  });
  useTitleMotes(canvasRef, !reduceMotion);
  // `timeReady` never goes back to false, so a save that takes longer than the span opens the
  // entry as soon as it is ready.
  const ready = initialized && timeReady;
  const newGame = isPristineNewGame(snap.state);
  // Until the save is initialized the game state can't tell a returning player from a new one, so
  // the local storage answer decides; afterwards the state does.
  const dormant = initialized ? newGame : !savePresent;
  const autoPlay = prologueWillAutoPlay(snap, newGame);

  const prewarm = useRef(props.onPrewarmPrologue);
  prewarm.current = props.onPrewarmPrologue;
  // Warms the story player for any initialized save, but mounts the hidden video only if the
  // prologue will play, motion is allowed and the page is online.
  useEffect(() => {
    if (!initialized) return;
    prewarm.current();
    if (autoPlay && !reduceMotion && onlineRef.current()) setPreloaded(true);
  }, [initialized, autoPlay, reduceMotion]);
  // Unmounting during the exit cancels the pending `onEnterSpire`.
  useEffect(() => () => clearTimeout(exitTimer.current), []);

  const warmUp = () => {
    props.onPrewarmPrologue();
    if (online()) setPreloaded(true);
  };
  // The shared way out. Audio is unlocked first, inside the click, because browsers hold sound
  // back until a user gesture; the chime comes after it. `beforeExit` runs before `onEnterSpire`
  // in both branches.
  const leave = (beforeExit: () => void) => {
    audio.unlockFromUserGesture();
    if (!mutes.sfx) audio.playUpgradeChime();
    feedback.haptic("medium", hapticsOn);
    if (reduceMotion) {
      beforeExit();
      props.onEnterSpire();
      return;
    }
    beforeExit();
    setExiting(true);
    // Until this fires, `exiting` makes `enter` and `watch` ignore further taps.
    exitTimer.current = setTimeout(props.onEnterSpire, TITLE_EXIT_MS);
  };
  const enter = () => {
    if (!ready || exiting) return;
    // Ducking is set before `leave` plays anything, and only when the prologue will follow.
    // Reduced motion asks for the "vn" mode instead of "cinema".
    if (autoPlay) {
      props.onPrewarmPrologue();
      audio.setCutsceneDucking(true, reduceMotion ? "vn" : "cinema");
    }
    leave(() => {
      if (!reduceMotion) props.onExitStart();
    });
  };
  // Ducks unconditionally, since the player asked for the prologue. The callback is handed to
  // `leave`, so with reduced motion it still runs before entry.
  const watch = () => {
    if (!ready || exiting) return;
    props.onPrewarmPrologue();
    audio.setCutsceneDucking(true, "cinema");
    leave(props.onWatchPrologueStart);
  };
  // Wraps a mute change as a click handler. The announcement must come last: its listeners run
  // synchronously and reread the engine, so announcing earlier would show the old flags.
  const toggled = (change: () => void) => () => {
    feedback.haptic("light", hapticsOn);
    change();
    announceAudioChanged();
  };
  // Hover, focus or touch usually comes before the click, giving the clip a head start. The main
  // button gets these handlers only when the prologue will play.
  const warmHandlers = { onPointerEnter: warmUp, onFocus: warmUp, onTouchStart: warmUp };

  const artClass = [
    "title-art",
    initialized ? "is-save-ready" : "",
    dormant ? "is-dormant-spire" : "",
    reduceMotion ? "" : "ken-burns",
    artMissing ? "is-art-missing" : "",
  ];
  return (
    <section
      className={`title-screen-root${exiting ? " is-exiting" : ""}`}
      aria-label="Vondrasket Title Screen"
    >
      <picture className={artClass.filter(Boolean).join(" ")}>
        <source media="(orientation: landscape)" srcSet="art/title-landscape.jpg" />
        <img
          src="art/title-portrait.jpg"
          onError={() => setArtMissing(true)}
          alt="The Aetherium Spire rising above lantern-lit Oakhaven beneath starry nebulae"
        />
      </picture>
      <div className="title-scrim" />
      {!reduceMotion && (
        <div className="title-motes" aria-hidden="true">
          <canvas ref={canvasRef} />
        </div>
      )}
      <div className="title-content">
        <div className="title-crest">
          <p className="title-eyebrow">
            <span aria-hidden="true">✦</span> AN IDLE ALCHEMICAL FACTORY &amp; MYSTERY{" "}
            <span aria-hidden="true">✦</span>
          </p>
          <h1 className="title-wordmark">VONDRASKET</h1>
          <div className="title-divider" aria-hidden="true" />
          <p className="title-subtitle">THE INHERITED SPIRE</p>
        </div>
        {!ready ? (
          <output className="title-card title-loading" aria-live="polite">
            <span>Unsealing Spire Vaults &amp; Ley-Conduits…</span>
            <span className="title-loading-pct">{progressPct}%</span>
            <span className="title-loading-bar" aria-hidden="true">
              <span className="title-loading-fill" style={{ width: `${progressPct}%` }} />
            </span>
          </output>
        ) : (
          <div className="title-card title-entry">
            {newGame ? (
              <p className="title-hook">
                “Three winters after Magister Vaelen vanished in a flash of starlight, his
                wax-sealed Stewardship Deed turns warm in your hands…”
              </p>
            ) : (
              <RunSummary snap={snap} />
            )}
            <button
              type="button"
              className="title-enter-btn"
              onClick={enter}
              {...(autoPlay ? warmHandlers : {})}
            >
              {newGame ? "Enter the Spire" : "Continue Spire"}
            </button>
            {!newGame && (
              <button type="button" className="title-watch-btn" onClick={watch} {...warmHandlers}>
                <span aria-hidden="true">🎬</span> Watch Prologue Cutscene
              </button>
            )}
            <fieldset className="title-audio-bar" aria-label="Quick Audio Preferences">
              <button
                type="button"
                className={`title-audio-btn${mutes.music ? " is-muted" : ""}`}
                onClick={toggled(() => {
                  audio.setBgmMuted(!mutes.music);
                  // `mutes` still holds the value from before the click, so true here means the
                  // music was just turned on.
                  if (mutes.music) audio.unlockFromUserGesture();
                })}
              >
                {mutes.music ? "Music Off" : "Music On"}
              </button>
              <button
                type="button"
                className={`title-audio-btn${mutes.voice ? " is-muted" : ""}`}
                onClick={toggled(() => {
                  audio.setVoiceMuted(!mutes.voice);
                  // The voice button has no sound of its own, so a blip confirms the click unless
                  // effects are muted.
                  if (!mutes.sfx) audio.playCrystalBlip();
                })}
              >
                {mutes.voice ? "Voice Off" : "Voice On"}
              </button>
              <button
                type="button"
                className={`title-audio-btn${mutes.sfx ? " is-muted" : ""}`}
                onClick={toggled(() => {
                  audio.setSfxMuted(!mutes.sfx);
                  // Plays only when effects go from muted to on, after the engine has been
                  // unmuted, so the blip can be heard; turning them off stays silent.
                  if (mutes.sfx) audio.playCrystalBlip();
                })}
              >
                {mutes.sfx ? "SFX Off" : "SFX On"}
              </button>
            </fieldset>
          </div>
        )}
        <p className="title-footer">Alpha Preview • Cozy-Arcane Atelier Edition</p>
      </div>
      {preloaded && (
        <video
          className="cinema-preload-video"
          src={siteRootPath(PROLOGUE_VIDEO_URL)}
          muted
          playsInline
          preload="auto"
          aria-hidden="true"
          tabIndex={-1}
        />
      )}
    </section>
  );
}
