/*
 * Renders the first 1.2 s of a beat offline and measures the samples, where the other tests only
 * inspect the graph. The test scheduler is never advanced, so elements that wait on a timer stay
 * silent and the beds are heard alone.
 */
import { describe, expect, it } from "vitest";
import { AudioEngine } from "../engine";
import {
  goertzelPower,
  loudestFrequency,
  mixDown,
  peakOf,
  runningOfflineContext,
} from "../synth/render-probe";
import { createTestAudioEnvironment } from "../testing";

const RATE = 22_050;

async function renderBeat(lineId: string, seconds: number) {
  const { ctx, render } = runningOfflineContext(RATE, seconds);
  const t = createTestAudioEnvironment();
  // Replaced before the engine is built, so its lazy context creation picks up the offline one.
  t.env.createAudioContext = () => ctx;
  const engine = new AudioEngine(t.env);
  engine.playCutsceneBeatFoley(lineId);
  return mixDown(await render());
}

/** Mean power over a few probes around a frequency, steadier than one probe on noise. */
function bandPower(data: Float32Array, hz: number): number {
  let sum = 0;
  // The 21 probes run from 0.9 to 1.1 times the frequency: around 1400 Hz that is 1260 to 1540 Hz.
  for (let k = -10; k <= 10; k++) sum += goertzelPower(data, RATE, hz * (1 + 0.01 * k));
  return sum / 21;
}

describe("rendered cutscene foley", () => {
  it("a drone bed sounds at its own frequencies and stays bounded", async () => {
    const out = await renderBeat("story_act3_f5_ruins", 1.2);
    expect(out.every(Number.isFinite)).toBe(true);
    expect(peakOf(out)).toBeGreaterThan(0.005);
    expect(peakOf(out)).toBeLessThan(0.2);
    // 130.81 Hz is the only note of this beat's drone.
    expect(Math.abs(loudestFrequency(out, RATE) - 130.81)).toBeLessThan(2);
  });

  it("a noise bed breathes between its two bands and stays bounded", async () => {
    const out = await renderBeat("story_prologue_three_winters", 1.2);
    expect(out.every(Number.isFinite)).toBe(true);
    // Skips the first half second, in which the bed is still fading in.
    const body = out.subarray(Math.round(0.5 * RATE));
    expect(peakOf(body)).toBeGreaterThan(0.005);
    expect(peakOf(out)).toBeLessThan(0.3);
    // Band-passed at 1120 and 1680 Hz under a 2350 Hz low-pass: far more there than well outside.
    const inBand = bandPower(body, 1400);
    expect(inBand).toBeGreaterThan(4 * bandPower(body, 100));
    expect(inBand).toBeGreaterThan(4 * bandPower(body, 7000));
  });
});
