import type { Bell } from "./bell";

/** The channel tap's notes by combo count: F4 up the F major scale to A5. */
export const CHANNEL_PULSE_NOTES = Object.freeze([
  349.23, 392, 440, 493.88, 523.25, 587.33, 659.25, 698.46, 783.99, 880,
] as const);

/** The base note of each floor; any other floor uses `FLOOR_SWITCH_DEFAULT_NOTE`. */
export const FLOOR_SWITCH_NOTES: Readonly<Record<number, number>> = Object.freeze({
  1: 349.23,
  2: 440,
  3: 523.25,
  4: 659.25,
  5: 783.99,
});
export const FLOOR_SWITCH_DEFAULT_NOTE = 440;

export type ArcanaMood = "cyan" | "amber" | "rose";

export interface ArcanaBlipShape {
  readonly scale: readonly number[];
  readonly lengthSec: number;
  readonly startFactor: number;
  readonly endFactor: number;
  readonly bandHz: number;
}

export const ARCANA_BLIP_SCALES = Object.freeze({
  cyan: {
    scale: [523.25, 587.33, 659.25, 739.99, 783.99, 880],
    lengthSec: 0.055,
    startFactor: 1,
    endFactor: 1.06,
    bandHz: 1400,
  },
  amber: {
    scale: [392, 440, 493.88, 523.25, 587.33],
    lengthSec: 0.045,
    startFactor: 1,
    endFactor: 0.97,
    bandHz: 1100,
  },
  rose: {
    scale: [587.33, 622.25, 698.46, 783.99, 880, 932.33],
    lengthSec: 0.05,
    startFactor: 0.94,
    endFactor: 1.12,
    bandHz: 1400,
  },
} as const satisfies Record<ArcanaMood, ArcanaBlipShape>);

export const COIN_DISPATCH_BELLS = Object.freeze([
  [1046.5, 0, 0.14, 0.075, -0.15],
  [1567.98, 0.055, 0.2, 0.08, 0.15],
  [2093, 0.09, 0.22, 0.045, 0],
] as const satisfies readonly Bell[]);

export const CRYSTAL_BLIP_BELLS = Object.freeze([
  [987.77, 0, 0.065, 0.048, -0.1],
  [1318.51, 0.028, 0.09, 0.05, 0.1],
] as const satisfies readonly Bell[]);

/** The extra bell of a theme, where it has one. */
export const CRYSTAL_BLIP_THEME_BELLS = Object.freeze({
  feywild: [1975.53, 0.046, 0.095, 0.026, 0.16, 3],
  magma_forge: [493.88, 0.008, 0.085, 0.03, 0, 1.5],
} as const satisfies Record<string, Bell>);

/** The notes of the evolution chime by tier; any other tier plays `EVOLUTION_CHIME_FULL`. */
export const EVOLUTION_CHIME_NOTES: Readonly<Record<number, readonly number[]>> = Object.freeze({
  1: [587.33, 880, 1174.66],
  2: [587.33, 880, 1174.66, 1479.98],
});
export const EVOLUTION_CHIME_FULL = Object.freeze([
  587.33, 880, 1174.66, 1479.98, 1760, 2349.32,
] as const);

export const UPGRADE_CHIME_NOTES = Object.freeze([
  349.23, 440, 523.25, 659.25, 783.99, 1046.5,
] as const);

/** The fanfare's six bells (frequency, start, duration); peak, pans and ratio are shared. */
export const MILESTONE_FANFARE_NOTES = Object.freeze([
  [523.25, 0, 0.14],
  [392, 0.08, 0.12],
  [523.25, 0.16, 0.14],
  [659.25, 0.24, 0.16],
  [783.99, 0.34, 0.22],
  [1046.5, 0.45, 0.65],
] as const);

export const WAX_SEAL_NOTES = Object.freeze([349.23, 440, 523.25, 659.25, 783.99] as const);

export const CUTSCENE_WHOOSH_BELLS = Object.freeze([
  [523.25, 0.16, 0.48, 0.046, -0.22, 3],
  [783.99, 0.25, 0.52, 0.05, 0.22, 3],
  [1046.5, 0.35, 0.56, 0.044, -0.12, 2],
  [1318.51, 0.46, 0.62, 0.038, 0.14, 2],
] as const satisfies readonly Bell[]);
