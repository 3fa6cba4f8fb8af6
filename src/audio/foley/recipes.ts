/*
 * Holds the foley of each landmark beat as data: beds that start with the beat, and elements that
 * carry their own start time. Small writer functions turn rows of bare numbers into typed objects
 * while the module loads, and a few builders expand into several elements that sound together. The
 * session code looks a recipe up by line id and hands each bed and element to the block for its
 * kind. The id list, the id type and the lookup set all come from the table's keys, so a new entry
 * needs no second registration.
 */
import type { VoiceSpec } from "../synth/voice";

/**
 * Two band-pass centres, one for each side, share one q and one low-pass. The LFO moves the level
 * by lfoDepth around baseGain. The depth is smaller than the base in each recipe here, so the
 * level does not cross 0 at the bottom of a swing.
 */
export interface NoiseBedParams {
  readonly bpLeftHz: number;
  readonly bpRightHz: number;
  readonly q: number;
  readonly lpHz: number;
  readonly baseGain: number;
  readonly lfoHz: number;
  readonly lfoDepth: number;
  /**
   * The N writer has no place for it, so noise beds take the fade-in that the block supplies.
   */
  readonly fadeInSec?: number;
}

export interface DroneParams {
  /**
   * The level of the whole chord, not of one note. It is divided by the square root of the number
   * of notes: 0.034 over four notes gives 0.017 each.
   */
  readonly peakGain: number;
  readonly lpHz: number;
  /**
   * Applied both ways to the pair of oscillators under each note: a value of 4 gives -4 and +4
   * cents, which beat slowly against each other.
   */
  readonly detuneCents?: number;
  readonly fadeInSec?: number;
  readonly waveB?: "sine" | "triangle" | "sawtooth";
  readonly lfoHz?: number;
  /**
   * The swing on each side of lpHz: 200 around 1180 sweeps the cutoff from 980 to 1380 Hz.
   */
  readonly lfoFilterDepthHz?: number;
}

/**
 * kind decides which block builds the bed, and it lets the compiler check that a noise bed has no
 * freqs and a drone has them.
 */
export type FoleyBed =
  | ({ readonly kind: "noise" } & NoiseBedParams)
  | ({ readonly kind: "drone"; readonly freqs: readonly number[] } & DroneParams);

/** One timed sound of a beat; `at` is seconds into the beat. */
export type FoleyElement = { readonly at: number } & (
  | {
      readonly kind: "ping";
      readonly freq: number;
      readonly duration: number;
      readonly peak: number;
      readonly pan: number;
      readonly ratio: number;
    }
  | {
      readonly kind: "tick";
      /**
       * The centre of the band-pass that the noise burst goes through, in Hz, with q as its
       * sharpness.
       */
      readonly band: number;
      readonly q: number;
      readonly duration: number;
      readonly peak: number;
      readonly pan: number;
    }
  | { readonly kind: "step"; readonly peak: number; readonly pan: number }
  | {
      readonly kind: "rumble";
      readonly level: number;
      readonly duration: number;
      readonly pan: number;
    }
  | { readonly kind: "voice"; readonly voice: VoiceSpec }
);

/**
 * Elements need not be sorted by time, because each gets its own timer. The wax-key beat lists its
 * steps at 0.16 and 0.78 s before a tick at 0.28 s.
 */
export interface FoleyRecipe {
  readonly beds: readonly FoleyBed[];
  readonly elements: readonly FoleyElement[];
}

// Compact writers, in the order the recipe table reads.
const N = (
  bpLeftHz: number,
  bpRightHz: number,
  q: number,
  lpHz: number,
  baseGain: number,
  lfoHz: number,
  lfoDepth: number,
): FoleyBed => ({ kind: "noise", bpLeftHz, bpRightHz, q, lpHz, baseGain, lfoHz, lfoDepth });
/**
 * The LFO is given as a pair, so its rate cannot be set without its depth. When the pair or the
 * fade-in is left out, its keys are absent from the object instead of being undefined.
 */
const D = (
  freqs: readonly number[],
  peakGain: number,
  lpHz: number,
  detuneCents: number,
  lfo?: readonly [hz: number, depthHz: number],
  fadeInSec?: number,
): FoleyBed => ({
  kind: "drone",
  freqs,
  peakGain,
  lpHz,
  detuneCents,
  ...(lfo ? { lfoHz: lfo[0], lfoFilterDepthHz: lfo[1] } : {}),
  ...(fadeInSec !== undefined ? { fadeInSec } : {}),
});
/**
 * Mind the argument order: the start time comes first, as in the other element writers, but here
 * ratio follows pan, while tick, step and rumble end with pan.
 */
const ping = (
  at: number,
  freq: number,
  duration: number,
  peak: number,
  pan: number,
  ratio: number,
): FoleyElement => ({
  at,
  kind: "ping",
  freq,
  duration,
  peak,
  pan,
  ratio,
});
const tick = (
  at: number,
  band: number,
  q: number,
  duration: number,
  peak: number,
  pan: number,
): FoleyElement => ({
  at,
  kind: "tick",
  band,
  q,
  duration,
  peak,
  pan,
});
const step = (at: number, peak: number, pan: number): FoleyElement => ({
  at,
  kind: "step",
  peak,
  pan,
});
const rumble = (at: number, level: number, duration: number, pan: number): FoleyElement => ({
  at,
  kind: "rumble",
  level,
  duration,
  pan,
});
/**
 * Adds only the start time. Peak, pan and length sit in the score, which is passed on by
 * reference, so a shared score must not be changed.
 */
const voice = (at: number, score: VoiceSpec): FoleyElement => ({ at, kind: "voice", voice: score });
/** A group of pings sharing duration, peak and ratio: [at, frequency, pan] each. */
const pings = (
  duration: number,
  peak: number,
  ratio: number,
  rows: readonly (readonly [number, number, number])[],
) => rows.map(([at, freq, pan]) => ping(at, freq, duration, peak, pan, ratio));
/**
 * Even indexes go to the left: with a pan of 0.14 the row runs -0.14, 0.14, -0.14 and so on.
 */
const alternating = (i: number, pan: number) => (i % 2 === 0 ? -pan : pan);

/** A triangle falling from f to g by x, through a low-pass, with its own peak, fall and stop. */
const thump = (
  f: number,
  g: number,
  x: number,
  lp: number | undefined,
  peak: number,
  attack: number,
  fall: number,
  stop: number,
  pan = 0,
): VoiceSpec => ({
  sources: [{ wave: "triangle", freq: [f, [g, x]] }],
  ...(lp !== undefined ? { filters: [{ type: "lowpass", freq: lp }] } : {}),
  env: { peak, attack, fall },
  pan,
  stop,
});

/**
 * Read through thump, this falls from 195 to 86 Hz within 0.09 s under a 520 Hz low-pass. Its peak
 * is 0.074 after a 6 ms attack, and it stops at 0.12 s. In each score of this module stop lies a
 * little beyond fall, so the envelope's tail is not cut short.
 */
export const FOLEY_LATCH: VoiceSpec = thump(195, 86, 0.09, 520, 0.074, 0.006, 0.11, 0.12);

/**
 * A frequency list is a starting value followed by [value, time] points. The pitch climbs from 116
 * to 178 Hz by 0.42 s and sinks to 128 Hz by 0.88 s. The band-pass centre rises and falls almost
 * in step with it, so the tone brightens and dulls along with the pitch.
 */
export const FOLEY_CREAK: VoiceSpec = {
  sources: [{ wave: "sawtooth", freq: [116, [178, 0.42], [128, 0.88]] }],
  filters: [
    { type: "bandpass", freq: [340, [610, 0.44], [390, 0.88]], q: 5.2 },
    { type: "lowpass", freq: 1150 },
  ],
  env: { peak: 0.058, attack: 0.16, fall: 0.92 },
  pan: -0.15,
  stop: 0.95,
};

/**
 * The pitch rises to about three times its start, and the band-pass centre climbs over the same
 * 1.05 s. Both end times should move together, or the filter would leave the tone behind.
 */
export const FOLEY_RISING_SWEEP: VoiceSpec = {
  sources: [{ wave: "triangle", freq: [392, [1174.66, 1.05]] }],
  filters: [{ type: "bandpass", freq: [580, [1850, 1.05]], q: 2.2 }],
  env: { peak: 0.056, attack: 0.2, fall: 1.12 },
  pan: 0.1,
  stop: 1.15,
};

/**
 * The undefined low-pass leaves the filters key out altogether, so the triangle sounds unfiltered.
 */
export const FOLEY_CLICK: VoiceSpec = thump(260, 96, 0.055, undefined, 0.072, 0.004, 0.065, 0.075);

/**
 * The noise keeps its pitchless source and gets its shape from the band-pass alone: up from 300 to
 * 1480 Hz by 0.85 s, then down to 520 Hz by 2.1 s.
 */
export const FOLEY_NOISE_SWELL: VoiceSpec = {
  sources: [{ noise: "pink", loop: true }],
  filters: [{ type: "bandpass", freq: [300, [1480, 0.85], [520, 2.1]], q: 1.5 }],
  env: { peak: 0.054, attack: 0.65, fall: 2.15 },
  stop: 2.2,
};

/**
 * The gaps widen from 0.19 to 0.30 s, so the walk slows down. footfalls() picks out the last entry
 * by its index, 6, so a longer or shorter list needs that number changed too.
 */
const FOOTFALL_TIMES = [0.14, 0.33, 0.53, 0.75, 1, 1.28, 1.58] as const;

/**
 * Gives two elements for each time, a low thump for the body and a noise tick for the contact.
 * They share one start and one pan, so they are heard as a single footfall.
 */
function footfalls(): FoleyElement[] {
  return FOOTFALL_TIMES.flatMap((at, i) => {
    // Walks from left to right: -0.2 for the first footfall up to 0.19 for the seventh.
    const pan = -0.2 + 0.065 * i;
    const heavy = i === 6;
    // The last footfall starts lower, at 165 instead of 210 Hz, is louder, at 0.072 instead of
    // 0.056, and lasts 0.14 instead of 0.08 s.
    const body = heavy
      ? thump(165, 68, 0.11, 640, 0.072, 0.005, 0.13, 0.14, pan)
      : thump(210, 92, 0.06, 640, 0.056, 0.005, 0.07, 0.08, pan);
    return [voice(at, body), tick(at, 1150, 2.6, 0.032, 0.044, pan)];
  });
}

const CHORD_SWELL_NOTES = [174.61, 261.63, 440, 659.25, 783.99] as const;

/**
 * All five notes start at the same moment and spread from -0.24 to 0.24 in steps of 0.12, which
 * fits exactly five entries. Each note is a triangle with a quieter sawtooth 8 cents above it. The
 * low-pass opens from 360 to 1080 Hz by 0.85 s and has closed to 420 Hz by 4.4 s, so the chord
 * swells and then darkens.
 */
function chordSwell(at: number): FoleyElement[] {
  return CHORD_SWELL_NOTES.map((f, h) =>
    voice(at, {
      sources: [
        { wave: "triangle", freq: f, detune: -4 },
        { wave: "sawtooth", freq: f, detune: 4, level: 0.28 },
      ],
      filters: [{ type: "lowpass", freq: [360, [1080, 0.85], [420, 4.4]] }],
      env: { peak: 0.022, attack: 0.55, fall: 4.6 },
      pan: -0.24 + 0.12 * h,
      stop: 4.7,
    }),
  );
}

/**
 * One strike is a step with two pings at the same instant. The higher ping goes to the other side
 * at half the distance: a pan of -0.14 puts it at 0.07. scale touches only the peaks, so 0.82
 * lowers the step from 0.068 to about 0.056 and leaves pitch and length alone.
 */
function ruinsStrike(at: number, pan: number, scale: number): FoleyElement[] {
  return [
    step(at, 0.068 * scale, pan),
    ping(at, 880, 0.28, 0.052 * scale, pan, 1.54),
    ping(at, 1356, 0.22, 0.036 * scale, -0.5 * pan, 2.31),
  ];
}

/** The foley of each landmark beat, by story line id, in the order of the cutscenes. */
export const CUTSCENE_FOLEY_RECIPES = Object.freeze({
  story_prologue_three_winters: {
    beds: [N(1120, 1680, 0.9, 2350, 0.036, 0.16, 0.008)],
    elements: [rumble(0.22, 0.074, 2.3, -0.18), rumble(3.6, 0.046, 1.9, 0.22)],
  },
  story_prologue_wax_sealed_key: {
    beds: [N(1050, 1580, 0.95, 2250, 0.032, 0.18, 0.007)],
    elements: [
      step(0.16, 0.052, -0.16),
      step(0.78, 0.046, 0.12),
      ...[0.28, 0.62, 1.18, 1.66, 2.38, 3.15, 3.92].map((at, i) =>
        tick(at, 1550 + 260 * (i % 3), 2.6, 0.022, 0.038, alternating(i, 0.14)),
      ),
    ],
  },
  story_prologue_valley_mireblight: {
    beds: [N(980, 1520, 0.9, 2200, 0.03, 0.15, 0.006)],
    elements: [
      step(0.2, 0.048, -0.1),
      ping(0.52, 2489.02, 0.16, 0.042, 0.15, 2.41),
      ping(0.66, 3135.96, 0.16, 0.036, 0.22, 2.41),
      ping(0.84, 2793.83, 0.16, 0.032, 0.12, 2.41),
    ],
  },
  story_prologue_cellar_lock: {
    beds: [N(420, 620, 1.3, 1100, 0.018, 0.12, 0.004)],
    elements: [
      tick(0.14, 1850, 2.8, 0.075, 0.052, -0.08),
      voice(0.4, FOLEY_LATCH),
      ping(0.4, 523.25, 0.28, 0.052, -0.12, 1.5),
      ping(0.48, 783.99, 0.34, 0.056, 0.12, 1.5),
      voice(1.2, FOLEY_CREAK),
      ...[523.25, 783.99, 1174.66, 1318.51].map((f, i) =>
        ping(2.4 + 0.07 * i, f, 1.65, 0.054, -0.24 + 0.16 * i, 2),
      ),
    ],
  },
  story_prologue_compliance_audit: {
    beds: [D([523.25, 783.99], 0.02, 900, 4, [0.4, 180])],
    elements: [
      voice(0.15, FOLEY_RISING_SWEEP),
      ...pings(0.12, 0.042, 1, [
        [1.35, 1046.5, -0.18],
        [1.58, 1318.51, 0.18],
        [1.81, 1567.98, 0],
        [2.38, 1318.51, -0.12],
        [2.6, 1567.98, 0.14],
      ]),
    ],
  },
  story_prologue_welcome_foreman: {
    beds: [D([110, 164.81], 0.026, 310, 3), D([523.25, 659.25], 0.022, 980, 5, [0.24, 150])],
    elements: [ping(0.42, 659.25, 0.65, 0.044, -0.14, 2), ping(0.56, 783.99, 0.78, 0.046, 0.14, 2)],
  },
  story_prologue_prism_testing: {
    beds: [D([293.66, 440], 0.028, 960, 5, [0.34, 210])],
    elements: [
      tick(0.12, 2100, 3.2, 0.06, 0.036, 0),
      ...pings(0.52, 0.042, 3, [
        [0.32, 1174.66, -0.2],
        [1.45, 1479.98, 0.2],
        [2.75, 1760, -0.12],
      ]),
    ],
  },
  story_prologue_relight_the_spire: {
    beds: [D([349.23, 523.25], 0.028, 1040, 5, [0.3, 220])],
    elements: pings(0.48, 0.04, 3, [
      [0.26, 1046.5, -0.22],
      [1.18, 1318.51, 0.18],
      [2.24, 1567.98, -0.14],
      [3.35, 2093, 0.16],
    ]),
  },
  story_prologue_first_step: {
    beds: [D([261.63, 392], 0.022, 840, 4)],
    elements: [
      tick(1.36, 1750, 3, 0.024, 0.042, -0.12),
      tick(1.43, 1980, 3.2, 0.024, 0.046, 0.08),
      voice(1.5, FOLEY_CLICK),
      tick(1.5, 1680, 2.4, 0.036, 0.062, 0),
      ...[349.23, 440, 523.25, 783.99].map((f, i) =>
        ping(1.6 + 0.045 * i, f, 0.68, 0.05, -0.18 + 0.12 * i, 2),
      ),
    ],
  },
  story_first_ascension_timeline_folded: {
    beds: [D([174.61, 261.63, 392], 0.026, 960, 5, [0.22, 240])],
    elements: [
      voice(0.05, FOLEY_NOISE_SWELL),
      ...[349.23, 440, 523.25, 659.25, 739.99, 880, 1046.5, 1318.51].map((f, i) =>
        ping(0.16 + 0.14 * i, f, 0.78, 0.048, -0.28 + 0.08 * i, 3),
      ),
    ],
  },
  story_first_ascension_memories_intact: {
    beds: [D([261.63, 392], 0.024, 900, 4, [0.28, 180])],
    elements: pings(0.62, 0.044, 3, [
      [0.2, 1046.5, -0.22],
      [0.56, 1318.51, 0.2],
      [0.96, 1567.98, -0.15],
      [1.62, 1975.53, 0.18],
      [2.35, 2093, 0],
    ]),
  },
  story_first_ascension_second_climb: {
    beds: [D([349.23, 523.25], 0.024, 960, 4, [0.26, 180])],
    elements: pings(0.64, 0.044, 3, [
      [0.24, 1174.66, -0.2],
      [0.64, 1396.91, 0.2],
      [1.16, 1760, -0.14],
      [1.84, 2093, 0.16],
      [2.58, 2349.32, 0],
    ]),
  },
  story_act3_f5_unseal: {
    beds: [N(520, 780, 1.15, 1550, 0.032, 0.14, 0.008)],
    elements: footfalls(),
  },
  story_act3_f5_ruins: {
    beds: [D([130.81], 0.02, 260, 3)],
    elements: [
      ...ruinsStrike(0.28, -0.14, 1),
      ...ruinsStrike(1.38, 0.16, 0.82),
      ...[0.52, 1.05, 1.88, 2.65, 3.5].map((at, i) =>
        tick(at, 1420 + 210 * (i % 3), 2.5, 0.025, 0.034, alternating(i, 0.16)),
      ),
    ],
  },
  story_act3_f5_sifter: {
    beds: [N(720, 980, 1.4, 1700, 0.022, 0.16, 0.005)],
    elements: [
      ...[0.18, 0.31, 0.44, 0.59, 0.76].map((at, i) =>
        tick(at, 2150 + 90 * i, 3.8, 0.018, 0.042, -0.12 + 0.06 * i),
      ),
      ...pings(0.72, 0.044, 3, [
        [1.12, 1318.51, -0.2],
        [1.4, 1567.98, 0.18],
        [1.72, 1760, -0.12],
        [2.12, 2349.32, 0.16],
      ]),
    ],
  },
  story_act3_home_arrival: {
    beds: [
      D([174.61, 261.63, 440], 0.034, 520, 4, [0.28, 120]),
      N(540, 760, 1.2, 1450, 0.024, 0.13, 0.005),
    ],
    elements: [
      ping(0.24, 783.99, 0.65, 0.044, -0.14, 2),
      ping(0.38, 1046.5, 0.75, 0.046, 0.14, 2),
      step(1.15, 0.044, 0),
    ],
  },
  story_act3_home_tea: {
    beds: [D([146.83, 220], 0.022, 290, 3)],
    elements: [
      ping(0.34, 2637.02, 0.19, 0.054, 0.1, 1.46),
      ping(0.34, 3860, 0.14, 0.032, 0.1, 1),
      ping(0.46, 2793.83, 0.13, 0.028, 0.12, 1.46),
      ...[0.85, 1.65, 2.55, 3.4].map((at, i) =>
        tick(at, 1380 + 240 * (i % 2), 2.4, 0.022, 0.03, alternating(i, 0.12)),
      ),
    ],
  },
  story_act3_home_arcana: {
    beds: [D([349.23, 440, 523.25, 659.25], 0.034, 1180, 4, [0.25, 200], 0.85)],
    elements: pings(0.92, 0.05, 2, [
      [0.42, 880, -0.16],
      [0.82, 1174.66, 0.16],
      [1.32, 1567.98, 0],
    ]),
  },
  story_act3_home_mantle: {
    beds: [N(560, 840, 1.15, 1600, 0.026, 0.14, 0.006)],
    elements: [
      ...chordSwell(0.14),
      ...[523.25, 783.99, 880, 1046.5].map((f, i) =>
        ping(0.24 + 0.12 * i, f, 1.45, 0.048, -0.2 + 0.13 * i, 2),
      ),
    ],
  },
} as const satisfies Record<string, FoleyRecipe>);

/**
 * The exact keys survive because the table is checked with "satisfies" and not annotated as a
 * Record, which would widen them to string. A lookup with this type therefore always finds a
 * recipe.
 */
export type CutsceneFoleyLineId = keyof typeof CUTSCENE_FOLEY_RECIPES;

/** The story lines that carry foley, in the order of the cutscenes. */
export const CUTSCENE_FOLEY_LINE_IDS = Object.freeze(
  Object.keys(CUTSCENE_FOLEY_RECIPES) as CutsceneFoleyLineId[],
);

/**
 * A set is asked instead of the table itself, since a property test on an object would also accept
 * inherited names such as "constructor".
 */
const LINE_ID_SET: ReadonlySet<string> = new Set(CUTSCENE_FOLEY_LINE_IDS);

/**
 * Must come before a lookup with an id from outside. It narrows the string to a known key, and
 * anything that is not a string is simply false.
 */
export function isCutsceneFoleyLineId(lineId: unknown): lineId is CutsceneFoleyLineId {
  return typeof lineId === "string" && LINE_ID_SET.has(lineId);
}
