import type {
  AudioBufferLike,
  AudioContextLike,
  AudioNodeLike,
  AudioParamLike,
  BiquadFilterKind,
  BiquadFilterNodeLike,
  GainNodeLike,
  OscillatorWave,
  ScheduledSourceLike,
} from "../../platform";

/**
 * A frequency held, or moved by exponential ramps: `[f, [g, x], [h, y]]` is f at the voice's
 * start, g at x and h at y. Times count from the sound's own zero, like every time of a score.
 */
export type Glide = number | readonly [number, ...(readonly [value: number, time: number])[]];

/**
 * A gain shape. With `attack`, it starts at `from` (0.0001 unless given) and climbs linearly to
 * `peak` at `attack`; without, it strikes at `peak`. With `fall` it then decays exponentially to
 * 0.0001; without, it holds (beds that last until their session ends).
 */
export interface Envelope {
  readonly peak: number;
  readonly attack?: number;
  readonly fall?: number;
  readonly from?: number;
}

export type SourceSpec =
  | {
      readonly wave: OscillatorWave;
      readonly freq: Glide;
      readonly detune?: number;
      /** A gain of its own before the shared filters. */
      readonly level?: number;
      /** A sine at the start frequency × `ratio`, through a gain of `depth` hertz, into the frequency. */
      readonly fm?: { readonly ratio: number; readonly depth: Glide };
    }
  | {
      /** The engine's white noise, or the foley's pink loop. */
      readonly noise: "white" | "pink";
      readonly loop?: boolean;
      /** Seconds into the buffer where playback begins. */
      readonly offset?: number;
      readonly level?: number;
    };

export interface FilterSpec {
  readonly type: Extract<BiquadFilterKind, "lowpass" | "bandpass">;
  readonly freq: Glide;
  /** Only band-passes set one; a low-pass keeps the platform's default resonance. */
  readonly q?: number;
}

/** One voice: sources through shared filters into its own gain, then panned into a destination. */
export interface VoiceSpec {
  readonly sources: readonly SourceSpec[];
  readonly filters?: readonly FilterSpec[];
  readonly env: Envelope;
  readonly pan?: number;
  /** When the sources start; 0 unless given. */
  readonly at?: number;
  /** When every source stops; none for a voice that lasts until its owner ends it. */
  readonly stop?: number;
}

/** Where the nodes a sound makes are recorded, so that they can be released together. */
export interface NodeSink {
  addNode(node: AudioNodeLike): void;
  addSource(source: ScheduledSourceLike): void;
}

export const ENVELOPE_FLOOR = 0.0001;

function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // Already stopped or disconnected.
  }
}

/**
 * The nodes of one voice that has a stop time: when every one of its sources has ended, all of
 * them are disconnected, so a finished sound leaves nothing hanging on the bus.
 */
export class ReleasingGroup implements NodeSink {
  private readonly nodes: AudioNodeLike[] = [];
  private readonly sources: ScheduledSourceLike[] = [];
  private running = 0;

  addNode(node: AudioNodeLike): void {
    this.nodes.push(node);
  }

  addSource(source: ScheduledSourceLike): void {
    this.nodes.push(source);
    this.sources.push(source);
    this.running += 1;
    source.onended = () => {
      source.onended = null;
      this.running -= 1;
      if (this.running <= 0) this.release();
    };
  }

  release(): void {
    for (const node of this.nodes) quietly(() => node.disconnect());
    this.nodes.length = 0;
    this.sources.length = 0;
  }
}

/** An exponential ramp never aims at 0 or below: the platform refuses it. */
export function expRamp(param: AudioParamLike, value: number, time: number): void {
  param.exponentialRampToValueAtTime(Math.max(ENVELOPE_FLOOR, value), time);
}

/** Writes a glide onto a parameter, from the sound's zero `base`, scaled by `scale`. */
export function applyGlide(
  param: AudioParamLike,
  glide: Glide,
  base: number,
  start: number,
  scale = 1,
): void {
  if (typeof glide === "number") {
    param.setValueAtTime(glide * scale, base + start);
    return;
  }
  const [first, ...steps] = glide;
  param.setValueAtTime(first * scale, base + start);
  for (const [value, time] of steps) expRamp(param, value * scale, base + time);
}

export function glideStart(glide: Glide): number {
  return typeof glide === "number" ? glide : glide[0];
}

export function applyEnvelope(
  param: AudioParamLike,
  env: Envelope,
  base: number,
  start: number,
): void {
  if (env.attack === undefined) {
    param.setValueAtTime(env.peak, base + start);
  } else {
    param.setValueAtTime(env.from ?? ENVELOPE_FLOOR, base + start);
    param.linearRampToValueAtTime(env.peak, base + env.attack);
  }
  if (env.fall !== undefined) expRamp(param, ENVELOPE_FLOOR, base + env.fall);
}

/**
 * Connects a node to its destination, through a stereo panner when the pan is not 0 and the
 * platform has panners; the panner goes into the sink.
 */
export function connectWithPan(
  ctx: AudioContextLike,
  node: AudioNodeLike,
  destination: AudioNodeLike,
  pan: number,
  sink?: NodeSink,
): void {
  if (pan !== 0 && !Number.isNaN(pan) && typeof ctx.createStereoPanner === "function") {
    const panner = ctx.createStereoPanner();
    panner.pan.setValueAtTime(Math.max(-1, Math.min(1, pan)), ctx.currentTime);
    sink?.addNode(panner);
    node.connect(panner);
    panner.connect(destination);
    return;
  }
  node.connect(destination);
}

/** The buffers a voice's noise sources read. */
export interface NoiseBuffers {
  white?: AudioBufferLike | undefined;
  pink?: AudioBufferLike | undefined;
}

/** The nodes of a voice that its owner may modulate further. */
export interface PlayedVoice {
  readonly out: GainNodeLike;
  readonly filters: readonly BiquadFilterNodeLike[];
}

/**
 * Builds and schedules one voice at `base` on the context clock. A noise source without its
 * buffer is left out; a voice left with no source makes nothing.
 */
export function playVoice(
  ctx: AudioContextLike,
  destination: AudioNodeLike,
  score: VoiceSpec,
  base: number,
  sink: NodeSink,
  noise: NoiseBuffers = {},
): PlayedVoice | undefined {
  const at = score.at ?? 0;
  const playable = score.sources.filter((s) => !("noise" in s) || noise[s.noise] !== undefined);
  if (playable.length === 0) return undefined;
  const made: BiquadFilterNodeLike[] = [];
  const out = ctx.createGain();
  sink.addNode(out);
  applyEnvelope(out.gain, score.env, base, at);
  let head: AudioNodeLike = out;
  const filters = score.filters ?? [];
  for (let i = filters.length - 1; i >= 0; i--) {
    const filter = filters[i];
    if (!filter) continue;
    const node = ctx.createBiquadFilter();
    node.type = filter.type;
    applyGlide(node.frequency, filter.freq, base, at);
    if (filter.q !== undefined) node.Q.setValueAtTime(filter.q, base + at);
    sink.addNode(node);
    node.connect(head);
    head = node;
    made.unshift(node);
  }
  const sources: ScheduledSourceLike[] = [];
  const starts: ((when: number) => void)[] = [];
  for (const source of playable) {
    let into = head;
    if (source.level !== undefined) {
      const level = ctx.createGain();
      level.gain.setValueAtTime(source.level, base + at);
      sink.addNode(level);
      level.connect(head);
      into = level;
    }
    if ("noise" in source) {
      const node = ctx.createBufferSource();
      node.buffer = noise[source.noise] ?? null;
      node.loop = source.loop === true;
      node.connect(into);
      sink.addSource(node);
      sources.push(node);
      const offset = Math.max(0, source.offset ?? 0);
      starts.push((when) => node.start(when, offset));
      continue;
    }
    const osc = ctx.createOscillator();
    osc.type = source.wave;
    applyGlide(osc.frequency, source.freq, base, at);
    if (source.detune) osc.detune.setValueAtTime(source.detune, base + at);
    if (source.fm) {
      const modulator = ctx.createOscillator();
      modulator.type = "sine";
      modulator.frequency.setValueAtTime(glideStart(source.freq) * source.fm.ratio, base + at);
      const depth = ctx.createGain();
      applyGlide(depth.gain, source.fm.depth, base, at);
      sink.addNode(depth);
      modulator.connect(depth);
      depth.connect(osc.frequency);
      sink.addSource(modulator);
      sources.push(modulator);
      starts.push((when) => modulator.start(when));
    }
    osc.connect(into);
    sink.addSource(osc);
    sources.push(osc);
    starts.push((when) => osc.start(when));
  }
  connectWithPan(ctx, out, destination, score.pan ?? 0, sink);
  for (const start of starts) start(base + at);
  const stop = score.stop;
  if (stop !== undefined) for (const source of sources) source.stop(base + stop);
  return { out, filters: made };
}

/** Moves every time of a score written from its own start to a start at `at`. */
export function startingAt(at: number, score: Omit<VoiceSpec, "at">): VoiceSpec {
  const shift = (glide: Glide): Glide => {
    if (typeof glide === "number") return glide;
    const [first, ...steps] = glide;
    return [first, ...steps.map(([value, time]) => [value, time + at] as const)];
  };
  const env = score.env;
  return {
    ...score,
    at,
    sources: score.sources.map((s) =>
      "noise" in s
        ? s
        : {
            ...s,
            freq: shift(s.freq),
            ...(s.fm ? { fm: { ...s.fm, depth: shift(s.fm.depth) } } : {}),
          },
    ),
    ...(score.filters
      ? { filters: score.filters.map((f) => ({ ...f, freq: shift(f.freq) })) }
      : {}),
    env: {
      ...env,
      ...(env.attack !== undefined ? { attack: env.attack + at } : {}),
      ...(env.fall !== undefined ? { fall: env.fall + at } : {}),
    },
    ...(score.stop !== undefined ? { stop: score.stop + at } : {}),
  };
}
