/*
 * Turns foley recipes into sounding voices within a session. The two bed functions start looped
 * layers that last as long as the session, and the voice functions only compute scores, which
 * playFoleyElement then plays. Everything passes through playOn, which sends it to the session's
 * master gain and hands over the session with it. Low-frequency oscillators are registered with
 * the session too, so they end together with the sounds they move.
 */
import type { AudioBufferLike, AudioContextLike, AudioNodeLike } from "../../platform";
import { playVoice, type VoiceSpec } from "../synth/voice";
import type { DroneParams, FoleyElement, NoiseBedParams } from "./recipes";
import type { FoleySession } from "./session";

/** What the building blocks play with: the session, and the noise they may read. */
export interface FoleyKit {
  readonly session: FoleySession;
  /**
   * May be undefined; one-shot elements then read the pink loop in its place.
   */
  readonly whiteNoise: AudioBufferLike | undefined;
  /** The pink loop, made on first need. */
  pinkLoop(): AudioBufferLike;
}

const NOISE_BED_FADE_IN_SEC = 0.38;
const DRONE_FADE_IN_SEC = 0.45;
const BED_PAN = 0.32;

/**
 * Returns the gain and not the oscillator, so the signal swings between -depth and +depth.
 * Connected to an audio parameter, it is added to the value already there. No stop is scheduled,
 * so the session must own the source or it would run on.
 */
function lfo(kit: FoleyKit, hz: number, depth: number): AudioNodeLike {
  const { session } = kit;
  const ctx: AudioContextLike = session.ctx;
  const now = ctx.currentTime;
  const osc = ctx.createOscillator();
  osc.type = "sine";
  osc.frequency.setValueAtTime(hz, now);
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(depth, now);
  osc.connect(gain);
  session.addSource(osc);
  session.addNode(gain);
  osc.start(now);
  return gain;
}

function playOn(kit: FoleyKit, score: VoiceSpec) {
  const { session } = kit;
  // Asks for the pink loop only if a source reads it, because the first request has to build it.
  const needsPink = score.sources.some((s) => "noise" in s && s.noise === "pink");
  const noise = { white: kit.whiteNoise, pink: needsPink ? kit.pinkLoop() : undefined };
  return playVoice(session.ctx, session.masterGain, score, session.ctx.currentTime, session, noise);
}

/** Two looped pink layers, band-passed apart and panned wide, breathing with a slow LFO. */
export function addFoleyNoiseBed(kit: FoleyKit, params: NoiseBedParams): void {
  const pink = kit.pinkLoop();
  const fadeIn = params.fadeInSec ?? NOISE_BED_FADE_IN_SEC;
  const breath = lfo(kit, params.lfoHz, params.lfoDepth);
  // Both layers read the same loop, so the right one starts further in to keep the sides from
  // sounding alike. A loop of 2 s gives 0.9 s; one of 4 s would give 1.8 s and is capped at 1.2 s.
  const layers = [
    { band: params.bpLeftHz, pan: -BED_PAN, offset: 0 },
    { band: params.bpRightHz, pan: BED_PAN, offset: Math.min(1.2, 0.45 * pink.duration) },
  ];
  for (const layer of layers) {
    // With neither fall nor stop in the score, the layer holds after its fade-in until the session
    // ends it.
    const played = playOn(kit, {
      sources: [{ noise: "pink", loop: true, offset: layer.offset }],
      filters: [
        { type: "bandpass", freq: layer.band, q: params.q },
        { type: "lowpass", freq: params.lpHz },
      ],
      env: { peak: params.baseGain, attack: fadeIn },
      pan: layer.pan,
    });
    // The slow wave is added to the layer's own gain, so lfoDepth should stay below baseGain: 0.05
    // with a depth of 0.01 breathes between 0.04 and 0.06. One oscillator serves both layers,
    // which keeps them in step.
    if (played) breath.connect(played.out.gain);
  }
}

/** Detuned pairs on each frequency, spread across the stereo field, under a moving cutoff. */
export function addFoleyHarmonicDrone(
  kit: FoleyKit,
  freqs: readonly number[],
  params: DroneParams,
): void {
  const n = freqs.length;
  const detune = params.detuneCents ?? 4;
  const fadeIn = params.fadeInSec ?? DRONE_FADE_IN_SEC;
  // Needs both a rate and a depth; if either is missing or zero, the cutoff stays fixed and no
  // oscillator is made.
  const sweep =
    params.lfoHz && params.lfoFilterDepthHz
      ? lfo(kit, params.lfoHz, params.lfoFilterDepthHz)
      : undefined;
  // Each frequency gets two waves, by default 4 cents below and above, which beat slowly: about
  // once a second at 220 Hz. The peak is divided by the root of the count, so four frequencies
  // play at half level each. Three are panned to -0.24, 0 and 0.24; a single one is centred, which
  // avoids dividing by zero.
  freqs.forEach((f, h) => {
    const played = playOn(kit, {
      sources: [
        { wave: "sine", freq: f, detune: -detune },
        { wave: params.waveB ?? "triangle", freq: f, detune },
      ],
      filters: [{ type: "lowpass", freq: params.lpHz }],
      env: { peak: params.peakGain / Math.max(1, Math.sqrt(n)), attack: fadeIn },
      pan: n === 1 ? 0 : -0.24 + (0.48 * h) / (n - 1),
    });
    const cutoff = played?.filters[0];
    if (sweep && cutoff) sweep.connect(cutoff.frequency);
  });
}

/**
 * Overtones come from frequency modulation whose depth falls within the first 45% of D, so the
 * bright attack turns into a purer tone. At 1000 Hz the depth starts at 850 and the cutoff is
 * 2400; above 2000 Hz the cutoff stays at 4800.
 */
export function crystalPingVoice(f: number, D: number, P: number, pan = 0, ratio = 2): VoiceSpec {
  return {
    sources: [{ wave: "sine", freq: f, fm: { ratio, depth: [f * 0.85, [0.2, 0.45 * D]] } }],
    filters: [{ type: "lowpass", freq: Math.min(4800, 2.4 * f) }],
    env: { peak: P, attack: 0.008, fall: D },
    pan,
    stop: D + 0.02,
  };
}

/**
 * A burst of filtered white noise. The stop comes 10 ms after D, so the source outlasts the fall
 * and is not cut off with a click.
 */
export function noiseTickVoice(band: number, q: number, D: number, P: number, pan = 0): VoiceSpec {
  return {
    sources: [{ noise: "white" }],
    filters: [{ type: "bandpass", freq: band, q }],
    env: { peak: P, attack: 0.003, fall: D },
    pan,
    stop: D + 0.01,
  };
}

/**
 * A step is a low thud gliding from 132 to 58 Hz, plus a short tick for the contact. The tick
 * scales with the thud: P = 0.2 gives it 0.11.
 */
export function stoneStepVoices(P: number, pan = 0): VoiceSpec[] {
  return [
    {
      sources: [{ wave: "triangle", freq: [132, [58, 0.11]] }],
      filters: [{ type: "lowpass", freq: 290 }],
      env: { peak: P, attack: 0.008, fall: 0.13 },
      pan,
      stop: 0.14,
    },
    noiseTickVoice(720, 1.8, 0.055, 0.55 * P, pan),
  ];
}

/**
 * Filtered noise with a deep tone beneath it that ends a little sooner. For V = 0.1, D = 2 and pan
 * = 0.4 the tone peaks at 0.055, falls over 1.8 s and sits at pan 0.2, nearer the centre than the
 * noise.
 */
export function rumbleVoices(V: number, D: number, pan: number): VoiceSpec[] {
  return [
    {
      sources: [{ noise: "pink", loop: true }],
      filters: [{ type: "lowpass", freq: [170, [64, D]] }],
      env: { peak: V, attack: 0.35, fall: D },
      pan,
      stop: D + 0.04,
    },
    {
      sources: [{ wave: "triangle", freq: [62, [38, 0.85 * D]] }],
      env: { peak: 0.55 * V, attack: 0.28, fall: 0.9 * D },
      pan: 0.5 * pan,
      stop: D,
    },
  ];
}

/** The voices of one timed element. */
export function elementVoices(element: FoleyElement): VoiceSpec[] {
  // An omitted pan or ratio arrives as undefined, so the defaults of the voice functions apply:
  // centre, and a ratio of 2.
  switch (element.kind) {
    case "ping":
      return [
        crystalPingVoice(element.freq, element.duration, element.peak, element.pan, element.ratio),
      ];
    case "tick":
      return [noiseTickVoice(element.band, element.q, element.duration, element.peak, element.pan)];
    case "step":
      return stoneStepVoices(element.peak, element.pan);
    case "rumble":
      return rumbleVoices(element.level, element.duration, element.pan);
    case "voice":
      return [element.voice];
  }
}

/** Plays a one-shot element now; nothing once its session has ended. */
export function playFoleyElement(kit: FoleyKit, element: FoleyElement): void {
  // Elements are timed, so one may come due after its session has closed; it must not add nodes
  // that nobody would release.
  if (kit.session.disposed) return;
  // Swapping white noise for pink works on a copy of the score. A "voice" element hands over its
  // own stored score, and writing to that would change the recipe for later plays.
  for (const score of elementVoices(element)) {
    // A tick reads the pink loop where the engine has no white noise.
    const noiseSpec =
      kit.whiteNoise === undefined
        ? {
            ...score,
            sources: score.sources.map((s) =>
              "noise" in s && s.noise === "white" ? { ...s, noise: "pink" as const } : s,
            ),
          }
        : score;
    playOn(kit, noiseSpec);
  }
}
