/*
 * Renders sound cues to samples and measures them, so pitch, level and silence are checked on the
 * sound itself and not on the node graph. A score builder makes a cue, renderCue schedules it with
 * playCueScore on an offline context and renders it, and the tests read the loudest frequency, the
 * peak and the tail after the last stop. The closing test takes the longer way through
 * AudioEngine.
 */
import { describe, expect, it } from "vitest";
import { AudioEngine } from "../engine";
import { createNoiseBuffer } from "../graph";
import {
  goertzelPower,
  loudestFrequency,
  mixDown,
  peakOf,
  runningOfflineContext,
} from "../synth/render-probe";
import { createTestAudioEnvironment, seededRandom } from "../testing";
import type { CueTheme } from "./bell";
import { playCueScore } from "./play-score";
import * as score from "./scores";

/**
 * Half of this rate, 11,025 Hz, is the highest frequency a render can hold; the highest note
 * expected below is 2349.32 Hz.
 */
const RATE = 22_050;
/**
 * playCueScore takes the pitch from its caller, so the tests supply it here without asking an
 * engine.
 */
const PITCH: Record<CueTheme, number> = { default: 1, magma_forge: 0.94, feywild: 1.06 };

/** The latest moment any source of a cue still runs. */
function lastStop(cue: score.CueScore): number {
  // A voice without a stop counts as endless, which leaves such a cue without a finite last stop.
  const voices = cue.voices.map((v) => v.stop ?? Number.POSITIVE_INFINITY);
  const bells = cue.bells.map(([, start, duration]) => start + duration + 0.02);
  return Math.max(...voices, ...bells);
}

async function renderCue(
  build: (c: score.CueColour) => score.CueScore,
  theme: CueTheme = "default",
) {
  // The 1.5 s render outlasts the whoosh pads' stop at 1.08 s, so a tail remains to be measured.
  const { ctx, render } = runningOfflineContext(RATE, 1.5);
  const colour = { theme, pitch: PITCH[theme] };
  const cue = build(colour);
  // Sources are scheduled before render() runs, and the fixed seed keeps the noise the same from
  // run to run.
  playCueScore(ctx, ctx.destination, cue, colour, createNoiseBuffer(ctx, 1.4, seededRandom(3)));
  return { out: mixDown(await render()), stop: lastStop(cue) };
}

// Each cue's loudest frequency is one of the notes it is written with.
const CUES: [string, (c: score.CueColour) => score.CueScore, number][] = [
  ["coin dispatch", score.coinDispatchScore, 2093],
  ["crystal blip", score.crystalBlipScore, 1318.51],
  ["evolution chime, tier 1", () => score.evolutionChimeScore(1), 1174.66],
  ["evolution chime, tier 3", () => score.evolutionChimeScore(3), 2349.32],
  ["upgrade chime", score.upgradeChimeScore, 1046.5],
  ["build place", score.buildPlaceScore, 783.99],
  ["fluid route", () => score.routeConnectScore(true), 1046.5],
  ["solid route", () => score.routeConnectScore(false), 783.99],
  ["channel pulse 0", () => score.channelPulseScore(0), 2 * 349.23],
  ["channel pulse 9", () => score.channelPulseScore(9), 2 * 880],
  ["demolish", score.demolishScore, 1318.51],
  ["ruin excavation", () => score.ruinExcavateScore(false), 440],
  ["instant excavation", () => score.ruinExcavateScore(true), 1046.5],
  ["milestone fanfare", score.milestoneFanfareScore, 1046.5],
  ["floor switch 1", () => score.floorSwitchScore(1), 1.5 * 349.23],
  ["floor switch 5", () => score.floorSwitchScore(5), 2 * 783.99],
  ["wax seal stamp", score.waxSealStampScore, 783.99],
  ["cutscene whoosh", score.cutsceneStartWhooshScore, 174.61],
  ["cyan mood", () => score.arcanaMoodScore("cyan"), 1567.98],
  ["amber mood", () => score.arcanaMoodScore("amber"), 1318.51],
  ["rose mood", () => score.arcanaMoodScore("rose"), 2 * 493.88],
  ["amber talk blip", () => score.arcanaVoiceBlipScore("amber", 0), 392 * 0.985],
];

describe("rendered sound cues", () => {
  it.each(CUES)(
    "%s sounds at its note, stays bounded and is silent after its stop",
    async (_name, build, hz) => {
      const { out, stop } = await renderCue(build);
      expect(out.every(Number.isFinite)).toBe(true);
      expect(peakOf(out)).toBeGreaterThan(0.02);
      expect(peakOf(out)).toBeLessThan(0.5);
      // 2 % is well under a semitone, about 6 %, so a neighbouring note fails.
      expect(Math.abs(loudestFrequency(out, RATE) - hz)).toBeLessThan(hz * 0.02);
      // Only a filter's ringing, 100 dB down, may outlast the sources.
      expect(peakOf(out, Math.ceil((stop + 0.002) * RATE))).toBeLessThan(1e-5);
    },
  );

  it.each([
    ["feywild", 1.06],
    ["magma_forge", 0.94],
  ] as const)("under %s a bell cue moves by the theme pitch", async (theme, factor) => {
    const { out } = await renderCue(score.coinDispatchScore, theme);
    // Under feywild 2093 Hz moves to 2218.58 Hz; the unshifted note would be 125.58 Hz off, far
    // outside the tolerance of 20.93 Hz.
    expect(Math.abs(loudestFrequency(out, RATE) - 2093 * factor)).toBeLessThan(2093 * 0.01);
  });

  it("a theme leaves the plain oscillators of a mixed cue at their written pitch", async () => {
    // The whoosh's pads are plain voices: only its bells follow the theme.
    const { out } = await renderCue(score.cutsceneStartWhooshScore, "feywild");
    // Raised by 1.06 the pad would sound at 185.09 Hz, more than 10 Hz away, and fail.
    expect(Math.abs(loudestFrequency(out, RATE) - 174.61)).toBeLessThan(3);
  });

  it("the channel pulse rises with the combo", async () => {
    const low = await renderCue(() => score.channelPulseScore(1));
    const high = await renderCue(() => score.channelPulseScore(8));
    // The pulse's bell rings at twice the combo's note, 784 Hz for combo 1 and 1567.98 Hz for
    // combo 8, so each render must be stronger at its own bell than at the other's.
    expect(goertzelPower(low.out, RATE, 2 * 392)).toBeGreaterThan(
      goertzelPower(low.out, RATE, 2 * 783.99),
    );
    expect(goertzelPower(high.out, RATE, 2 * 783.99)).toBeGreaterThan(
      goertzelPower(high.out, RATE, 2 * 392),
    );
  });

  it("a cue through the engine reaches the output on the effects bus", async () => {
    const { ctx, render } = runningOfflineContext(RATE, 0.6);
    const t = createTestAudioEnvironment();
    // The engine has to build its graph on the context that render() belongs to, so the factory is
    // replaced before the engine is constructed.
    t.env.createAudioContext = () => ctx;
    const engine = new AudioEngine(t.env);
    engine.playUpgradeChime();
    const out = mixDown(await render());
    expect(peakOf(out)).toBeGreaterThan(0.02);
    expect(Math.abs(loudestFrequency(out, RATE) - 1046.5)).toBeLessThan(20);
  });
});
