import type { VoiceSpec } from "../synth/voice";

export type CueTheme = "default" | "magma_forge" | "feywild";

/** One bell: frequency (before the theme pitch), start, duration, peak, pan (0), ratio (2). */
export type Bell = readonly [
  freq: number,
  start: number,
  duration: number,
  peak: number,
  pan?: number,
  ratio?: number,
];

const CARRIER: Readonly<Record<CueTheme, "sine" | "triangle">> = {
  default: "sine",
  magma_forge: "triangle",
  feywild: "sine",
};
const RATIO_FACTOR: Readonly<Record<CueTheme, number>> = {
  default: 1,
  magma_forge: 0.75,
  feywild: 1.5,
};
/** The modulation depth in hertz per hertz of the carrier. */
const DEPTH_FACTOR: Readonly<Record<CueTheme, number>> = {
  default: 1.1,
  magma_forge: 0.85,
  feywild: 1.25,
};

/** The frequency-modulation bell in the colour of the theme; `pitch` is the theme pitch. */
export function bellVoice(bell: Bell, theme: CueTheme, pitch: number): VoiceSpec {
  const [freq, start, duration, peak, pan = 0, ratio = 2] = bell;
  const f = freq * pitch;
  return {
    at: start,
    sources: [
      {
        wave: CARRIER[theme],
        freq: f,
        fm: {
          ratio: ratio * RATIO_FACTOR[theme],
          depth: [f * DEPTH_FACTOR[theme], [0.5, start + 0.45 * duration]],
        },
      },
    ],
    env: { peak, attack: start + 0.006, fall: start + duration },
    pan,
    stop: start + duration + 0.02,
  };
}
