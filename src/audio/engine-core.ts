/*
 * Holds the state that all sound shares and decides when the audio context may be made, resumed or
 * suspended. Player gestures unlock music and resume the context, while going to the background
 * sets a flag that blocks cues and late resumes until the app returns or a gesture clears it.
 * Setters store a preference first and then move the matching bus, whose level is worked out
 * afresh from preferences and duck state. Music needs two paths, because the procedural part runs
 * through the music bus and the streamed decks take their volume outside the graph. Most entry
 * points run inside a guard that swallows errors.
 */
import type {
  AudioBufferLike,
  AudioContextLike,
  ConvolverNodeLike,
  GainNodeLike,
  PageHost,
} from "../platform";
import { AudioContextOwner, needsContextResume, requestContextResume } from "./context-owner";
import { BgmDucking, type CutsceneDuckMode, type DuckKind } from "./ducking";
import type { AudioEnvironment } from "./environment";
import {
  approachLevel,
  BGM_BUS_BASE,
  createNoiseBuffer,
  createShimmerImpulse,
  SFX_BUS_BASE,
  VOICE_BUS_BASE,
} from "./graph";
import {
  type AudioPrefs,
  clampUnit,
  defaultAudioPrefs,
  loadAudioPrefs,
  saveAudioPrefs,
} from "./prefs";
import { AutoplayUnlockListeners } from "./unlock";

/** The cue timbre themes. */
export type AudioThemeId = "default" | "magma_forge" | "feywild";

/**
 * Factors around 1, handed out by getThemePitchMult. A 440 Hz note multiplied by them becomes
 * 413.6 Hz under magma_forge and 466.4 Hz under feywild.
 */
const THEME_PITCH: Readonly<Record<AudioThemeId, number>> = {
  default: 1,
  magma_forge: 0.94,
  feywild: 1.06,
};
/**
 * A time constant, not a total duration: an exponential approach covers about 63% of the way in 25
 * ms and 95% in 75 ms.
 */
const BUS_CHANGE_SEC = 0.025;

function isAudioThemeId(value: unknown): value is AudioThemeId {
  return value === "default" || value === "magma_forge" || value === "feywild";
}

/** A volume argument: a number (infinities clamp); anything else leaves the volume alone. */
function readVolume(value: unknown): number | undefined {
  // NaN has the type number, so it needs its own test. A string such as "0.5" is not converted;
  // the setters return on undefined before they change or save anything.
  return typeof value === "number" && !Number.isNaN(value) ? clampUnit(value) : undefined;
}

/**
 * The engine's frame: preferences, the context with its graph, the autoplay unlock, the
 * background suspension, the two context gates, ducking, and the channel setters. The members
 * it calls on the music, the voice clips and the foley are supplied by `AudioEngine`.
 */
export abstract class AudioEngineCore {
  protected readonly env: AudioEnvironment;
  protected readonly page: PageHost | undefined;
  /**
   * One object for the life of the engine: loadPrefs passes it to the loader, and the getters and
   * bus levels read it live. A setter must therefore write here before it asks for a level.
   */
  protected readonly prefs: AudioPrefs = defaultAudioPrefs();
  private readonly context: AudioContextOwner;
  private readonly unlock = new AutoplayUnlockListeners();
  readonly ducking: BgmDucking;

  /**
   * Set by a gesture, by unmuting music, or by a player's cue that finds the context in need of a
   * resume. Nothing in this class sets it back. While it is false, duck changes snap instead of
   * ramping.
   */
  bgmUnlocked = false;
  activeTheme: AudioThemeId = "default";
  activeFloor = 1;
  isOverdrive = false;
  /**
   * While true, both context gates return nothing and a context that starts running is suspended
   * again. A gesture clears it as well as resumeFromBackground.
   */
  suspendedByBackground = false;

  constructor(env: AudioEnvironment) {
    this.env = env;
    this.page = env.page;
    // The engine passes itself as host before subclass fields exist. That works because the
    // BgmDucking constructor only stores its arguments and calls nothing on the host.
    this.ducking = new BgmDucking(this, env.clock, env.timers);
    this.context = new AudioContextOwner({
      createAudioContext: env.createAudioContext,
      random: env.random,
      declareAmbientAudio: () => this.applyAmbientAudioSession(),
      // A function rather than fixed values, so each call gives levels for the mutes, volumes and
      // duck state of that moment.
      busLevels: () => ({
        sfx: this.sfxBusLevel(),
        bgm: this.bgmBusLevel(),
        voice: this.voiceBusLevel(),
      }),
      onStateChange: (ctx) => this.onContextStateChange(ctx),
    });
  }

  // --- members of the other parts that the core calls ----------------------------------

  abstract refreshBgmPlayback(fallbackFloor?: number): void;
  abstract syncStreamingBgmVolume(): void;
  protected abstract pauseStreamedMusic(): void;
  protected abstract clearMusicRecovery(): void;
  protected abstract blessMusicDecks(): void;
  /** Remembers where the active deck stands, for the floor being left. */
  protected abstract rememberMusicPosition(floor: number): void;
  abstract stopVoiceClip(): void;
  abstract stopBgmScheduler(): void;
  /**
   * Going to the background passes true, and muting effects passes false.
   */
  abstract stopCutsceneBeatFoley(immediate?: boolean): void;

  /** Runs an entry point: nothing without a page, and no error ever reaches the caller. */
  protected guard(action: () => void): void {
    // The catch covers synchronous errors only. A promise that rejects later escapes it, which is
    // why the suspend calls carry their own catch.
    if (!this.page) return;
    try {
      action();
    } catch {
      // Audio failures are never the caller's problem.
    }
  }

  // --- fields read by views and by the other parts ----------------------------------------

  get hasPage(): boolean {
    return this.page !== undefined;
  }
  get ctx(): AudioContextLike | undefined {
    return this.context.ctx;
  }
  get stateChangeBoundCtx(): AudioContextLike | undefined {
    return this.context.stateChangeBoundCtx;
  }
  get unlockBound(): boolean {
    return this.unlock.unlockBound;
  }
  get sfxBus(): GainNodeLike | undefined {
    return this.context.graph?.sfxBus;
  }
  /** Carries only the procedural music; the streamed decks play outside the graph. */
  get bgmBus(): GainNodeLike | undefined {
    return this.context.graph?.bgmBus;
  }
  get voiceBus(): GainNodeLike | undefined {
    return this.context.graph?.voiceBus;
  }
  get reverbNode(): ConvolverNodeLike | undefined {
    return this.context.graph?.reverbNode;
  }
  get noiseBuffer(): AudioBufferLike | undefined {
    return this.context.graph?.noiseBuffer;
  }
  get sfxMuted(): boolean {
    return this.prefs.sfxMuted;
  }
  get bgmMuted(): boolean {
    return this.prefs.bgmMuted;
  }
  get voiceMuted(): boolean {
    return this.prefs.voiceMuted;
  }
  get sfxVolume(): number {
    return this.prefs.sfxVolume;
  }
  get voiceVolume(): number {
    return this.prefs.voiceVolume;
  }
  get userBgmScale(): number {
    return this.prefs.bgmVolume;
  }
  get bgmVolume(): number {
    return this.prefs.bgmVolume;
  }
  /**
   * Assigning goes through the same check, save and bus update as the method, so an unusable value
   * leaves the volume as it was.
   */
  set bgmVolume(volume: number) {
    this.setBgmVolumeScale(volume);
  }
  /**
   * Covers effects alone, in both directions; music and voice keep their own mutes.
   */
  get muted(): boolean {
    return this.prefs.sfxMuted;
  }
  set muted(muted: boolean) {
    this.setSfxMuted(muted);
  }
  get liveStreamingDuckMult(): number {
    return this.ducking.liveStreamingDuckMult;
  }
  get isVoiceDuckingBgm(): boolean {
    return this.ducking.isVoiceDuckingBgm;
  }
  get isCutsceneDuckingBgm(): boolean {
    return this.ducking.isCutsceneDuckingBgm;
  }
  get cutsceneDuckMode(): CutsceneDuckMode {
    return this.ducking.cutsceneDuckMode;
  }

  isSfxMuted(): boolean {
    return this.prefs.sfxMuted;
  }
  isBgmMuted(): boolean {
    return this.prefs.bgmMuted;
  }
  isVoiceMuted(): boolean {
    return this.prefs.voiceMuted;
  }

  // --- preferences ------------------------------------------------------------------------

  loadPrefs(): void {
    try {
      // A true result from the loader means the preferences are written back at once.
      if (loadAudioPrefs(this.env.storage, this.prefs)) this.savePrefs();
    } catch {
      // The defaults stand.
    }
  }

  savePrefs(): void {
    saveAudioPrefs(this.env.storage, this.prefs);
  }

  // --- page state -------------------------------------------------------------------------

  isPageHidden(): boolean {
    const page = this.page;
    // Without a page the answer is hidden, which keeps playback off. A page whose check throws
    // counts as visible, so a failing query does not silence the game.
    if (!page) return true;
    try {
      return page.isHidden();
    } catch {
      return false;
    }
  }

  isHiddenOrBackgrounded(): boolean {
    return this.suspendedByBackground || this.isPageHidden();
  }

  needsContextResume(ctx: AudioContextLike): boolean {
    return needsContextResume(ctx);
  }

  /**
   * Has its own try because markGestureUnlock calls it before setting bgmUnlocked; an error let
   * through here would cut the unlock short.
   */
  applyAmbientAudioSession(): void {
    try {
      this.env.declareAmbientAudio();
    } catch {
      // Declaring is a courtesy.
    }
  }

  /**
   * An arrow property, so it can be handed over as a bare callback and keep its this. Mute and
   * visibility are tested when it runs, since either may have changed while a resume was pending.
   */
  private refreshIfAudible = (): void => {
    if (!this.prefs.bgmMuted && !this.isHiddenOrBackgrounded()) this.refreshBgmPlayback();
  };

  // --- the context and its graph ----------------------------------------------------------

  createShimmerImpulse(ctx: AudioContextLike, seconds: number): AudioBufferLike {
    return createShimmerImpulse(ctx, seconds, this.env.random);
  }

  createNoiseBuffer(ctx: AudioContextLike, seconds: number): AudioBufferLike {
    return createNoiseBuffer(ctx, seconds, this.env.random);
  }

  /**
   * Mute yields 0 without touching the stored volume, so unmuting returns to the same level.
   */
  private sfxBusLevel(): number {
    return this.prefs.sfxMuted ? 0 : SFX_BUS_BASE * this.prefs.sfxVolume;
  }

  private bgmBusLevel(): number {
    if (this.prefs.bgmMuted) return 0;
    // Uses the target multiplier, not the live one, because the bus gets its smoothing from the
    // time constant. In a "vn" scene at volume 0.5, the base is multiplied by 0.5 × 0.22 = 0.11.
    return BGM_BUS_BASE * this.prefs.bgmVolume * this.ducking.getTargetDuckMultiplier("synth");
  }

  private voiceBusLevel(): number {
    return this.prefs.voiceMuted ? 0 : VOICE_BUS_BASE * this.prefs.voiceVolume;
  }

  /** The context, made with its graph on first call; nothing where the platform has none. */
  ensureContext(): AudioContextLike | undefined {
    return this.page ? this.context.ensure() : undefined;
  }

  private onContextStateChange(ctx: AudioContextLike): void {
    if (needsContextResume(ctx)) {
      // The callback is empty because a successful resume changes the state, which leads back to
      // this handler and its running branch.
      if (!this.suspendedByBackground && !this.isPageHidden()) requestContextResume(ctx, () => {});
      return;
    }
    if (ctx.state === "running") {
      this.removeAutoplayUnlockListeners();
      // A resume asked for before the app went to the background may land after it.
      if (this.suspendedByBackground) ctx.suspend().catch(() => {});
      else this.refreshIfAudible();
    }
  }

  // --- unlock -----------------------------------------------------------------------------

  bindAutoplayUnlock(): void {
    const page = this.page;
    this.guard(() => {
      // The handler gets a guard of its own, since it runs long after the outer one has returned.
      if (page) this.unlock.bind(page, () => this.guard(() => this.onAutoplayGesture()));
    });
  }

  /** Removes the autoplay listeners, once, and only when the context exists and runs. */
  removeAutoplayUnlockListeners(): void {
    this.unlock.removeIfRunning(this.context.ctx);
  }

  /** Whether the autoplay listeners are still installed. */
  hasAutoplayUnlockListeners(): boolean {
    return this.unlock.installed;
  }

  private afterUnlockResume = (): void => {
    this.removeAutoplayUnlockListeners();
    this.refreshIfAudible();
  };

  /**
   * Must run synchronously within the player's gesture, because browsers tie permission to start
   * media to it. The decks are blessed here and not after a resume, which may land too late.
   */
  private markGestureUnlock(): void {
    this.suspendedByBackground = false;
    this.applyAmbientAudioSession();
    this.bgmUnlocked = true;
    this.blessBgmDecksFromGesture();
  }

  private onAutoplayGesture(): void {
    // Returning here leaves the listeners installed, so a later gesture can still unlock.
    if (this.isPageHidden()) return;
    this.markGestureUnlock();
    const ctx = this.ensureContext();
    // The decks play outside the graph, so music can start without a context. The listeners stay
    // bound in this case.
    if (!ctx) {
      if (!this.prefs.bgmMuted) this.refreshBgmPlayback();
    } else if (ctx.state === "running") {
      this.removeAutoplayUnlockListeners();
      if (!this.prefs.bgmMuted) this.refreshBgmPlayback();
    } else if (needsContextResume(ctx)) {
      requestContextResume(ctx, this.afterUnlockResume);
    }
  }

  /** The title screen's unlock, inside the player's tap. */
  unlockFromUserGesture(): void {
    this.guard(() => {
      this.suspendedByBackground = false;
      this.clearMusicRecovery();
      this.markGestureUnlock();
      const ctx = this.ensureContext();
      // With a resume pending, music is refreshed below and again from the callback, so
      // refreshBgmPlayback has to tolerate repeated calls.
      if (ctx && needsContextResume(ctx)) requestContextResume(ctx, this.afterUnlockResume);
      else if (ctx) this.removeAutoplayUnlockListeners();
      // Music is asked for at once, without waiting for the resume.
      if (!this.prefs.bgmMuted) this.refreshBgmPlayback();
    });
  }

  blessBgmDecksFromGesture(): void {
    // The guard stops an error here from reaching markGestureUnlock's callers, which still have to
    // make and resume the context.
    this.guard(() => this.blessMusicDecks());
  }

  // --- background -------------------------------------------------------------------------

  suspendForBackground(): void {
    if (!this.page) return;
    // Set before the steps below, so that a state change or late resume arriving meanwhile already
    // sees the app as backgrounded.
    this.suspendedByBackground = true;
    // Each step on its own, so that one failure does not leave sound running.
    this.guard(() => this.clearMusicRecovery());
    this.guard(() => this.pauseStreamedMusic());
    this.guard(() => this.stopVoiceClip());
    // Snapping clears the interval and leaves the multiplier at its target, so no tick runs on in
    // the background.
    this.guard(() => this.ducking.stopDuckRamp(true));
    this.guard(() => this.stopCutsceneBeatFoley(true));
    this.guard(() => this.stopBgmScheduler());
    this.guard(() => {
      const ctx = this.context.ctx;
      if (ctx && ctx.state === "running") ctx.suspend().catch(() => {});
    });
  }

  suspendAudioForBackground(): void {
    this.suspendForBackground();
  }

  resumeFromBackground(): void {
    this.guard(() => {
      this.suspendedByBackground = false;
      this.clearMusicRecovery();
      this.applyAmbientAudioSession();
      // With no ramp running, the live multiplier is brought into line with the current duck
      // flags. A ramp in progress is left to finish.
      if (!this.ducking.isRamping()) this.ducking.stopDuckRamp(true);
      const ctx = this.context.ctx;
      if (!ctx) {
        // Nothing has to be resumed, but music starts only if it was unlocked before.
        if (this.bgmUnlocked && !this.prefs.bgmMuted) this.refreshBgmPlayback();
        return;
      }
      if (!this.prefs.bgmMuted) this.approachBgmBusLevel(0.05);
      if (needsContextResume(ctx)) {
        requestContextResume(ctx, () => {
          // The resume completes later, and the player may have muted music or left again by then.
          // The bus level is also worked out anew, to include changes made while waiting.
          if (this.prefs.bgmMuted || this.isHiddenOrBackgrounded()) return;
          this.approachBgmBusLevel(0.05);
          this.refreshBgmPlayback();
        });
      } else if (!this.prefs.bgmMuted) {
        this.refreshBgmPlayback();
      }
    });
  }

  // --- gates ------------------------------------------------------------------------------

  /** The context for a cue that answers the player's action: made and resumed as needed. */
  getSfxContext(): AudioContextLike | undefined {
    // These tests come before ensureContext, so a muted or hidden cue does not cause a context to
    // be made.
    if (!this.page || this.prefs.sfxMuted || this.isHiddenOrBackgrounded()) return undefined;
    try {
      const ctx = this.ensureContext();
      if (ctx && needsContextResume(ctx)) {
        // A cue that answers the player counts as an unlock for music too. The context is returned
        // without waiting, so the caller may receive one that is not running yet.
        this.bgmUnlocked = true;
        requestContextResume(ctx, this.refreshIfAudible);
      }
      return ctx;
    } catch {
      return undefined;
    }
  }

  /** The context for a passive cue: only one that already runs; never made or resumed. */
  getRunningContextForPassiveCue(): AudioContextLike | undefined {
    if (!this.page || this.prefs.sfxMuted || this.isHiddenOrBackgrounded()) return undefined;
    const ctx = this.context.ctx;
    return ctx && ctx.state === "running" ? ctx : undefined;
  }

  // --- ducking ----------------------------------------------------------------------------

  /** Moves the music bus toward its level for the volume and duck state, unless music is muted. */
  approachBgmBusLevel(timeConstantSec: number): void {
    // Muted music is left alone here; setBgmMuted calls approachBus directly, because it also has
    // to bring the bus down to 0.
    if (!this.prefs.bgmMuted) this.approachBus(this.bgmBus, this.bgmBusLevel(), timeConstantSec);
  }

  getTargetDuckMultiplier(kind: DuckKind): number {
    return this.ducking.getTargetDuckMultiplier(kind);
  }

  stopDuckRamp(snap = false): void {
    this.guard(() => this.ducking.stopDuckRamp(snap));
  }

  rampBgmDucking(durationMs: number, timeConstantSec: number): void {
    this.guard(() => this.ducking.rampBgmDucking(durationMs, timeConstantSec));
  }

  setCutsceneDucking(on: boolean, mode: CutsceneDuckMode | string = "cinema"): void {
    // Only the value true switches ducking on; a truthy value such as 1 counts as off.
    this.guard(() => this.ducking.setCutsceneDucking(on === true, mode));
  }

  isCutsceneDucking(): boolean {
    return this.ducking.isCutsceneDuckingBgm;
  }

  setBgmDucking(on: boolean): void {
    // The voice flag is kept apart from the scene flag, so ending a clip within a scene returns
    // music to the scene's level and not to full.
    this.guard(() => this.ducking.setBgmDucking(on === true));
  }

  // --- mute and volume --------------------------------------------------------------------

  private approachBus(bus: GainNodeLike | undefined, level: number, timeConstantSec: number): void {
    const ctx = this.context.ctx;
    // Before the graph exists this does nothing. The preference is already stored, and busLevels
    // reads it when asked.
    if (ctx && bus) approachLevel(ctx, bus.gain, level, timeConstantSec);
  }

  setSfxMuted(muted: boolean): void {
    this.guard(() => {
      this.prefs.sfxMuted = muted === true;
      this.savePrefs();
      if (this.prefs.sfxMuted) this.stopCutsceneBeatFoley(false);
      // Runs for both directions: the level is 0 when muting and the stored volume times the base
      // when unmuting.
      this.approachBus(this.sfxBus, this.sfxBusLevel(), BUS_CHANGE_SEC);
    });
  }

  setSfxVolume(volume: number): void {
    const value = readVolume(volume);
    if (value === undefined) return;
    this.guard(() => {
      this.prefs.sfxVolume = value;
      this.savePrefs();
      // While muted, a new volume is stored and the bus stays at 0. Setting 0.5 and then unmuting
      // brings the bus to half its base.
      if (!this.prefs.sfxMuted) this.approachBus(this.sfxBus, this.sfxBusLevel(), BUS_CHANGE_SEC);
    });
  }

  setVoiceMuted(muted: boolean): void {
    this.guard(() => {
      this.prefs.voiceMuted = muted === true;
      this.savePrefs();
      // Muting ends the clip instead of just silencing it, and unmuting does not start it again.
      if (this.prefs.voiceMuted) this.stopVoiceClip();
      this.approachBus(this.voiceBus, this.voiceBusLevel(), BUS_CHANGE_SEC);
    });
  }

  setVoiceVolume(volume: number): void {
    const value = readVolume(volume);
    if (value === undefined) return;
    this.guard(() => {
      this.prefs.voiceVolume = value;
      this.savePrefs();
      if (!this.prefs.voiceMuted) {
        this.approachBus(this.voiceBus, this.voiceBusLevel(), BUS_CHANGE_SEC);
      }
    });
  }

  setBgmMuted(muted: boolean): void {
    this.guard(() => {
      const mute = muted === true;
      this.prefs.bgmMuted = mute;
      this.savePrefs();
      let ctx: AudioContextLike | undefined;
      if (mute) {
        // Muting takes whatever context exists and makes none, while unmuting may create one.
        ctx = this.context.ctx;
        this.ducking.stopDuckRamp(true);
        this.clearMusicRecovery();
        this.pauseStreamedMusic();
        this.stopBgmScheduler();
      } else {
        // Unmuting music counts as an unlock gesture.
        ctx = this.ensureContext();
        this.bgmUnlocked = true;
        if (!this.ducking.isRamping()) this.ducking.stopDuckRamp(true);
      }
      if (ctx) this.approachBus(this.bgmBus, this.bgmBusLevel(), 0.08);
      // Comes after the ramp has been snapped, so the decks read the settled multiplier. They need
      // this call because the bus change above does not reach them.
      this.syncStreamingBgmVolume();
      if (!mute) {
        if (ctx && needsContextResume(ctx)) requestContextResume(ctx, this.refreshIfAudible);
        this.refreshBgmPlayback();
      }
    });
  }

  setBgmVolumeScale(volume: number): void {
    const value = readVolume(volume);
    if (value === undefined) return;
    this.guard(() => {
      this.prefs.bgmVolume = value;
      this.savePrefs();
      // The decks and the bus are set separately, since the volume of one has no effect on the
      // other.
      this.syncStreamingBgmVolume();
      if (!this.prefs.bgmMuted) this.approachBus(this.bgmBus, this.bgmBusLevel(), 0.04);
    });
  }

  setBgmVolume(volume: number): void {
    this.setBgmVolumeScale(volume);
  }

  // --- theme, floor, overdrive ------------------------------------------------------------

  setTheme(themeId: string): void {
    // An unknown name resets the theme to default; it does not keep the current one.
    this.activeTheme = isAudioThemeId(themeId) ? themeId : "default";
  }

  getTheme(): AudioThemeId {
    return this.activeTheme;
  }

  getThemePitchMult(): number {
    return THEME_PITCH[this.activeTheme];
  }

  setActiveFloor(floor: number): void {
    // Repeating the current floor does nothing, so the music is not refreshed. NaN and infinities
    // are refused, but any finite number passes, even 2.5 or -1.
    if (typeof floor !== "number" || !Number.isFinite(floor) || floor === this.activeFloor) return;
    this.guard(() => {
      const previous = this.activeFloor;
      // The position must be stored before the floor changes and playback is refreshed, while the
      // active deck still belongs to the floor being left. If this step throws, the guard ends the
      // call and activeFloor keeps its old value.
      this.rememberMusicPosition(previous);
      this.activeFloor = floor;
      this.refreshBgmPlayback(previous);
    });
  }

  setFloor(floor: number): void {
    this.setActiveFloor(floor);
  }

  setOverdrive(on: boolean): void {
    this.isOverdrive = on === true;
  }
}
