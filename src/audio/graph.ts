import type {
  AudioBufferLike,
  AudioContextLike,
  AudioParamLike,
  ConvolverNodeLike,
  DynamicsCompressorNodeLike,
  GainNodeLike,
} from "../platform";

export const SFX_BUS_BASE = 0.85;
/** The synthesized music's base level; the streamed decks play at `STREAMING_BGM_BASE`. */
export const BGM_BUS_BASE = 0.38;
export const VOICE_BUS_BASE = 0.95;
export const SFX_REVERB_SEND = 0.28;
export const BGM_REVERB_SEND = 0.42;
export const VOICE_REVERB_SEND = 0.11;
export const SHIMMER_IMPULSE_SEC = 1.8;
export const NOISE_BUFFER_SEC = 1.4;

/** The shared nodes built once with the context. */
export interface AudioGraph {
  compressor: DynamicsCompressorNodeLike;
  reverbNode: ConvolverNodeLike;
  sfxBus: GainNodeLike;
  bgmBus: GainNodeLike;
  voiceBus: GainNodeLike;
  noiseBuffer: AudioBufferLike;
}

export interface BusLevels {
  sfx: number;
  bgm: number;
  voice: number;
}

function sampleCount(ctx: AudioContextLike, seconds: number): number {
  // The nudge keeps 44100 × 1.4 (61739.999… in floating point) at 61740 samples.
  return Math.max(1, Math.floor(ctx.sampleRate * seconds + 1e-7));
}

/** A decaying, softly low-passed stereo noise tail for the shimmer reverb. */
export function createShimmerImpulse(
  ctx: AudioContextLike,
  seconds: number,
  random: () => number,
): AudioBufferLike {
  const n = sampleCount(ctx, seconds);
  const buffer = ctx.createBuffer(2, n, ctx.sampleRate);
  // The channels share the decay, (1 - u)^2.8, computed once; each draws its own noise.
  const decay = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const rest = 1 - i / n;
    decay[i] = Math.exp(2.8 * Math.log(rest)) * 0.65;
  }
  for (let channel = 0; channel < 2; channel++) {
    const data = buffer.getChannelData(channel);
    let running = 0;
    for (let i = 0; i < n; i++) {
      running = 0.55 * running + 0.45 * (random() * 2 - 1);
      data[i] = running * (decay[i] ?? 0);
    }
  }
  return buffer;
}

/** Mono white noise in -1..1. */
export function createNoiseBuffer(
  ctx: AudioContextLike,
  seconds: number,
  random: () => number,
): AudioBufferLike {
  const n = sampleCount(ctx, seconds);
  const buffer = ctx.createBuffer(1, n, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < n; i++) data[i] = random() * 2 - 1;
  return buffer;
}

function setNow(ctx: AudioContextLike, param: AudioParamLike, value: number): void {
  param.value = value;
  param.setValueAtTime(value, ctx.currentTime);
}

function makeBus(
  ctx: AudioContextLike,
  level: number,
  compressor: DynamicsCompressorNodeLike,
  reverb: ConvolverNodeLike,
  send: number,
): GainNodeLike {
  const bus = ctx.createGain();
  setNow(ctx, bus.gain, level);
  bus.connect(compressor);
  const sendGain = ctx.createGain();
  setNow(ctx, sendGain.gain, send);
  bus.connect(sendGain);
  sendGain.connect(reverb);
  return bus;
}

/** Compressor, shimmer reverb and the three buses, each starting at its given level. */
export function buildAudioGraph(
  ctx: AudioContextLike,
  levels: BusLevels,
  random: () => number,
): AudioGraph {
  const compressor = ctx.createDynamicsCompressor();
  setNow(ctx, compressor.threshold, -16);
  setNow(ctx, compressor.knee, 18);
  setNow(ctx, compressor.ratio, 4);
  setNow(ctx, compressor.attack, 0.005);
  setNow(ctx, compressor.release, 0.18);
  compressor.connect(ctx.destination);
  const reverbNode = ctx.createConvolver();
  reverbNode.buffer = createShimmerImpulse(ctx, SHIMMER_IMPULSE_SEC, random);
  reverbNode.connect(compressor);
  const sfxBus = makeBus(ctx, levels.sfx, compressor, reverbNode, SFX_REVERB_SEND);
  const bgmBus = makeBus(ctx, levels.bgm, compressor, reverbNode, BGM_REVERB_SEND);
  const voiceBus = makeBus(ctx, levels.voice, compressor, reverbNode, VOICE_REVERB_SEND);
  const noiseBuffer = createNoiseBuffer(ctx, NOISE_BUFFER_SEC, random);
  return { compressor, reverbNode, sfxBus, bgmBus, voiceBus, noiseBuffer };
}

/** Moves a level toward a value by exponential approach, so that no change clicks. */
export function approachLevel(
  ctx: AudioContextLike,
  param: AudioParamLike,
  value: number,
  timeConstantSec: number,
): void {
  try {
    param.setTargetAtTime(value, ctx.currentTime, timeConstantSec);
  } catch {
    // A context torn down by the platform keeps its last level.
  }
}
