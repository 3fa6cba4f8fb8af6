/*
 * Turns each request for a synthesized sound into a score and plays it on the effects bus
 * inherited from the engine core. A cue passes through one private path that picks a context by
 * the cue's gate, gives up when there is no context or bus, and only then builds the score with
 * the current theme and pitch. Music and cutscene foley are handed to two long-lived objects that
 * receive this engine and the environment's timers. Cue playback and the stop functions of foley
 * run inside the core's guard.
 */
import type { AudioContextLike, AudioNodeLike } from "../platform";
import { playBell, playCueScore } from "./cues/play-score";
import {
  arcanaMoodScore,
  arcanaVoiceBlipScore,
  buildPlaceScore,
  type CueColour,
  type CueScore,
  channelPulseScore,
  coinDispatchScore,
  crystalBlipScore,
  cutsceneStartWhooshScore,
  demolishScore,
  evolutionChimeScore,
  floorSwitchScore,
  milestoneFanfareScore,
  routeConnectScore,
  ruinExcavateScore,
  upgradeChimeScore,
  waxSealStampScore,
} from "./cues/scores";
import { AudioEngineCore } from "./engine-core";
import type { AudioEnvironment } from "./environment";
import { CutsceneFoley, type CutsceneFoleyOptions } from "./foley/cutscene-foley";
import { ProceduralMusic } from "./procedural/procedural-music";
import { connectWithPan } from "./synth/voice";

/**
 * Which context lookup a cue may use. "active" goes straight to the effects context, "passive"
 * takes only a context that is already running, and "passiveThenActive" tries the running one
 * first and then falls back to the active lookup.
 */
type Gate = "active" | "passive" | "passiveThenActive";

/**
 * The engine's synthesized sounds: the cues, the procedural fallback music and the cutscene
 * foley. Cues keep no state; the music and the foley keep theirs in their own objects.
 */
export abstract class SynthesizedAudioEngine extends AudioEngineCore {
  readonly fallbackMusic: ProceduralMusic;
  readonly foley: CutsceneFoley;

  /**
   * The core must be set up first, since both helpers are given `this`. At that point a subclass's
   * own constructor body has not run yet.
   */
  constructor(env: AudioEnvironment) {
    super(env);
    this.fallbackMusic = new ProceduralMusic(this, env.timers);
    this.foley = new CutsceneFoley(this, env.timers);
  }

  private cueContext(gate: Gate): AudioContextLike | undefined {
    if (gate === "active") return this.getSfxContext();
    const running = this.getRunningContextForPassiveCue();
    // With no running context, a "passive" cue gets undefined here and is dropped by `playCue`,
    // while the milestone fanfare goes on to the active lookup.
    return running ?? (gate === "passiveThenActive" ? this.getSfxContext() : undefined);
  }

  private playCue(gate: Gate, score: (colour: CueColour) => CueScore): void {
    this.guard(() => {
      const ctx = this.cueContext(gate);
      const bus = this.sfxBus;
      if (!ctx || !bus) return;
      // One colour object serves both the score and its playback, so theme and pitch agree within
      // a cue even if the theme changes later.
      const colour = this.cueColour();
      playCueScore(ctx, bus, score(colour), colour, this.noiseBuffer);
    });
  }

  private cueColour(): CueColour {
    return { theme: this.activeTheme, pitch: this.getThemePitchMult() };
  }

  // --- cues -------------------------------------------------------------------------------

  playCrystalBlip(): void {
    this.playCue("active", crystalBlipScore);
  }
  playUpgradeChime(): void {
    this.playCue("active", upgradeChimeScore);
  }
  playEvolutionChime(tier: number): void {
    // The arrow matters: `playCue` calls its argument with the colour, so passing the score
    // function directly would hand it the colour as its tier. The other cues with arguments are
    // wrapped for the same reason.
    this.playCue("active", () => evolutionChimeScore(tier));
  }
  playBuildPlace(): void {
    this.playCue("active", buildPlaceScore);
  }
  playPlacementThud(): void {
    this.playBuildPlace();
  }
  playRouteConnect(isFluid: boolean): void {
    // Only a real `true` selects the fluid variant; a value such as 1 or "yes" from an untyped
    // caller counts as false.
    this.playCue("active", () => routeConnectScore(isFluid === true));
  }
  playChannelPulse(combo: number): void {
    this.playCue("active", () => channelPulseScore(combo));
  }
  playDemolish(): void {
    this.playCue("active", demolishScore);
  }
  playMilestoneFanfare(): void {
    this.playCue("passiveThenActive", milestoneFanfareScore);
  }
  playFloorSwitch(floor: number): void {
    this.playCue("active", () => floorSwitchScore(floor));
  }
  playFloorSwitchChime(floor: number): void {
    this.playFloorSwitch(floor);
  }
  playWaxSealStamp(): void {
    this.playCue("active", waxSealStampScore);
  }
  playCutsceneStartWhoosh(): void {
    this.playCue("active", cutsceneStartWhooshScore);
  }
  playCoinDispatch(): void {
    this.playCue("active", coinDispatchScore);
  }
  playRuinExcavate(success = false): void {
    this.playCue("active", () => ruinExcavateScore(success === true));
  }
  playArcanaMoodCue(mood: string): void {
    this.playCue("passive", () => arcanaMoodScore(mood));
  }
  playArcanaVoiceBlip(mood: string, seed = 0): void {
    this.playCue("passive", () => arcanaVoiceBlipScore(mood, seed));
  }

  /** One themed bell at a context time. */
  playFmBell(
    ctx: AudioContextLike,
    destination: AudioNodeLike,
    freq: number,
    start: number,
    duration: number,
    peak: number,
    pan = 0,
    ratio = 2,
  ): void {
    this.guard(() =>
      playBell(ctx, destination, [freq, 0, duration, peak, pan, ratio], start, this.cueColour()),
    );
  }

  connectWithPan(
    ctx: AudioContextLike,
    node: AudioNodeLike,
    destination: AudioNodeLike,
    pan: number,
  ): void {
    connectWithPan(ctx, node, destination, pan);
  }

  // --- cutscene foley ---------------------------------------------------------------------

  /** Starts a beat's foley and returns its stop; a function that does nothing when none plays. */
  playCutsceneBeatFoley(lineId: string, options?: CutsceneFoleyOptions): () => void {
    // Every path hands back a callable function, so callers can run the result without checking
    // whether a beat started.
    if (!this.hasPage) return () => {};
    try {
      const stop = this.foley.playCutsceneBeatFoley(lineId, options);
      // The stop runs later, outside this try block, and therefore needs a guard of its own.
      return () => this.guard(stop);
    } catch {
      return () => {};
    }
  }

  hasCutsceneBeatFoley(lineId: string): boolean {
    return this.foley.hasCutsceneBeatFoley(lineId);
  }
}
