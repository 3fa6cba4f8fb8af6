import type {
  AudioBufferLike,
  AudioContextLike,
  ConvolverNodeLike,
  GainNodeLike,
  PageHost,
} from "../platform";
import { BgmDucking, type CutsceneDuckMode, type DuckKind } from "./ducking";
import { type AudioEnvironment, createBrowserAudioEnvironment } from "./environment";
import {
  type AudioGraph,
  approachLevel,
  BGM_BUS_BASE,
  buildAudioGraph,
  createNoiseBuffer,
  createShimmerImpulse,
  SFX_BUS_BASE,
  VOICE_BUS_BASE,
} from "./graph";
import type { MusicManifest } from "./music/manifest";
import { StreamedMusic } from "./music/streamed-music";
import {
  type CutsceneFoleyControl,
  type ProceduralMusicControl,
  SILENT_CUTSCENE_FOLEY,
  SILENT_PROCEDURAL_MUSIC,
} from "./part-seams";
import { type AudioPrefs, clampUnit, loadAudioPrefs, saveAudioPrefs } from "./prefs";
import { installAutoplayUnlockListeners } from "./unlock";
import type { VoiceManifest } from "./voice/manifest";
import { type VoiceClipOptions, VoiceClips } from "./voice/voice-clips";

/** The cue timbre themes. */
export type AudioThemeId = "default" | "magma_forge" | "feywild";

const THEME_PITCH: Readonly<Record<AudioThemeId, number>> = {
  default: 1,
  magma_forge: 0.94,
  feywild: 1.06,
};
const BUS_CHANGE_SEC = 0.025;

/**
 * Makers of the parts that the core calls into; each gets the engine. Tests hand in spies;
 * a part not given keeps its silent stand-in.
 */
export interface AudioEngineParts {
  proceduralMusic?: (engine: AudioEngine) => ProceduralMusicControl;
  cutsceneFoley?: (engine: AudioEngine) => CutsceneFoleyControl;
}

function isAudioThemeId(value: unknown): value is AudioThemeId {
  return value === "default" || value === "magma_forge" || value === "feywild";
}

/** A volume argument: a number (infinities clamp); anything else leaves the volume alone. */
function readVolume(value: unknown): number | undefined {
  return typeof value === "number" && !Number.isNaN(value) ? clampUnit(value) : undefined;
}

/**
 * The one object that owns every sound of the game: preferences, the audio context and its
 * graph, the autoplay unlock, background suspension, ducking, streamed floor music and voice
 * clips. Every entry point is safe to call at any time and never throws.
 */
export class AudioEngine {
  private readonly env: AudioEnvironment;
  private readonly page: PageHost | undefined;
  private audioContext: AudioContextLike | undefined = undefined;
  private graph: AudioGraph | undefined = undefined;
  private readonly prefs: AudioPrefs;
  readonly ducking: BgmDucking;
  readonly music: StreamedMusic;
  readonly voice: VoiceClips;
  /** Replaced by the procedural fallback music once it is built. */
  protected proceduralMusic: ProceduralMusicControl = SILENT_PROCEDURAL_MUSIC;
  /** Replaced by the cutscene foley once it is built. */
  protected cutsceneFoley: CutsceneFoleyControl = SILENT_CUTSCENE_FOLEY;

  bgmUnlocked = false;
  activeTheme: AudioThemeId = "default";
  activeFloor = 1;
  isOverdrive = false;
  unlockBound = false;
  stateChangeBoundCtx: AudioContextLike | undefined = undefined;
  suspendedByBackground = false;
  private removeUnlockListeners: (() => void) | undefined = undefined;

  constructor(
    env: AudioEnvironment = createBrowserAudioEnvironment(),
    parts: AudioEngineParts = {},
  ) {
    this.env = env;
    this.page = env.page;
    this.prefs = {
      sfxMuted: false,
      bgmMuted: false,
      voiceMuted: false,
      voiceVolume: 1,
      bgmVolume: 1,
      sfxVolume: 1,
    };
    this.ducking = new BgmDucking(this, env.clock, env.timers);
    this.music = new StreamedMusic(this, {
      page: env.page,
      createMediaPlayer: env.createMediaPlayer,
      fetchDataFile: env.fetchDataFile,
      createObjectAddress: env.createObjectAddress,
      isNativeAndroid: env.isNativeAndroid,
      clock: env.clock,
      timers: env.timers,
    });
    this.voice = new VoiceClips(this, { fetchDataFile: env.fetchDataFile, timers: env.timers });
    if (parts.proceduralMusic) this.proceduralMusic = parts.proceduralMusic(this);
    if (parts.cutsceneFoley) this.cutsceneFoley = parts.cutsceneFoley(this);
    this.loadPrefs();
    this.bindAutoplayUnlock();
  }

  // --- fields read by views and by the other parts ----------------------------------------

  get hasPage(): boolean {
    return this.page !== undefined;
  }
  get ctx(): AudioContextLike | undefined {
    return this.audioContext;
  }
  get sfxBus(): GainNodeLike | undefined {
    return this.graph?.sfxBus;
  }
  /** Carries only the procedural music; the streamed decks play outside the graph. */
  get bgmBus(): GainNodeLike | undefined {
    return this.graph?.bgmBus;
  }
  get voiceBus(): GainNodeLike | undefined {
    return this.graph?.voiceBus;
  }
  get reverbNode(): ConvolverNodeLike | undefined {
    return this.graph?.reverbNode;
  }
  get noiseBuffer(): AudioBufferLike | undefined {
    return this.graph?.noiseBuffer;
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
  set bgmVolume(volume: number) {
    this.setBgmVolumeScale(volume);
  }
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
    const state = ctx.state;
    return state === "suspended" || state === "interrupted";
  }

  applyAmbientAudioSession(): void {
    try {
      this.env.declareAmbientAudio();
    } catch {
      // Declaring is a courtesy.
    }
  }

  // --- the context and its graph ----------------------------------------------------------

  createShimmerImpulse(ctx: AudioContextLike, seconds: number): AudioBufferLike {
    return createShimmerImpulse(ctx, seconds, this.env.random);
  }

  createNoiseBuffer(ctx: AudioContextLike, seconds: number): AudioBufferLike {
    return createNoiseBuffer(ctx, seconds, this.env.random);
  }

  private sfxBusLevel(): number {
    return this.prefs.sfxMuted ? 0 : SFX_BUS_BASE * this.prefs.sfxVolume;
  }

  private bgmBusLevel(): number {
    if (this.prefs.bgmMuted) return 0;
    return BGM_BUS_BASE * this.prefs.bgmVolume * this.ducking.getTargetDuckMultiplier("synth");
  }

  private voiceBusLevel(): number {
    return this.prefs.voiceMuted ? 0 : VOICE_BUS_BASE * this.prefs.voiceVolume;
  }

  /** The context, made with its graph on first call; nothing where the platform has none. */
  ensureContext(): AudioContextLike | undefined {
    if (!this.page) return undefined;
    try {
      let ctx = this.audioContext;
      if (!ctx) {
        this.applyAmbientAudioSession();
        ctx = this.env.createAudioContext();
        if (!ctx) return undefined;
        this.audioContext = ctx;
        try {
          this.graph = buildAudioGraph(
            ctx,
            { sfx: this.sfxBusLevel(), bgm: this.bgmBusLevel(), voice: this.voiceBusLevel() },
            this.env.random,
          );
        } catch {
          // Without a graph every sound stays silent; the streamed decks need none.
        }
      }
      this.bindContextStateChange(ctx);
      return ctx;
    } catch {
      return this.audioContext;
    }
  }

  private bindContextStateChange(ctx: AudioContextLike): void {
    if (this.stateChangeBoundCtx === ctx || typeof ctx.addEventListener !== "function") return;
    this.stateChangeBoundCtx = ctx;
    ctx.addEventListener("statechange", () => {
      try {
        this.onContextStateChange(ctx);
      } catch {
        // Never let a platform event escape.
      }
    });
  }

  private onContextStateChange(ctx: AudioContextLike): void {
    if (this.needsContextResume(ctx)) {
      if (!this.suspendedByBackground && !this.isPageHidden()) this.requestResume(ctx, () => {});
      return;
    }
    if (ctx.state === "running") {
      this.removeAutoplayUnlockListeners();
      if (!this.prefs.bgmMuted && !this.isHiddenOrBackgrounded()) this.refreshBgmPlayback();
    }
  }

  /** Asks the context to resume at once (inside a gesture, where one runs); refusals are ignored. */
  private requestResume(ctx: AudioContextLike, onResumed: () => void): void {
    let request: Promise<void>;
    try {
      request = ctx.resume();
    } catch {
      return;
    }
    Promise.resolve(request).then(
      () => {
        try {
          onResumed();
        } catch {
          // Never let a continuation escape.
        }
      },
      () => {},
    );
  }

  /** After a resume: the autoplay listeners go and music starts, if still allowed. */
  private afterUnlockResume = (): void => {
    this.removeAutoplayUnlockListeners();
    if (!this.prefs.bgmMuted && !this.isHiddenOrBackgrounded()) this.refreshBgmPlayback();
  };

  private refreshIfStillAudible = (): void => {
    if (!this.prefs.bgmMuted && !this.isHiddenOrBackgrounded()) this.refreshBgmPlayback();
  };

  // --- unlock -----------------------------------------------------------------------------

  bindAutoplayUnlock(): void {
    const page = this.page;
    if (this.unlockBound || !page) return;
    this.unlockBound = true;
    try {
      this.removeUnlockListeners = installAutoplayUnlockListeners(page, () => {
        try {
          this.onAutoplayGesture();
        } catch {
          // The next gesture tries again.
        }
      });
    } catch {
      this.removeUnlockListeners = undefined;
    }
  }

  /** Removes the autoplay listeners, once, and only when the context exists and runs. */
  removeAutoplayUnlockListeners(): void {
    const remove = this.removeUnlockListeners;
    if (!remove || this.audioContext?.state !== "running") return;
    this.removeUnlockListeners = undefined;
    remove();
  }

  /** Whether the autoplay listeners are still installed. */
  hasAutoplayUnlockListeners(): boolean {
    return this.removeUnlockListeners !== undefined;
  }

  private markGestureUnlock(): void {
    this.suspendedByBackground = false;
    this.applyAmbientAudioSession();
    this.bgmUnlocked = true;
    this.blessBgmDecksFromGesture();
  }

  private onAutoplayGesture(): void {
    if (this.isPageHidden()) return;
    this.markGestureUnlock();
    const ctx = this.ensureContext();
    if (!ctx) {
      if (!this.prefs.bgmMuted) this.refreshBgmPlayback();
      return;
    }
    if (ctx.state === "running") {
      this.removeAutoplayUnlockListeners();
      if (!this.prefs.bgmMuted) this.refreshBgmPlayback();
      return;
    }
    if (this.needsContextResume(ctx)) this.requestResume(ctx, this.afterUnlockResume);
  }

  unlockFromUserGesture(): void {
    if (!this.page) return;
    try {
      this.suspendedByBackground = false;
      this.music.clearBgmInterruptionRecovery();
      this.markGestureUnlock();
      const ctx = this.ensureContext();
      if (!ctx) {
        if (!this.prefs.bgmMuted) this.refreshBgmPlayback();
      } else if (this.needsContextResume(ctx)) {
        this.requestResume(ctx, this.afterUnlockResume);
        if (!this.prefs.bgmMuted) this.refreshBgmPlayback();
      } else {
        this.removeAutoplayUnlockListeners();
        if (!this.prefs.bgmMuted) this.refreshBgmPlayback();
      }
    } catch {
      // The next gesture unlocks.
    }
  }

  ensureBgmDecksCreated(): void {
    if (!this.page) return;
    try {
      this.music.ensureBgmDecksCreated();
    } catch {
      // Decks are made again on the next need.
    }
  }

  blessBgmDecksFromGesture(): void {
    if (!this.page) return;
    try {
      this.music.blessBgmDecksFromGesture();
    } catch {
      // Blessing is best effort.
    }
  }

  // --- background -------------------------------------------------------------------------

  suspendForBackground(): void {
    if (!this.page) return;
    this.suspendedByBackground = true;
    const steps: (() => void)[] = [
      () => this.music.clearBgmInterruptionRecovery(),
      () => this.music.pauseAllStreamingBgmDecks(),
      () => this.voice.stopVoiceClip(),
      () => this.ducking.stopDuckRamp(true),
      () => this.cutsceneFoley.stopCutsceneBeatFoley(true),
      () => this.proceduralMusic.stopBgmScheduler(),
      () => {
        const ctx = this.audioContext;
        if (ctx && ctx.state === "running") ctx.suspend().catch(() => {});
      },
    ];
    // Each step on its own, so that one failure does not leave sound running.
    for (const step of steps) {
      try {
        step();
      } catch {
        // Carry on silencing.
      }
    }
  }

  suspendAudioForBackground(): void {
    this.suspendForBackground();
  }

  resumeFromBackground(): void {
    if (!this.page) return;
    try {
      this.suspendedByBackground = false;
      this.music.clearBgmInterruptionRecovery();
      this.applyAmbientAudioSession();
      if (!this.ducking.isRamping()) this.ducking.stopDuckRamp(true);
      const ctx = this.audioContext;
      if (!ctx) {
        if (this.bgmUnlocked && !this.prefs.bgmMuted) this.refreshBgmPlayback();
        return;
      }
      if (!this.prefs.bgmMuted) this.approachBgmBusLevel(0.05);
      if (this.needsContextResume(ctx)) {
        this.requestResume(ctx, () => {
          if (this.prefs.bgmMuted || this.isHiddenOrBackgrounded()) return;
          this.approachBgmBusLevel(0.05);
          this.refreshBgmPlayback();
        });
      } else if (!this.prefs.bgmMuted) {
        this.refreshBgmPlayback();
      }
    } catch {
      // Music comes back on the next refresh.
    }
  }

  // --- gates ------------------------------------------------------------------------------

  /** The context for a cue that answers the player's action: made and resumed as needed. */
  getSfxContext(): AudioContextLike | undefined {
    if (!this.page || this.prefs.sfxMuted || this.isHiddenOrBackgrounded()) return undefined;
    try {
      const ctx = this.ensureContext();
      if (!ctx) return undefined;
      if (this.needsContextResume(ctx)) {
        this.bgmUnlocked = true;
        this.requestResume(ctx, this.refreshIfStillAudible);
      }
      return ctx;
    } catch {
      return undefined;
    }
  }

  /** The context for a passive cue: only one that already runs; never made or resumed. */
  getRunningContextForPassiveCue(): AudioContextLike | undefined {
    if (!this.page || this.prefs.sfxMuted || this.isHiddenOrBackgrounded()) return undefined;
    const ctx = this.audioContext;
    return ctx && ctx.state === "running" ? ctx : undefined;
  }

  // --- ducking ----------------------------------------------------------------------------

  /** Moves the music bus toward its level for the volume and duck state, unless music is muted. */
  approachBgmBusLevel(timeConstantSec: number): void {
    const ctx = this.audioContext;
    const bus = this.graph?.bgmBus;
    if (!ctx || !bus || this.prefs.bgmMuted) return;
    approachLevel(ctx, bus.gain, this.bgmBusLevel(), timeConstantSec);
  }

  getTargetDuckMultiplier(kind: DuckKind): number {
    return this.ducking.getTargetDuckMultiplier(kind);
  }

  stopDuckRamp(snap = false): void {
    try {
      this.ducking.stopDuckRamp(snap);
    } catch {
      // Nothing to stop.
    }
  }

  rampBgmDucking(durationMs: number, timeConstantSec: number): void {
    if (!this.page) return;
    try {
      this.ducking.rampBgmDucking(durationMs, timeConstantSec);
    } catch {
      // The next change ramps again.
    }
  }

  setCutsceneDucking(on: boolean, mode: CutsceneDuckMode | string = "cinema"): void {
    if (!this.page) return;
    try {
      this.ducking.setCutsceneDucking(on === true, mode);
    } catch {
      // The next change ramps again.
    }
  }

  isCutsceneDucking(): boolean {
    return this.ducking.isCutsceneDuckingBgm;
  }

  setBgmDucking(on: boolean): void {
    if (!this.page) return;
    try {
      this.ducking.setBgmDucking(on === true);
    } catch {
      // The next change ramps again.
    }
  }

  // --- mute and volume --------------------------------------------------------------------

  private approachBus(bus: GainNodeLike | undefined, level: number, timeConstantSec: number): void {
    const ctx = this.audioContext;
    if (ctx && bus) approachLevel(ctx, bus.gain, level, timeConstantSec);
  }

  setSfxMuted(muted: boolean): void {
    if (!this.page) return;
    try {
      this.prefs.sfxMuted = muted === true;
      this.savePrefs();
      if (this.prefs.sfxMuted) this.cutsceneFoley.stopCutsceneBeatFoley(false);
      this.approachBus(this.graph?.sfxBus, this.sfxBusLevel(), BUS_CHANGE_SEC);
    } catch {
      // The flag is stored; the bus follows on its next change.
    }
  }

  setSfxVolume(volume: number): void {
    if (!this.page) return;
    const value = readVolume(volume);
    if (value === undefined) return;
    try {
      this.prefs.sfxVolume = value;
      this.savePrefs();
      if (!this.prefs.sfxMuted)
        this.approachBus(this.graph?.sfxBus, this.sfxBusLevel(), BUS_CHANGE_SEC);
    } catch {
      // The volume is stored.
    }
  }

  setVoiceMuted(muted: boolean): void {
    if (!this.page) return;
    try {
      this.prefs.voiceMuted = muted === true;
      this.savePrefs();
      if (this.prefs.voiceMuted) this.voice.stopVoiceClip();
      this.approachBus(this.graph?.voiceBus, this.voiceBusLevel(), BUS_CHANGE_SEC);
    } catch {
      // The flag is stored.
    }
  }

  setVoiceVolume(volume: number): void {
    if (!this.page) return;
    const value = readVolume(volume);
    if (value === undefined) return;
    try {
      this.prefs.voiceVolume = value;
      this.savePrefs();
      if (!this.prefs.voiceMuted) {
        this.approachBus(this.graph?.voiceBus, this.voiceBusLevel(), BUS_CHANGE_SEC);
      }
    } catch {
      // The volume is stored.
    }
  }

  setBgmMuted(muted: boolean): void {
    if (!this.page) return;
    try {
      const mute = muted === true;
      this.prefs.bgmMuted = mute;
      this.savePrefs();
      let ctx: AudioContextLike | undefined;
      if (mute) {
        ctx = this.audioContext;
        this.ducking.stopDuckRamp(true);
        this.music.clearBgmInterruptionRecovery();
        this.music.pauseAllStreamingBgmDecks();
        this.proceduralMusic.stopBgmScheduler();
      } else {
        // Unmuting music counts as an unlock gesture.
        ctx = this.ensureContext();
        this.bgmUnlocked = true;
        if (!this.ducking.isRamping()) this.ducking.stopDuckRamp(true);
      }
      if (ctx) this.approachBus(this.graph?.bgmBus, this.bgmBusLevel(), 0.08);
      this.music.syncStreamingBgmVolume();
      if (!mute) {
        if (ctx && this.needsContextResume(ctx))
          this.requestResume(ctx, this.refreshIfStillAudible);
        this.refreshBgmPlayback();
      }
    } catch {
      // The flag is stored; music follows on the next refresh.
    }
  }

  setBgmVolumeScale(volume: number): void {
    if (!this.page) return;
    const value = readVolume(volume);
    if (value === undefined) return;
    try {
      this.prefs.bgmVolume = value;
      this.savePrefs();
      this.music.syncStreamingBgmVolume();
      if (!this.prefs.bgmMuted) this.approachBus(this.graph?.bgmBus, this.bgmBusLevel(), 0.04);
    } catch {
      // The volume is stored.
    }
  }

  setBgmVolume(volume: number): void {
    this.setBgmVolumeScale(volume);
  }

  // --- theme, floor, overdrive ------------------------------------------------------------

  setTheme(themeId: string): void {
    this.activeTheme = isAudioThemeId(themeId) ? themeId : "default";
  }

  getTheme(): AudioThemeId {
    return this.activeTheme;
  }

  getThemePitchMult(): number {
    return THEME_PITCH[this.activeTheme];
  }

  setActiveFloor(floor: number): void {
    if (!this.page || typeof floor !== "number" || !Number.isFinite(floor)) return;
    if (floor === this.activeFloor) return;
    try {
      const previous = this.activeFloor;
      this.music.rememberActiveDeckPosition(previous);
      this.activeFloor = floor;
      this.music.refreshBgmPlayback(previous);
    } catch {
      // The floor is set; music follows on the next refresh.
    }
  }

  setFloor(floor: number): void {
    this.setActiveFloor(floor);
  }

  setOverdrive(on: boolean): void {
    this.isOverdrive = on === true;
  }

  // --- streamed music ---------------------------------------------------------------------

  refreshBgmPlayback(fallbackFloor?: number): void {
    if (!this.page) return;
    try {
      this.music.refreshBgmPlayback(fallbackFloor);
    } catch {
      // The next refresh tries again.
    }
  }

  loadMusicManifest(): Promise<MusicManifest> {
    return this.music.loadMusicManifest();
  }

  syncStreamingBgmVolume(): void {
    try {
      this.music.syncStreamingBgmVolume();
    } catch {
      // Volumes follow on the next tick.
    }
  }

  // --- the parts built later --------------------------------------------------------------

  startBgmScheduler(): void {
    try {
      this.proceduralMusic.startBgmScheduler();
    } catch {
      // Silence is the fallback of the fallback.
    }
  }

  stopBgmScheduler(): void {
    try {
      this.proceduralMusic.stopBgmScheduler();
    } catch {
      // Nothing more to stop.
    }
  }

  stopCutsceneBeatFoley(immediate = false): void {
    try {
      this.cutsceneFoley.stopCutsceneBeatFoley(immediate);
    } catch {
      // Nothing more to stop.
    }
  }

  // --- voice clips ------------------------------------------------------------------------

  loadVoiceManifest(): Promise<VoiceManifest> {
    return this.voice.loadVoiceManifest();
  }

  hasVoiceClip(clipId: string): Promise<boolean> {
    return this.voice.hasVoiceClip(clipId);
  }

  getVoiceClipDurationSec(clipId: string): Promise<number | undefined> {
    return this.voice.getVoiceClipDurationSec(clipId);
  }

  playVoiceClip(clipId: string, options?: VoiceClipOptions): Promise<boolean> {
    if (!this.page) return Promise.resolve(false);
    return this.voice.playVoiceClip(clipId, options);
  }

  stopVoiceClip(): void {
    try {
      this.voice.stopVoiceClip();
    } catch {
      // Nothing more to stop.
    }
  }

  disconnectActiveVoiceNodes(): void {
    try {
      this.voice.disconnectActiveVoiceNodes();
    } catch {
      // Already disconnected.
    }
  }
}
