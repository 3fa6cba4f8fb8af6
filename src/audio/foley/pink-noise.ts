import type { AudioBufferLike, AudioContextLike } from "../../platform";

export const PINK_LOOP_SEC = 2.8;
const PINK_SEED = 1369957277;

/** Raw pink noise from a fixed seed: white noise through three one-pole filters. */
export function pinkNoiseSamples(count: number): Float32Array {
  const out = new Float32Array(count);
  let state = PINK_SEED >>> 0;
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  for (let i = 0; i < count; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    const w = (state / 4294967295) * 2 - 1;
    b0 = 0.99765 * b0 + 0.099046 * w;
    b1 = 0.963 * b1 + 0.2965164 * w;
    b2 = 0.57 * b2 + 1.0526913 * w;
    out[i] = Math.max(-1, Math.min(1, (b0 + b1 + b2 + 0.1848 * w) * 0.22));
  }
  return out;
}

/** Loop and seam lengths in samples at a rate. */
export function pinkLoopLengths(sampleRate: number): { loop: number; seam: number } {
  const loop = Math.max(128, Math.floor(sampleRate * PINK_LOOP_SEC));
  const seam = Math.min(Math.floor(0.15 * loop), Math.max(32, Math.floor(sampleRate * 0.05)));
  return { loop, seam };
}

/**
 * The looped pink noise of the foley. Its end cross-fades into the raw samples just before its
 * first sample, so the loop has no seam to hear; the same rate always gives the same loop.
 */
export function createFoleyPinkLoop(ctx: AudioContextLike): AudioBufferLike {
  const { loop: L, seam: X } = pinkLoopLengths(ctx.sampleRate);
  const raw = pinkNoiseSamples(L + X);
  const buffer = ctx.createBuffer(1, L, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  data.set(raw.subarray(X, X + L));
  for (let k = 0; k < X; k++) {
    const g = 0.5 * (1 + Math.cos((Math.PI * k) / X));
    const index = L - X + k;
    data[index] = (data[index] ?? 0) * g + (raw[k] ?? 0) * (1 - g);
  }
  return buffer;
}
