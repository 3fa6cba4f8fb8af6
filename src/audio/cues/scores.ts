/*
 * Describes sound cues as plain data; nothing here touches an audio context. A builder turns a
 * theme, tier, floor, combo, mood or seed into bells and voices with relative times, and
 * playCueScore later places them on the clock. Bells are written at their default pitch because
 * the theme is applied when they are played, whereas a plain voice follows the theme only if its
 * builder multiplies by the pitch. Inputs outside the tables fall back to a default instead of
 * failing.
 */
import { startingAt, type VoiceSpec } from "../synth/voice";
import type { Bell, CueTheme } from "./bell";
import {
  ARCANA_BLIP_SCALES,
  type ArcanaMood,
  CHANNEL_PULSE_NOTES,
  COIN_DISPATCH_BELLS,
  CRYSTAL_BLIP_BELLS,
  CRYSTAL_BLIP_THEME_BELLS,
  CUTSCENE_WHOOSH_BELLS,
  EVOLUTION_CHIME_FULL,
  EVOLUTION_CHIME_NOTES,
  FLOOR_SWITCH_DEFAULT_NOTE,
  FLOOR_SWITCH_NOTES,
  MILESTONE_FANFARE_NOTES,
  UPGRADE_CHIME_NOTES,
  WAX_SEAL_NOTES,
} from "./tables";

/** What a cue plays, with every time counted from the moment it is called. */
export interface CueScore {
  /**
   * Frequencies here must not include the theme pitch, or playing the bell would apply it twice.
   */
  readonly bells: readonly Bell[];
  /**
   * These are played as written, with no theme applied afterwards.
   */
  readonly voices: readonly VoiceSpec[];
}

/** What a cue reads when it is built: the theme and its pitch. */
export interface CueColour {
  readonly theme: CueTheme;
  /**
   * Builders use this for plain voices and playCueScore uses it for bells, so both should get the
   * same colour or the layers of a cue drift apart in pitch.
   */
  readonly pitch: number;
}

/**
 * Nothing is converted: a numeric string, NaN or an infinity gives the fallback.
 */
function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

export function coinDispatchScore(): CueScore {
  // This hands out the shared table itself and not a copy, so the list must not be changed by its
  // receiver.
  return { bells: COIN_DISPATCH_BELLS, voices: [] };
}

export function crystalBlipScore({ theme }: CueColour): CueScore {
  // The extra bell depends on the theme, but its pitch is still left to playback. Spreading into a
  // new array below keeps the shared table unchanged.
  const extra = theme === "default" ? [] : [CRYSTAL_BLIP_THEME_BELLS[theme]];
  return { bells: [...CRYSTAL_BLIP_BELLS, ...extra], voices: [] };
}

export function evolutionChimeScore(tier: number): CueScore {
  const notes = EVOLUTION_CHIME_NOTES[tier] ?? EVOLUTION_CHIME_FULL;
  const n = notes.length;
  // The pan spreads from -0.25 to 0.25 whatever the count: six notes step by 0.1, three by 0.25.
  // Math.max keeps a single note from dividing zero by zero.
  return {
    bells: notes.map(
      (f, i): Bell => [f, 0.055 * i, 0.34, 0.075, -0.25 + (0.5 * i) / Math.max(1, n - 1)],
    ),
    voices: [],
  };
}

export function upgradeChimeScore({ theme, pitch }: CueColour): CueScore {
  // The offset 2.5 centres six notes, so the pan runs from -0.375 to 0.375 and the last bell
  // starts at 0.24 s. Another note count would shift the spread off centre.
  const bells: Bell[] = UPGRADE_CHIME_NOTES.map((f, i) => [
    f,
    0.048 * i,
    0.34,
    0.075,
    (i - 2.5) * 0.15,
  ]);
  const voices: VoiceSpec[] = [];
  // This added voice is plain, so it multiplies by the pitch itself; the feywild bell below must
  // not.
  if (theme === "magma_forge") {
    voices.push({
      sources: [{ wave: "triangle", freq: 174.61 * pitch }],
      env: { peak: 0.042, fall: 0.42 },
      stop: 0.44,
    });
  }
  if (theme === "feywild") bells.push([1567.98, 0.28, 0.38, 0.042, 0.2, 3]);
  return { bells, voices };
}

export function buildPlaceScore({ theme, pitch: k }: CueColour): CueScore {
  // The thud drops from 155 to 62 Hz, both scaled by the pitch. Its glide ends at 0.11 s, before
  // the envelope ends at 0.13 s and the source stops at 0.14 s.
  const voices: VoiceSpec[] = [
    {
      sources: [{ wave: "triangle", freq: [155 * k, [62 * k, 0.11]] }],
      env: { peak: 0.18, fall: 0.13 },
      stop: 0.14,
    },
  ];
  const bells: Bell[] = [];
  if (theme === "magma_forge") {
    voices.push({
      at: 0.008,
      sources: [{ wave: "triangle", freq: 261.63 * k }],
      env: { peak: 0.055, fall: 0.22 },
      stop: 0.23,
    });
  } else if (theme === "feywild") {
    // Its place in the list does not matter, since a bell carries its own start time; it sounds
    // after the three pushed below.
    bells.push([2349.32, 0.055, 0.22, 0.032, 0.18, 3]);
  }
  bells.push(
    [523.25, 0.015, 0.22, 0.075, -0.25],
    [783.99, 0.025, 0.24, 0.065, 0.25],
    [1567.98, 0.04, 0.18, 0.045, 0],
  );
  return { bells, voices };
}

export function routeConnectScore(isFluid: boolean): CueScore {
  // The fluid cue glides up from 320 to 960 Hz, and its filter band rises over the same 0.16 s to
  // stay with the tone. The solid cue below falls from 240 to 110 Hz instead.
  if (isFluid) {
    return {
      voices: [
        {
          sources: [{ wave: "sine", freq: [320, [960, 0.16]] }],
          filters: [{ type: "bandpass", freq: [480, [1400, 0.16]], q: 3.2 }],
          env: { peak: 0.14, fall: 0.18 },
          stop: 0.19,
        },
      ],
      bells: [
        [783.99, 0.03, 0.16, 0.055, -0.2],
        [1046.5, 0.08, 0.2, 0.06, 0.2],
      ],
    };
  }
  return {
    voices: [
      {
        sources: [{ wave: "triangle", freq: [240, [110, 0.055]] }],
        env: { peak: 0.11, fall: 0.06 },
        stop: 0.07,
      },
    ],
    bells: [523.25, 659.25, 783.99].map((f, i): Bell => [f, 0.03 * i, 0.16, 0.06, (i - 1) * 0.25]),
  };
}

/** The combo index: the count clamped to 0..9, whole; a count that is no number gives 0. */
export function channelPulseIndex(combo: number): number {
  // NaN would survive the clamp and end up as an index, so it is replaced first. Infinities may
  // pass, because the clamp turns them into 9 and 0.
  const count = typeof combo === "number" && !Number.isNaN(combo) ? combo : 0;
  return Math.floor(Math.max(0, Math.min(9, count)));
}

export function channelPulseScore(combo: number): CueScore {
  const index = channelPulseIndex(combo);
  const n = CHANNEL_PULSE_NOTES[index] ?? CHANNEL_PULSE_NOTES[0];
  // The pan crosses from -0.3 to 0.3 over five steps and then starts again: index 4 gives 0.3,
  // index 5 gives -0.3. The bell takes the opposite side.
  const pan = ((index % 5) - 2) * 0.15;
  // For combo 1 the note is 392 Hz, so the triangle glides from 196 to 392 Hz while the bell rings
  // at 784 Hz.
  return {
    voices: [
      {
        sources: [{ wave: "triangle", freq: [n / 2, [n, 0.07]] }],
        env: { peak: 0.09, fall: 0.12 },
        pan,
        stop: 0.13,
      },
    ],
    bells: [[2 * n, 0, 0.18, 0.065, -pan, 2]],
  };
}

export function demolishScore(): CueScore {
  // The noise and the sawtooth both sweep downwards, and the bell enters at 0.07 s while they
  // still sound. Without a noise buffer the last two remain a complete cue.
  return {
    voices: [
      {
        sources: [{ noise: "white" }],
        filters: [{ type: "bandpass", freq: [900, [220, 0.12]], q: 1.6 }],
        env: { peak: 0.14, fall: 0.13 },
        stop: 0.14,
      },
      {
        sources: [{ wave: "sawtooth", freq: [280, [85, 0.14]] }],
        env: { peak: 0.07, fall: 0.15 },
        stop: 0.16,
      },
    ],
    bells: [[1318.51, 0.07, 0.16, 0.05, 0.15]],
  };
}

export function ruinExcavateScore(success: boolean): CueScore {
  // Both outcomes share this thud; success changes only the bells that follow it.
  const thud: VoiceSpec = {
    sources: [{ wave: "triangle", freq: [110, [58, 0.16]] }],
    env: { peak: 0.11, attack: 0.012, fall: 0.16 },
    stop: 0.17,
  };
  // On success the four bells start at 0.04, 0.095, 0.15 and 0.205 s. The divisor 3 is the note
  // count less one, so the last pan lands on 0.2.
  const bells: Bell[] = success
    ? [523.25, 659.25, 783.99, 1046.5].map(
        (f, i): Bell => [f, 0.04 + 0.055 * i, 0.3, 0.065, -0.2 + (0.4 * i) / 3],
      )
    : [[440, 0.04, 0.18, 0.05, 0]];
  return { voices: [thud], bells };
}

export function milestoneFanfareScore(): CueScore {
  // The bells alternate between left and right, and two triangle pads enter at 0.45 s. The
  // defaults in the destructuring satisfy the type of a plain number array; the pairs written here
  // are complete.
  return {
    bells: MILESTONE_FANFARE_NOTES.map(
      ([f, start, duration], i): Bell => [f, start, duration, 0.085, i % 2 === 0 ? -0.2 : 0.2, 2],
    ),
    voices: [
      [523.25, -0.25],
      [783.99, 0.25],
    ].map(([f = 0, pan = 0]) =>
      startingAt(0.45, {
        sources: [{ wave: "triangle", freq: f }],
        env: { from: 0.001, peak: 0.05, attack: 0.02, fall: 0.72 },
        pan,
        stop: 0.75,
      }),
    ),
  };
}

export function floorSwitchScore(floor: number): CueScore {
  const a = FLOOR_SWITCH_NOTES[floor] ?? FLOOR_SWITCH_DEFAULT_NOTE;
  // Floor 7 gives 2320 Hz, and a floor that is not a finite number gives 780 Hz. The lower bound
  // of 40 keeps the target positive for the exponential ramp: floor -4 would otherwise give -100.
  const bandEnd = Math.max(40, 780 + 220 * finiteOr(floor, 0));
  // The triangle slides up into the octave below the base note, from 206.8 to 220 Hz for 440 Hz.
  // Two soft sines double the first two bells, entering just after them at 0.03 and 0.075 s.
  return {
    voices: [
      {
        sources: [{ noise: "white" }],
        filters: [
          { type: "lowpass", freq: 2100 },
          { type: "bandpass", freq: [320, [bandEnd, 0.18]], q: 2.3 },
        ],
        env: { peak: 0.068, attack: 0.04, fall: 0.22 },
        pan: -0.08,
        stop: 0.24,
      },
      {
        sources: [{ wave: "triangle", freq: [0.47 * a, [0.5 * a, 0.09]] }],
        filters: [{ type: "lowpass", freq: 680 }],
        env: { peak: 0.055, attack: 0.024, fall: 0.21 },
        pan: 0.06,
        stop: 0.23,
      },
      {
        at: 0.012,
        sources: [{ wave: "sine", freq: [210, [112, 0.058]] }],
        env: { peak: 0.042, fall: 0.062 },
        stop: 0.07,
      },
      ...[
        [a, -0.14],
        [1.5 * a, 0.14],
      ].map(([f = 0, pan = 0], i) =>
        startingAt(0.03 + 0.045 * i, {
          sources: [{ wave: "sine", freq: f }],
          env: { peak: 0.026, attack: 0.025, fall: 0.32 },
          pan,
          stop: 0.34,
        }),
      ),
    ],
    bells: [
      [a, 0.022, 0.28, 0.07, -0.18],
      [1.5 * a, 0.072, 0.34, 0.062, 0.18],
      [2 * a, 0.115, 0.24, 0.032, 0],
    ],
  };
}

export function waxSealStampScore(): CueScore {
  // Three short falling layers make the impact, and the pads and bells overlap its end. The bells
  // start 0.038 s apart while each lasts longer than the one before: the fifth starts at 0.202 s,
  // lasts 0.56 s and is the loudest.
  return {
    voices: [
      {
        sources: [{ wave: "sine", freq: [95, [48, 0.15]] }],
        env: { peak: 0.2, attack: 0.008, fall: 0.18 },
        stop: 0.19,
      },
      {
        sources: [{ wave: "triangle", freq: [142, [62, 0.095]] }],
        filters: [{ type: "lowpass", freq: 280 }],
        env: { peak: 0.095, attack: 0.006, fall: 0.115 },
        stop: 0.125,
      },
      {
        sources: [{ noise: "white" }],
        filters: [
          { type: "bandpass", freq: [1120, [380, 0.095]], q: 1.35 },
          { type: "lowpass", freq: 1650 },
        ],
        env: { peak: 0.085, attack: 0.012, fall: 0.105 },
        stop: 0.12,
      },
      ...[
        [349.23, -0.2],
        [523.25, 0],
        [659.25, 0.2],
      ].map(([f = 0, pan = 0]) =>
        startingAt(0.065, {
          sources: [{ wave: "triangle", freq: f }],
          env: { peak: 0.024, attack: 0.04, fall: 0.58 },
          pan,
          stop: 0.6,
        }),
      ),
    ],
    bells: WAX_SEAL_NOTES.map(
      (f, i): Bell => [
        f,
        0.05 + 0.038 * i,
        0.42 + 0.035 * i,
        i === 4 ? 0.068 : 0.058,
        -0.26 + 0.13 * i,
        2,
      ],
    ),
  };
}

export function cutsceneStartWhooshScore(): CueScore {
  // The band rises to its top at 0.34 s and falls back by 0.88 s, inside the envelope's 0.9 s.
  // Looping lets the noise last until the stop even if the buffer is shorter.
  const noiseLayer = (
    pan: number,
    from: number,
    to: number,
    back: number,
    peak: number,
  ): VoiceSpec => ({
    sources: [{ noise: "white", loop: true }],
    filters: [
      { type: "lowpass", freq: 1550 },
      { type: "bandpass", freq: [from, [to, 0.34], [back, 0.88]], q: 1.55 },
    ],
    env: { peak, attack: 0.27, fall: 0.9 },
    pan,
    stop: 0.93,
  });
  // The two oscillators lie 8 cents apart, which makes a slow beat of about 0.8 Hz at 174.61 Hz.
  // The pad takes no pitch, so it stays put under the themes while the bells move.
  const pad = (f: number, pan: number): VoiceSpec => ({
    sources: [
      { wave: "sine", freq: f, detune: -4 },
      { wave: "triangle", freq: f, detune: 4 },
    ],
    filters: [{ type: "lowpass", freq: [420, [920, 0.35], [380, 1.02]] }],
    env: { peak: 0.044, attack: 0.26, fall: 1.05 },
    pan,
    stop: 1.08,
  });
  // The noise layers sit on opposite sides with different sweeps, so left and right do not move in
  // step.
  return {
    voices: [
      noiseLayer(-0.24, 240, 1280, 440, 0.062),
      noiseLayer(0.24, 310, 1580, 540, 0.052),
      pad(174.61, -0.18),
      pad(261.63, 0.18),
    ],
    bells: CUTSCENE_WHOOSH_BELLS,
  };
}

/** The companion's cue for a mood; "rose" and any other mood share one. */
export function arcanaMoodScore(mood: string): CueScore {
  // Mood cues consist of plain voices with no pitch factor, so the theme does not alter them.
  if (mood === "cyan") {
    return {
      bells: [],
      voices: [1046.5, 1567.98].map((f, i) =>
        startingAt(0.04 * i, {
          sources: [{ wave: "sine", freq: f }],
          env: { from: 0.001, peak: 0.045, attack: 0.006, fall: 0.14 },
          stop: 0.15,
        }),
      ),
    };
  }
  // The second sine is exactly an octave above the first at about half its level, and both start
  // together.
  if (mood === "amber") {
    return {
      bells: [],
      voices: [
        [1318.51, 0.05],
        [2637.02, 0.024],
      ].map(([f = 0, peak = 0]) => ({
        sources: [{ wave: "sine", freq: f }],
        env: { peak, fall: 0.22 },
        stop: 0.24,
      })),
    };
  }
  // The sawtooth enters at 0.085 s, just before the triangle stops at 0.09 s. The constant
  // assertion keeps the wave names as literals, as a voice source requires.
  return {
    bells: [],
    voices: (
      [
        ["triangle", 698.46],
        ["sawtooth", 493.88],
      ] as const
    ).map(([wave, f], i) =>
      startingAt(0.085 * i, {
        sources: [{ wave, freq: f }],
        filters: [{ type: "bandpass", freq: 1200, q: 1.8 }],
        env: { peak: 0.05, fall: 0.08 },
        stop: 0.09,
      }),
    ),
  };
}

/**
 * An unknown mood becomes cyan here, whereas arcanaMoodScore gives it the rose cue.
 */
function blipMood(mood: string): ArcanaMood {
  return mood === "amber" || mood === "rose" ? mood : "cyan";
}

/** The scale index of a talk blip: |whole part of the seed| modulo the scale's length. */
export function arcanaBlipNote(mood: string, seed: number): number {
  const scale = ARCANA_BLIP_SCALES[blipMood(mood)].scale;
  // The remainder keeps the sign of its left side, so Math.abs is needed for a valid index. Seed
  // -7.6 becomes -8, then 8, before the modulo; a seed that is not finite counts as 0.
  const index = Math.abs(Math.floor(finiteOr(seed, 0))) % scale.length;
  return scale[index] ?? scale[0];
}

export function arcanaVoiceBlipScore(mood: string, seed: number): CueScore {
  const shape = ARCANA_BLIP_SCALES[blipMood(mood)];
  const n = arcanaBlipNote(mood, seed);
  const L = shape.lengthSec;
  // Both sources glide between the mood's start and end factors over the same time, the sine an
  // octave above at level 0.3. The stop lies 0.01 s after the envelope's end, so the sources are
  // not cut while still fading.
  return {
    bells: [],
    voices: [
      {
        sources: [
          { wave: "triangle", freq: [n * shape.startFactor, [n * shape.endFactor, L]] },
          {
            wave: "sine",
            freq: [2 * n * shape.startFactor, [2 * n * shape.endFactor, L]],
            level: 0.3,
          },
        ],
        filters: [{ type: "bandpass", freq: shape.bandHz, q: 1.4 }],
        env: { from: 0.001, peak: 0.045, attack: 0.007, fall: L },
        stop: L + 0.01,
      },
    ],
  };
}
