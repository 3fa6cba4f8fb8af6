import type { AudioBufferLike, AudioContextLike, AudioNodeLike } from "../../platform";
import { playVoice, ReleasingGroup } from "../synth/voice";
import { type Bell, bellVoice } from "./bell";
import type { CueColour, CueScore } from "./scores";

/**
 * Schedules a cue now on the context clock. Each voice keeps its nodes to itself and lets
 * them go when its sources stop; a noise voice without the noise buffer is left out.
 */
export function playCueScore(
  ctx: AudioContextLike,
  destination: AudioNodeLike,
  score: CueScore,
  colour: CueColour,
  noiseBuffer: AudioBufferLike | undefined,
): void {
  const t0 = ctx.currentTime;
  for (const voice of score.voices) {
    playVoice(ctx, destination, voice, t0, new ReleasingGroup(), { white: noiseBuffer });
  }
  for (const bell of score.bells) playBell(ctx, destination, bell, t0, colour);
}

/** One themed bell whose times count from `base`. */
export function playBell(
  ctx: AudioContextLike,
  destination: AudioNodeLike,
  bell: Bell,
  base: number,
  colour: CueColour,
): void {
  playVoice(
    ctx,
    destination,
    bellVoice(bell, colour.theme, colour.pitch),
    base,
    new ReleasingGroup(),
  );
}
