/*
 * Joins the core engine with its separate parts: streamed music, voice clips, procedural music and
 * cutscene foley. Public calls are handed to the part concerned, while the protected methods are
 * hooks through which the core reaches the music without knowing its class. The constructor order
 * matters: the core is set up first, then the parts, and only then are preferences loaded and
 * gesture listeners bound.
 */
import type { AudioEnvironment } from "./environment";
import { createBrowserAudioEnvironment } from "./environment";
import type { MusicManifest } from "./music/manifest";
import { StreamedMusic } from "./music/streamed-music";
import type { CutsceneFoleyControl, ProceduralMusicControl } from "./part-seams";
import { SynthesizedAudioEngine } from "./synthesized-engine";
import type { VoiceManifest } from "./voice/manifest";
import { type VoiceClipOptions, VoiceClips } from "./voice/voice-clips";

export type { AudioThemeId } from "./engine-core";

/**
 * Makers of the parts that the core calls into; each gets the engine. Tests hand in spies;
 * a part not given is the engine's own.
 */
export interface AudioEngineParts {
  /**
   * Called inside the constructor, when music and voice exist but preferences are not loaded yet.
   * A maker should keep the engine for later and not read settings from it.
   */
  proceduralMusic?: (engine: AudioEngine) => ProceduralMusicControl;
  cutsceneFoley?: (engine: AudioEngine) => CutsceneFoleyControl;
}

/**
 * The one object that owns every sound of the game: the core's frame (preferences, context,
 * unlock, background, gates, ducking), streamed floor music, voice clips, and the synthesized
 * cues, fallback music and cutscene foley. Every entry point is safe to call at any time and
 * never throws.
 */
export class AudioEngine extends SynthesizedAudioEngine {
  /**
   * Assigned only after the super call, so the hooks below must not be reached while the core is
   * still being constructed.
   */
  readonly music: StreamedMusic;
  readonly voice: VoiceClips;
  /**
   * Field initializers run right after the super call, so fallbackMusic and foley must exist by
   * then. The constructor may replace both values afterwards.
   */
  protected proceduralMusic: ProceduralMusicControl = this.fallbackMusic;
  protected cutsceneFoley: CutsceneFoleyControl = this.foley;

  constructor(
    env: AudioEnvironment = createBrowserAudioEnvironment(),
    parts: AudioEngineParts = {},
  ) {
    super(env);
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
    // These come last so that whatever they reach through the hooks finds all the parts in place.
    this.loadPrefs();
    this.bindAutoplayUnlock();
  }

  // --- streamed music ---------------------------------------------------------------------

  refreshBgmPlayback(fallbackFloor?: number): void {
    // Public methods without a result go through guard. Those that return a value, and the
    // protected hooks, call the part directly.
    this.guard(() => this.music.refreshBgmPlayback(fallbackFloor));
  }

  loadMusicManifest(): Promise<MusicManifest> {
    return this.music.loadMusicManifest();
  }

  syncStreamingBgmVolume(): void {
    this.guard(() => this.music.syncStreamingBgmVolume());
  }

  getTargetStreamingBgmVolume(): number {
    return this.music.getTargetStreamingBgmVolume();
  }

  /**
   * The result may be a plain string or a promise, so a caller has to handle both, for instance by
   * awaiting it.
   */
  resolveBgmTrackSrc(file: string): string | Promise<string> {
    return this.music.resolveBgmTrackSrc(file);
  }

  isNativeAndroid(): boolean {
    return this.music.isNativeAndroid();
  }

  ensureBgmDecksCreated(): void {
    this.guard(() => this.music.ensureBgmDecksCreated());
  }

  /**
   * Bypasses guard, as do the hooks after it, so an error here reaches the core method that called
   * it.
   */
  protected pauseStreamedMusic(): void {
    this.music.pauseAllStreamingBgmDecks();
  }

  protected clearMusicRecovery(): void {
    this.music.clearBgmInterruptionRecovery();
  }

  protected blessMusicDecks(): void {
    this.music.blessBgmDecksFromGesture();
  }

  protected rememberMusicPosition(floor: number): void {
    this.music.rememberActiveDeckPosition(floor);
  }

  // --- procedural music and foley (built later) -------------------------------------------

  startBgmScheduler(): void {
    // Goes through the field and not straight to fallbackMusic, so a part handed to the
    // constructor also receives the engine's own calls.
    this.guard(() => this.proceduralMusic.startBgmScheduler());
  }

  stopBgmScheduler(): void {
    this.guard(() => this.proceduralMusic.stopBgmScheduler());
  }

  /**
   * Fades by default; true asks for an instant stop, as when the app goes to the background.
   */
  stopCutsceneBeatFoley(immediate = false): void {
    this.guard(() => this.cutsceneFoley.stopCutsceneBeatFoley(immediate));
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
    // Without a page the answer is false before the voice part is touched, so nothing is fetched
    // and the options, including any end callback, go unused.
    if (!this.page) return Promise.resolve(false);
    return this.voice.playVoiceClip(clipId, options);
  }

  stopVoiceClip(): void {
    this.guard(() => this.voice.stopVoiceClip());
  }

  disconnectActiveVoiceNodes(): void {
    this.guard(() => this.voice.disconnectActiveVoiceNodes());
  }
}
