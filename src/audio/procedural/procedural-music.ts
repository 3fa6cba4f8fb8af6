import type { AudioContextLike, AudioNodeLike, TimerHandle, Timers } from "../../platform";
import type { ProceduralMusicControl } from "../part-seams";
import { playVoice, ReleasingGroup } from "../synth/voice";
import { BGM_LOOP_STEPS, BGM_VOICES, bgmStepNotes, bgmStepSeconds } from "./score";

/** What the fallback music reads of the engine. */
export interface ProceduralMusicHost {
  readonly ctx: AudioContextLike | undefined;
  readonly bgmBus: AudioNodeLike | undefined;
  readonly bgmMuted: boolean;
  readonly activeFloor: number;
  readonly isOverdrive: boolean;
  isHiddenOrBackgrounded(): boolean;
}

const TICK_MS = 100;
const START_LEAD_SEC = 0.06;
const LOOK_AHEAD_SEC = 0.25;
const MAX_LAG_SEC = 0.5;
const RESYNC_LEAD_SEC = 0.05;

/**
 * The synthesized loop that stands in when no floor track can play. A 100 ms tick writes the
 * steps due within the next 250 ms onto the context clock, so timer jitter is not heard.
 * `bgmStep` is never reset: a stopped loop picks up where it left off.
 */
export class ProceduralMusic implements ProceduralMusicControl {
  bgmStep = 0;
  nextNoteTime = 0;
  schedulerTimer: TimerHandle | undefined = undefined;

  constructor(
    private readonly host: ProceduralMusicHost,
    private readonly timers: Timers,
  ) {}

  private runningContext(): AudioContextLike | undefined {
    const host = this.host;
    if (host.bgmMuted || host.isHiddenOrBackgrounded()) return undefined;
    const ctx = host.ctx;
    return ctx && ctx.state === "running" ? ctx : undefined;
  }

  startBgmScheduler(): void {
    if (this.schedulerTimer !== undefined) return;
    const ctx = this.runningContext();
    if (!ctx) return;
    this.nextNoteTime = ctx.currentTime + START_LEAD_SEC;
    this.schedulerTimer = this.timers.setInterval(() => this.scheduleAhead(), TICK_MS);
  }

  stopBgmScheduler(): void {
    if (this.schedulerTimer === undefined) return;
    this.timers.clearInterval(this.schedulerTimer);
    this.schedulerTimer = undefined;
  }

  isRunning(): boolean {
    return this.schedulerTimer !== undefined;
  }

  scheduleAhead(): void {
    try {
      const ctx = this.runningContext();
      if (!ctx) return;
      const stepSec = bgmStepSeconds(this.host.isOverdrive);
      const now = ctx.currentTime;
      if (this.nextNoteTime < now - MAX_LAG_SEC) this.nextNoteTime = now + RESYNC_LEAD_SEC;
      while (this.nextNoteTime < now + LOOK_AHEAD_SEC) {
        const step = this.bgmStep;
        const time = this.nextNoteTime;
        this.nextNoteTime += stepSec;
        this.bgmStep = (step + 1) % BGM_LOOP_STEPS;
        this.scheduleBgmStep(step, time);
      }
    } catch {
      // A refused node loses one step, never the loop.
    }
  }

  scheduleBgmStep(step: number, time: number): void {
    const ctx = this.host.ctx;
    const bus = this.host.bgmBus;
    if (!ctx || !bus) return;
    for (const note of bgmStepNotes(step, this.host.activeFloor)) {
      const voices = BGM_VOICES[note.voice](note.freq, note.peak, note.pan);
      for (const voice of voices) {
        playVoice(ctx, bus, voice, time + note.delaySec, new ReleasingGroup());
      }
    }
  }
}
