/*
 * Plays the beds and timed elements of one cutscene beat as a session with its own gain node on
 * the sound-effects bus. A start checks that sound is wanted, retires the running session, starts
 * the beds at once and gives each later element a timer. A stop moves the session from the active
 * slot to the fading set until cleanup releases it, or straight to cleanup when no fade can run.
 * Stale stops and late cues all test the session's disposed flag, so it is set before the rest is
 * torn down.
 */
import type { AudioBufferLike, AudioContextLike, AudioNodeLike, Timers } from "../../platform";
import type { CutsceneFoleyControl } from "../part-seams";
import { addFoleyHarmonicDrone, addFoleyNoiseBed, type FoleyKit, playFoleyElement } from "./blocks";
import { createFoleyPinkLoop } from "./pink-noise";
import { CUTSCENE_FOLEY_RECIPES, type FoleyRecipe, isCutsceneFoleyLineId } from "./recipes";
import { FoleySession } from "./session";

/** What the foley reads of the engine and asks of it. */
export interface CutsceneFoleyHost {
  /**
   * Read afresh whenever an element comes due, so a change made between the start of a beat and a
   * cue still counts.
   */
  readonly sfxMuted: boolean;
  readonly sfxVolume: number;
  readonly suspendedByBackground: boolean;
  readonly sfxBus: AudioNodeLike | undefined;
  readonly noiseBuffer: AudioBufferLike | undefined;
  isHiddenOrBackgrounded(): boolean;
  getSfxContext(): AudioContextLike | undefined;
}

export interface CutsceneFoleyOptions {
  /** Seconds already played of the beat; elements more than 50 ms behind it are skipped. */
  offsetSec?: number;
}

export const FOLEY_SAFETY_STOP_MS = 28_000;
/**
 * The three times must keep their order: silence at 36 ms, sources stopped at 39 ms, nodes
 * released at 42 ms. A source that stopped before the ramp reached 0 could click.
 */
export const FOLEY_FADE_SEC = 0.036;
const FOLEY_SOURCE_STOP_SEC = 0.039;
const FOLEY_FADE_CLEANUP_MS = 42;
const FOLEY_LATE_TOLERANCE_SEC = 0.05;

const doNothing = (): void => {};

/**
 * A missing, NaN or infinite offset counts as 0, and a negative one is raised to 0.
 */
function readOffset(options: CutsceneFoleyOptions | undefined): number {
  const offset = options?.offsetSec;
  return typeof offset === "number" && Number.isFinite(offset) ? Math.max(0, offset) : 0;
}

/**
 * Ambience and foley under the landmark cutscene beats: at most one session plays, a new one
 * fades out the one before, and every session ends within 28 s even if nobody stops it.
 */
export class CutsceneFoley implements CutsceneFoleyControl {
  activeFoleySession: FoleySession | undefined = undefined;
  readonly fadingFoleySessions = new Set<FoleySession>();
  foleyPinkBuffer: AudioBufferLike | undefined = undefined;

  constructor(
    private readonly host: CutsceneFoleyHost,
    private readonly timers: Timers,
  ) {}

  hasCutsceneBeatFoley(lineId: string): boolean {
    return isCutsceneFoleyLineId(lineId);
  }

  /**
   * Asked twice: before a beat starts, and again when each delayed element comes due.
   */
  private canSound(): boolean {
    const host = this.host;
    return !host.sfxMuted && host.sfxVolume > 0 && !host.isHiddenOrBackgrounded();
  }

  /**
   * An unknown line or a silent engine returns before the running session is stopped and before a
   * context is asked for. The result can be called in every case, and it ends only the session
   * started here.
   */
  playCutsceneBeatFoley(lineId: string, options?: CutsceneFoleyOptions): () => void {
    if (!isCutsceneFoleyLineId(lineId) || !this.canSound()) return doNothing;
    const ctx = this.host.getSfxContext();
    const bus = this.host.sfxBus;
    if (!ctx || !bus) return doNothing;
    this.stopCutsceneBeatFoley(false);
    const offset = readOffset(options);
    const master = ctx.createGain();
    master.gain.setValueAtTime(1, ctx.currentTime);
    master.connect(bus);
    const session = new FoleySession(lineId, ctx, master);
    // The session becomes active and gets its safety timer before the recipe runs. If a bed throws
    // halfway, the stop can still find and release what was made.
    this.activeFoleySession = session;
    session.timers.push(
      this.timers.setTimeout(() => this.stopFoleySession(session, false), FOLEY_SAFETY_STOP_MS),
    );
    try {
      this.runRecipe(session, CUTSCENE_FOLEY_RECIPES[lineId], offset);
    } catch {
      // A platform that refuses a node keeps what was made; the stop still releases it.
    }
    return () => this.stopFoleySession(session, false);
  }

  stopCutsceneBeatFoley(immediate = false): void {
    const active = this.activeFoleySession;
    if (active) this.stopFoleySession(active, immediate);
    // Loops over a copy, because cleanup deletes from the set.
    if (immediate) for (const session of [...this.fadingFoleySessions]) this.cleanup(session);
  }

  /**
   * Keeps a single buffer. A context with another sample rate replaces it; one with the same rate
   * shares it.
   */
  ensureFoleyPinkBuffer(ctx: AudioContextLike): AudioBufferLike {
    const cached = this.foleyPinkBuffer;
    if (cached && cached.sampleRate === ctx.sampleRate) return cached;
    const made = createFoleyPinkLoop(ctx);
    this.foleyPinkBuffer = made;
    return made;
  }

  private kit(session: FoleySession): FoleyKit {
    return {
      session,
      whiteNoise: this.host.noiseBuffer,
      // A function, so the loop is computed only when something in the recipe asks for it.
      pinkLoop: () => this.ensureFoleyPinkBuffer(session.ctx),
    };
  }

  private runRecipe(session: FoleySession, recipe: FoleyRecipe, offset: number): void {
    const kit = this.kit(session);
    // Beds ignore the offset and start now; only the elements are placed against it.
    for (const bed of recipe.beds) {
      if (bed.kind === "noise") addFoleyNoiseBed(kit, bed);
      else addFoleyHarmonicDrone(kit, bed.freqs, bed);
    }
    for (const element of recipe.elements) {
      this.scheduleFoleyCue(session, element.at, offset, () => playFoleyElement(kit, element));
    }
  }

  /** Runs an element `at` seconds into the beat, given the `offset` already played. */
  scheduleFoleyCue(session: FoleySession, at: number, offset: number, run: () => void): void {
    if (session.disposed || offset > at + FOLEY_LATE_TOLERANCE_SEC) return;
    // An element at 1.18 s with 1 s already played waits 180 ms. One at 0.16 s with offset 0.2
    // gives 0 and runs inside this call.
    const delayMs = Math.max(0, Math.round((at - offset) * 1000));
    if (delayMs === 0) {
      try {
        run();
      } catch {
        // One refused element is dropped; the session plays on.
      }
      return;
    }
    // The handle leaves the list when it fires, so session.timers holds only what is still
    // pending. The timers must call back later, not at once, since the callback reads handle.
    const handle = this.timers.setTimeout(() => {
      const index = session.timers.indexOf(handle);
      if (index >= 0) session.timers.splice(index, 1);
      if (session.disposed || !this.canSound()) return;
      try {
        run();
      } catch {
        // One refused element is dropped; the session plays on.
      }
    }, delayMs);
    session.timers.push(handle);
  }

  stopFoleySession(session: FoleySession, immediate = false): void {
    if (session.disposed) return;
    session.disposed = true;
    if (this.activeFoleySession === session) this.activeFoleySession = undefined;
    for (const handle of session.timers) this.timers.clearTimeout(handle);
    session.timers.length = 0;
    const ctx = session.ctx;
    // A context that is not running has a clock that stands still, so a ramp would never finish.
    if (immediate || this.host.suspendedByBackground || ctx.state !== "running") {
      this.cleanup(session);
      return;
    }
    this.fadingFoleySessions.add(session);
    try {
      const now = ctx.currentTime;
      const gain = session.masterGain.gain;
      // Old automation is cancelled first and the present level is then pinned, because a linear
      // ramp starts from the event before it. A level that cannot be read counts as 1.
      if (typeof gain.cancelScheduledValues === "function") gain.cancelScheduledValues(now);
      const current = gain.value;
      gain.setValueAtTime(Number.isFinite(current) ? Math.max(0, Math.min(1, current)) : 1, now);
      gain.linearRampToValueAtTime(0, now + FOLEY_FADE_SEC);
      for (const source of session.sources) {
        try {
          source.stop(now + FOLEY_SOURCE_STOP_SEC);
        } catch {
          // Already stopped.
        }
      }
    } catch {
      this.cleanup(session);
      return;
    }
    // Kept on the session so that an immediate stop during the fade can cancel it.
    session.fadeCleanupTimer = this.timers.setTimeout(
      () => this.cleanup(session),
      FOLEY_FADE_CLEANUP_MS,
    );
  }

  /**
   * Reached from the fade's timer, an immediate stop or a fade that failed. Deleting a session
   * that never entered the set does nothing.
   */
  private cleanup(session: FoleySession): void {
    this.fadingFoleySessions.delete(session);
    if (session.fadeCleanupTimer !== undefined) {
      this.timers.clearTimeout(session.fadeCleanupTimer);
      session.fadeCleanupTimer = undefined;
    }
    session.releaseAll();
  }
}
