import type { MonotonicClock, TimerHandle, Timers } from "../platform";

export type CutsceneDuckMode = "cinema" | "vn";
/** "streaming" for the music decks, "synth" for the music bus. */
export type DuckKind = "streaming" | "synth";

export const DUCK_CINEMA_MULT = 0.18;
export const DUCK_VN_MULT = 0.22;
export const DUCK_SCENE_VOICE_MULT = 0.12;
export const DUCK_CUTSCENE_ATTACK_MS = 320;
export const DUCK_FULL_RELEASE_MS = 550;
export const DUCK_VOICE_ATTACK_MS = 180;
export const DUCK_VOICE_RELEASE_MS = 280;
export const DUCK_RAMP_TICK_MS = 30;
const DUCK_MODE_CHANGE_MS = 240;
const VOICE_ONLY_MULT: Readonly<Record<DuckKind, number>> = { streaming: 0.38, synth: 0.42 };

export interface DuckFlags {
  isCutsceneDuckingBgm: boolean;
  isVoiceDuckingBgm: boolean;
  cutsceneDuckMode: CutsceneDuckMode;
}

/** How far the music sits below its level for the current scene and voice state. */
export function duckMultiplier(flags: DuckFlags, kind: DuckKind): number {
  if (flags.isCutsceneDuckingBgm) {
    if (flags.isVoiceDuckingBgm) return DUCK_SCENE_VOICE_MULT;
    return flags.cutsceneDuckMode === "vn" ? DUCK_VN_MULT : DUCK_CINEMA_MULT;
  }
  return flags.isVoiceDuckingBgm ? VOICE_ONLY_MULT[kind] : 1;
}

/** What the ducking needs of the engine. */
export interface DuckingHost {
  readonly bgmMuted: boolean;
  readonly bgmUnlocked: boolean;
  isHiddenOrBackgrounded(): boolean;
  /** Moves the music bus toward its ducked level, when the bus exists and music is not muted. */
  approachBgmBusLevel(timeConstantSec: number): void;
  /** Sets the decks' volumes from the live multiplier. */
  syncStreamingBgmVolume(): void;
}

/**
 * Ducks the music under scenes and speech: the music bus by exponential approach, the decks
 * (which stand outside the audio graph) by an eased ramp of their multiplier on a 30 ms tick.
 */
export class BgmDucking implements DuckFlags {
  isVoiceDuckingBgm = false;
  isCutsceneDuckingBgm = false;
  cutsceneDuckMode: CutsceneDuckMode = "cinema";
  liveStreamingDuckMult = 1;
  duckRampStartMult = 1;
  duckRampTargetMult = 1;
  duckRampStartMs = 0;
  duckRampDurationMs = DUCK_CUTSCENE_ATTACK_MS;
  duckRampTimer: TimerHandle | undefined = undefined;

  constructor(
    private readonly host: DuckingHost,
    private readonly clock: MonotonicClock,
    private readonly timers: Timers,
  ) {}

  getTargetDuckMultiplier(kind: DuckKind): number {
    return duckMultiplier(this, kind);
  }

  isRamping(): boolean {
    return this.duckRampTimer !== undefined;
  }

  stopDuckRamp(snap = false): void {
    if (this.duckRampTimer !== undefined) this.timers.clearInterval(this.duckRampTimer);
    this.duckRampTimer = undefined;
    if (snap) {
      const target = this.getTargetDuckMultiplier("streaming");
      this.liveStreamingDuckMult = target;
      this.duckRampStartMult = target;
      this.duckRampTargetMult = target;
    }
  }

  rampBgmDucking(durationMs: number, timeConstantSec: number): void {
    const host = this.host;
    host.approachBgmBusLevel(timeConstantSec);
    const target = this.getTargetDuckMultiplier("streaming");
    if (
      host.bgmMuted ||
      host.isHiddenOrBackgrounded() ||
      !host.bgmUnlocked ||
      !(durationMs > 0) ||
      Math.abs(this.liveStreamingDuckMult - target) <= 0.002
    ) {
      this.stopDuckRamp(true);
      host.syncStreamingBgmVolume();
      return;
    }
    this.stopDuckRamp(false);
    this.duckRampStartMult = this.liveStreamingDuckMult;
    this.duckRampTargetMult = target;
    this.duckRampStartMs = this.clock.nowMs();
    this.duckRampDurationMs = Math.max(DUCK_RAMP_TICK_MS, durationMs);
    this.duckRampTimer = this.timers.setInterval(() => this.tick(), DUCK_RAMP_TICK_MS);
  }

  private tick(): void {
    const host = this.host;
    if (host.bgmMuted || host.isHiddenOrBackgrounded()) {
      this.stopDuckRamp(true);
      return;
    }
    const elapsed = this.clock.nowMs() - this.duckRampStartMs;
    const p = Math.min(1, Math.max(0, elapsed / this.duckRampDurationMs));
    const eased = 0.5 - 0.5 * Math.cos(Math.PI * p);
    this.liveStreamingDuckMult =
      this.duckRampStartMult + (this.duckRampTargetMult - this.duckRampStartMult) * eased;
    host.syncStreamingBgmVolume();
    if (p >= 1) {
      this.stopDuckRamp(true);
      host.syncStreamingBgmVolume();
    }
  }

  /** Scene ducking; any mode but "vn" counts as "cinema". */
  setCutsceneDucking(on: boolean, mode: string = "cinema"): void {
    const nextMode: CutsceneDuckMode = mode === "vn" ? "vn" : "cinema";
    const wasOn = this.isCutsceneDuckingBgm;
    if (on === wasOn && (!on || nextMode === this.cutsceneDuckMode)) return;
    this.isCutsceneDuckingBgm = on;
    if (on) this.cutsceneDuckMode = nextMode;
    if (on && !wasOn) this.rampBgmDucking(DUCK_CUTSCENE_ATTACK_MS, 0.105);
    else if (!on) this.rampBgmDucking(DUCK_FULL_RELEASE_MS, 0.18);
    else this.rampBgmDucking(DUCK_MODE_CHANGE_MS, 0.08);
  }

  /** Voice ducking, while a clip speaks. */
  setBgmDucking(on: boolean): void {
    if (on === this.isVoiceDuckingBgm) return;
    this.isVoiceDuckingBgm = on;
    const scene = this.isCutsceneDuckingBgm;
    if (on) this.rampBgmDucking(DUCK_VOICE_ATTACK_MS, scene ? 0.06 : 0.05);
    else if (scene) this.rampBgmDucking(DUCK_VOICE_RELEASE_MS, 0.095);
    else if (this.liveStreamingDuckMult <= 0.24) this.rampBgmDucking(DUCK_FULL_RELEASE_MS, 0.18);
    else this.rampBgmDucking(DUCK_VOICE_RELEASE_MS, 0.16);
  }
}
