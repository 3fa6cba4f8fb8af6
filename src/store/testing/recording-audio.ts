/*
 * Replaces the audio engine in tests with one that logs each command and keeps just enough state
 * to answer questions about it. Commands go through a single recorder into one ordered log, which
 * tests read whole or by member name. Mute flags, volumes and the table of voice clips are plain
 * public fields, so a test can set them directly without adding to the log. Those fields also
 * decide whether a voice clip plays.
 */
import type {
  AudioEngine,
  CutsceneFoleyOptions,
  MusicManifest,
  VoiceClipOptions,
  VoiceManifest,
} from "../../audio";
import type { StoreAudio } from "../services";

/** Every member of the audio engine that the store and the views call. */
export type AudioEngineFace = StoreAudio &
  Pick<
    AudioEngine,
    | "unlockFromUserGesture"
    | "loadVoiceManifest"
    | "loadMusicManifest"
    | "bgmMuted"
    | "sfxMuted"
    | "voiceMuted"
    | "isBgmMuted"
    | "isSfxMuted"
    | "isVoiceMuted"
    | "setBgmMuted"
    | "setSfxMuted"
    | "setVoiceMuted"
    | "playArcanaMoodCue"
    | "playArcanaVoiceBlip"
    | "hasVoiceClip"
    | "playVoiceClip"
    | "getVoiceClipDurationSec"
    | "playCutsceneStartWhoosh"
    | "playCutsceneBeatFoley"
    | "stopCutsceneBeatFoley"
    | "bgmVolume"
    | "sfxVolume"
    | "voiceVolume"
    | "setBgmVolumeScale"
    | "setSfxVolume"
    | "setVoiceVolume"
  >;

/**
 * `args` holds the values after defaults are applied, so an omitted argument appears with its
 * default.
 */
export interface AudioCall {
  member: string;
  args: unknown[];
}

/**
 * Brings a volume into 0 to 1: 1.5 gives 1 and -0.2 gives 0. NaN and both infinities give 0, so
 * positive infinity means silence, not full volume.
 */
const clamp01 = (volume: number) =>
  Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;

/**
 * An audio engine that plays nothing and records every call in order. Voice clips listed in
 * `voiceClips` play (resolve true and end at once when `endClipsAtOnce`); every other clip
 * refuses. Safe to call at any time.
 */
export class RecordingAudioEngine implements AudioEngineFace {
  readonly calls: AudioCall[] = [];
  /**
   * Clip id to duration in seconds. An id mapped to undefined still counts as an existing clip,
   * only one of unknown length.
   */
  readonly voiceClips = new Map<string, number | undefined>();
  endClipsAtOnce = false;
  bgmMuted = false;
  sfxMuted = false;
  voiceMuted = false;
  bgmVolume = 1;
  sfxVolume = 1;
  voiceVolume = 1;
  /**
   * Undefined until the first `setActiveFloor`, which lets a test tell "never told" from any
   * floor.
   */
  activeFloor: number | undefined;
  overdrive = false;

  private record(member: string, args: unknown[]): void {
    this.calls.push({ member, args });
  }

  /** The members called, in order, optionally only those of the given names. */
  members(...only: string[]): string[] {
    // Names are matched exactly and repeats are kept, so the result shows both order and
    // frequency.
    const names = this.calls.map((call) => call.member);
    return only.length === 0 ? names : names.filter((name) => only.includes(name));
  }

  /** How often the member was called. */
  count(member: string): number {
    return this.calls.filter((call) => call.member === member).length;
  }

  /**
   * Empties the array in place, so references to `calls` stay valid. Flags, volumes and clips keep
   * their values.
   */
  clear(): void {
    this.calls.length = 0;
  }

  setOverdrive(on: boolean): void {
    this.overdrive = on;
    this.record("setOverdrive", [on]);
  }
  /**
   * Only logs: `activeFloor` changes through `setActiveFloor` alone.
   */
  playFloorSwitch(floor: number): void {
    this.record("playFloorSwitch", [floor]);
  }
  setActiveFloor(floor: number): void {
    this.activeFloor = floor;
    this.record("setActiveFloor", [floor]);
  }
  playBuildPlace(): void {
    this.record("playBuildPlace", []);
  }
  playRouteConnect(isFluid: boolean): void {
    this.record("playRouteConnect", [isFluid]);
  }
  playDemolish(): void {
    this.record("playDemolish", []);
  }
  playChannelPulse(combo: number): void {
    this.record("playChannelPulse", [combo]);
  }
  playMilestoneFanfare(): void {
    this.record("playMilestoneFanfare", []);
  }
  playCoinDispatch(): void {
    this.record("playCoinDispatch", []);
  }
  playEvolutionChime(tier: number): void {
    this.record("playEvolutionChime", [tier]);
  }
  /**
   * Called without an argument, this logs `[false]`, not an empty list.
   */
  playRuinExcavate(instant = false): void {
    this.record("playRuinExcavate", [instant]);
  }
  unlockFromUserGesture(): void {
    this.record("unlockFromUserGesture", []);
  }
  suspendForBackground(): void {
    this.record("suspendForBackground", []);
  }
  resumeFromBackground(): void {
    this.record("resumeFromBackground", []);
  }
  /**
   * The mode is logged even when omitted, so `setCutsceneDucking(true)` gives `[true, "cinema"]`.
   */
  setCutsceneDucking(on: boolean, mode: string = "cinema"): void {
    this.record("setCutsceneDucking", [on, mode]);
  }
  setTheme(themeId: string): void {
    this.record("setTheme", [themeId]);
  }
  /**
   * Resolves to a fresh, empty manifest and is not linked to `voiceClips`; filling that map does
   * not change the answer here.
   */
  async loadVoiceManifest(): Promise<VoiceManifest> {
    this.record("loadVoiceManifest", []);
    return { version: 1, clips: new Map() };
  }
  async loadMusicManifest(): Promise<MusicManifest> {
    this.record("loadMusicManifest", []);
    return { version: 1, tracks: new Map() };
  }
  /**
   * The mute queries leave no log entry, so reading a flag cannot disturb an expected sequence of
   * calls.
   */
  isBgmMuted(): boolean {
    return this.bgmMuted;
  }
  isSfxMuted(): boolean {
    return this.sfxMuted;
  }
  isVoiceMuted(): boolean {
    return this.voiceMuted;
  }
  setBgmMuted(muted: boolean): void {
    this.bgmMuted = muted;
    this.record("setBgmMuted", [muted]);
  }
  setSfxMuted(muted: boolean): void {
    this.sfxMuted = muted;
    this.record("setSfxMuted", [muted]);
  }
  setVoiceMuted(muted: boolean): void {
    this.voiceMuted = muted;
    this.record("setVoiceMuted", [muted]);
  }
  playCrystalBlip(): void {
    this.record("playCrystalBlip", []);
  }
  playUpgradeChime(): void {
    this.record("playUpgradeChime", []);
  }
  playWaxSealStamp(): void {
    this.record("playWaxSealStamp", []);
  }
  playArcanaMoodCue(mood: string): void {
    this.record("playArcanaMoodCue", [mood]);
  }
  playArcanaVoiceBlip(mood: string, seed = 0): void {
    this.record("playArcanaVoiceBlip", [mood, seed]);
  }
  /**
   * Tells only whether the clip is listed; muting and volume do not matter here, though they do in
   * `playVoiceClip`.
   */
  async hasVoiceClip(clipId: string): Promise<boolean> {
    this.record("hasVoiceClip", [clipId]);
    return this.voiceClips.has(clipId);
  }
  async playVoiceClip(clipId: string, options?: VoiceClipOptions): Promise<boolean> {
    // Logged before the decision, so a refused clip appears in the log as well; the returned
    // boolean tells the two apart.
    this.record("playVoiceClip", [clipId, options]);
    // A listed clip is still refused while voice is muted or its volume is 0.
    const plays = this.voiceClips.has(clipId) && !this.voiceMuted && this.voiceVolume > 0;
    // `onEnded` runs before the promise resolves, so a caller awaiting the result sees the end
    // callback first. A refused clip never calls it.
    if (plays && this.endClipsAtOnce) options?.onEnded?.();
    return plays;
  }
  /**
   * Does not call the `onEnded` of an earlier clip; it only leaves an entry.
   */
  stopVoiceClip(): void {
    this.record("stopVoiceClip", []);
  }
  async getVoiceClipDurationSec(clipId: string): Promise<number | undefined> {
    this.record("getVoiceClipDurationSec", [clipId]);
    // Undefined covers both an unlisted clip and a listed one without a duration; `hasVoiceClip`
    // tells them apart.
    return this.voiceClips.get(clipId);
  }
  playCutsceneStartWhoosh(): void {
    this.record("playCutsceneStartWhoosh", []);
  }
  playCutsceneBeatFoley(lineId: string, options?: CutsceneFoleyOptions): () => void {
    this.record("playCutsceneBeatFoley", [lineId, options]);
    // The returned stopper logs under a name of its own, so stopping one line's foley can be told
    // from the general `stopCutsceneBeatFoley`. Calling it twice logs twice.
    return () => this.record("stopCutsceneBeatFoleyPlayback", [lineId]);
  }
  stopCutsceneBeatFoley(immediate = false): void {
    this.record("stopCutsceneBeatFoley", [immediate]);
  }
  /**
   * The field takes the clamped volume but the log keeps the raw one: 1.5 sets `bgmVolume` to 1
   * and logs `[1.5]`. The other two volume setters do the same.
   */
  setBgmVolumeScale(volume: number): void {
    this.bgmVolume = clamp01(volume);
    this.record("setBgmVolumeScale", [volume]);
  }
  setSfxVolume(volume: number): void {
    this.sfxVolume = clamp01(volume);
    this.record("setSfxVolume", [volume]);
  }
  /**
   * A result of 0, also from a negative or non-finite input, makes `playVoiceClip` refuse every
   * clip until the volume is raised.
   */
  setVoiceVolume(volume: number): void {
    this.voiceVolume = clamp01(volume);
    this.record("setVoiceVolume", [volume]);
  }
}
