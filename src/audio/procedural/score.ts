import type { VoiceSpec } from "../synth/voice";

/** One bar of the loop: its bass, its arpeggio set(s) and the floor-4 pad. */
export interface BgmChord {
  readonly bass: number;
  readonly bassHalf?: number;
  readonly arp?: readonly number[];
  readonly arpFirst?: readonly number[];
  readonly arpSecond?: readonly number[];
  readonly pad: readonly number[];
}

export const BGM_CHORD_TABLE = Object.freeze([
  // F3 | C4 E4 G4 A4 C5 E5
  { bass: 174.61, arp: [261.63, 329.63, 392, 440, 523.25, 659.25], pad: [174.61, 261.63, 329.63] },
  // E3 | B3 D4 G4 B4 D5 E5
  { bass: 164.81, arp: [246.94, 293.66, 392, 493.88, 587.33, 659.25], pad: [164.81, 246.94, 392] },
  // D3 | A3 C4 E4 A4 C5 E5
  { bass: 146.83, arp: [220, 261.63, 329.63, 440, 523.25, 659.25], pad: [146.83, 220, 329.63] },
  // A#2, then C3 | A#3 D4 E4 A4 D5, then C4 F4 G4 C5 D5
  {
    bass: 116.54,
    bassHalf: 130.81,
    arpFirst: [233.08, 293.66, 329.63, 440, 587.33],
    arpSecond: [261.63, 349.23, 392, 523.25, 587.33],
    pad: [116.54, 233.08, 329.63],
  },
] as const satisfies readonly BgmChord[]);

/** The arpeggio index for each eighth of a bar. */
export const HARP_ARP_ORDER = Object.freeze([0, 1, 2, 4, 3, 2, 1, 3] as const);

export const BGM_TEMPO_BPM = 102;
export const BGM_OVERDRIVE_TEMPO_BPM = 124;
export const BGM_STEPS_PER_BAR = 8;
export const BGM_LOOP_STEPS = 32;

/** Seconds of one eighth-note step. */
export function bgmStepSeconds(overdrive: boolean): number {
  return 60 / (overdrive ? BGM_OVERDRIVE_TEMPO_BPM : BGM_TEMPO_BPM) / 2;
}

/** The voices of the loop; times count from the voice's start. */
export const BGM_VOICES = Object.freeze({
  bass: (f: number): VoiceSpec[] => [
    {
      sources: [{ wave: "triangle", freq: f }],
      filters: [{ type: "lowpass", freq: [420, [160, 0.6]] }],
      env: { peak: 0.09, attack: 0.015, fall: 0.72 },
      stop: 0.75,
    },
  ],
  astralPad: (f: number): VoiceSpec[] => [
    {
      sources: [
        { wave: "sine", freq: f, detune: -4 },
        { wave: "triangle", freq: f, detune: 4 },
      ],
      env: { peak: 0.014, attack: 0.4, fall: 2.2 },
      stop: 2.25,
    },
  ],
  harp: (f: number, peak: number): VoiceSpec[] => [
    {
      sources: [{ wave: "triangle", freq: f }],
      filters: [{ type: "lowpass", freq: [1800, [520, 0.4]] }],
      env: { peak, attack: 0.008, fall: 0.46 },
      stop: 0.48,
    },
  ],
  marimba: (f: number): VoiceSpec[] => [
    {
      sources: [{ wave: "sine", freq: f }],
      env: { peak: 0.06, attack: 0.006, fall: 0.34 },
      stop: 0.36,
    },
    { sources: [{ wave: "sine", freq: 3 * f }], env: { peak: 0.025, fall: 0.045 }, stop: 0.05 },
  ],
  celesta: (f: number, peak: number, pan: number): VoiceSpec[] => [
    {
      sources: [{ wave: "sine", freq: f, fm: { ratio: 3, depth: [f * 0.9, [0.1, 0.06]] } }],
      env: { peak, attack: 0.006, fall: 0.55 },
      pan,
      stop: 0.58,
    },
  ],
  crystalBell: (f: number, _peak: number, pan: number): VoiceSpec[] => [
    {
      sources: [{ wave: "sine", freq: f }],
      env: { peak: 0.04, attack: 0.008, fall: 0.65 },
      pan,
      stop: 0.68,
    },
    {
      sources: [{ wave: "sine", freq: 1.5 * f }],
      env: { peak: 0.018, attack: 0.008, fall: 0.45 },
      pan: -0.6 * pan,
      stop: 0.5,
    },
  ],
});

export type FloorVoiceName = "marimba" | "celesta" | "crystalBell";

/** One voice of a floor's instrument: note × `noteMult`, pan × q, starting `delaySec` later. */
export interface FloorVoice {
  readonly voice: FloorVoiceName;
  readonly noteMult: number;
  readonly peak: number;
  readonly panMult: number;
  readonly delaySec: number;
}

export const BGM_FLOOR_INSTRUMENTS: Readonly<Record<1 | 2 | 3 | 4, readonly FloorVoice[]>> =
  Object.freeze({
    1: [{ voice: "marimba", noteMult: 0.5, peak: 0.06, panMult: 0, delaySec: 0 }],
    2: [{ voice: "celesta", noteMult: 2, peak: 0.045, panMult: 1, delaySec: 0 }],
    3: [{ voice: "crystalBell", noteMult: 2, peak: 0.04, panMult: 1, delaySec: 0 }],
    // Floors 4, 5 and any other value.
    4: [
      { voice: "celesta", noteMult: 2, peak: 0.042, panMult: 1, delaySec: 0 },
      { voice: "celesta", noteMult: 4, peak: 0.015, panMult: -1, delaySec: 0.14 },
    ],
  });

export function floorInstrument(floor: number): readonly FloorVoice[] {
  return floor === 1 || floor === 2 || floor === 3
    ? BGM_FLOOR_INSTRUMENTS[floor]
    : BGM_FLOOR_INSTRUMENTS[4];
}

/** A voice of a step: which, at what frequency, peak and pan, and how long after the step. */
export interface BgmNote {
  readonly voice: keyof typeof BGM_VOICES;
  readonly freq: number;
  readonly peak: number;
  readonly pan: number;
  readonly delaySec: number;
}

/** Everything one step of the loop plays on a floor. */
export function bgmStepNotes(step: number, floor: number): BgmNote[] {
  const e = ((Math.floor(step) % BGM_LOOP_STEPS) + BGM_LOOP_STEPS) % BGM_LOOP_STEPS;
  const b = Math.floor(e / BGM_STEPS_PER_BAR);
  const p = e % BGM_STEPS_PER_BAR;
  const chord: BgmChord = BGM_CHORD_TABLE[b] ?? BGM_CHORD_TABLE[0];
  const notes: BgmNote[] = [];
  const note = (voice: BgmNote["voice"], freq: number, peak = 0, pan = 0, delaySec = 0) =>
    notes.push({ voice, freq, peak, pan, delaySec });
  if (p === 0) note("bass", chord.bass);
  if (e === 28) note("bass", chord.bassHalf ?? chord.bass);
  if (floor === 4 && p === 0) for (const f of chord.pad) note("astralPad", f);
  const set = (b === 3 ? (p < 4 ? chord.arpFirst : chord.arpSecond) : chord.arp) ?? [];
  const order = HARP_ARP_ORDER[p] ?? 0;
  const at = (index: number) => set[index % set.length] ?? 0;
  if (set.length > 0) note("harp", at(order), p % 2 === 0 ? 0.05 : 0.036);
  if (set.length > 0 && (e % 4 === 0 || p === 6)) {
    const n = at(order + 1);
    const q = p === 6 ? 0.3 : -0.3;
    for (const v of floorInstrument(floor)) {
      note(v.voice, n * v.noteMult, v.peak, v.panMult === 0 ? 0 : q * v.panMult, v.delaySec);
    }
  }
  return notes;
}
