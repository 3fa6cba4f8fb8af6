/*
 * Checks the pink loop in three ways: its lengths at several rates, its samples against a second
 * writing of the generator, and the join where the loop wraps. The fixed seed makes exact
 * comparison possible, since two calls give the same noise and a shorter run is the start of a
 * longer one. The last test renders the loop past its end to hear the join as a player would.
 */
import { describe, expect, it } from "vitest";
import { mixDown, runningOfflineContext } from "../synth/render-probe";
import { FakeAudioContext } from "../testing";
import { createFoleyPinkLoop, pinkLoopLengths, pinkNoiseSamples } from "./pink-noise";

/** Sample-to-sample steps of a signal, the seam's own step included when looping. */
function steps(data: Float32Array, looping: boolean): number[] {
  const out: number[] = [];
  for (let i = 1; i < data.length; i++) out.push(Math.abs((data[i] ?? 0) - (data[i - 1] ?? 0)));
  if (looping) out.push(Math.abs((data[0] ?? 0) - (data[data.length - 1] ?? 0)));
  return out;
}

/**
 * An empty list gives NaN, as 0 is divided by 0.
 */
function rms(values: number[]): number {
  return Math.sqrt(values.reduce((sum, v) => sum + v * v, 0) / values.length);
}

describe("foley pink-noise loop", () => {
  it.each([22_050, 44_100, 48_000])("at %s Hz is 2.8 s with a 50 ms seam", (rate) => {
    expect(pinkLoopLengths(rate)).toEqual({
      loop: Math.floor(rate * 2.8),
      seam: Math.floor(rate * 0.05),
    });
  });

  it("keeps a seam for tiny rates", () => {
    // At 10 Hz the loop would be 28 samples and is raised to 128. The seam's floor of 32 is then
    // cut to 15% of the loop, 19.2, rounded down to 19.
    expect(pinkLoopLengths(10)).toEqual({ loop: 128, seam: 19 });
  });

  it("is the same on every run, bounded, and not silent", () => {
    const a = createFoleyPinkLoop(new FakeAudioContext({ sampleRate: 22_050 })).getChannelData(0);
    const b = createFoleyPinkLoop(new FakeAudioContext({ sampleRate: 22_050 })).getChannelData(0);
    expect(a).toEqual(b);
    expect(a.every((s) => Number.isFinite(s) && Math.abs(s) <= 1)).toBe(true);
    expect(rms([...a])).toBeGreaterThan(0.02);
  });

  it("follows the documented generator from its seed", () => {
    // Plain doubles hold the generator's products exactly: state < 2^32, multiplier < 2^21.
    const count = 4096;
    const expected: number[] = [];
    let state = 1369957277;
    let [b0, b1, b2] = [0, 0, 0];
    for (let i = 0; i < count; i++) {
      // The remainder by 2 ** 32 does here what Math.imul and the unsigned shift do in the
      // generator, so the two agree by different routes.
      state = (state * 1664525 + 1013904223) % 2 ** 32;
      const w = (state / 4294967295) * 2 - 1;
      b0 = 0.99765 * b0 + 0.099046 * w;
      b1 = 0.963 * b1 + 0.2965164 * w;
      b2 = 0.57 * b2 + 1.0526913 * w;
      expected.push(Math.max(-1, Math.min(1, (b0 + b1 + b2 + 0.1848 * w) * 0.22)));
    }
    const actual = pinkNoiseSamples(count);
    // Six places only, because the generator stores 32-bit floats and the expected values are
    // doubles.
    for (let i = 0; i < count; i++) expect(actual[i]).toBeCloseTo(expected[i] ?? Number.NaN, 6);
  });

  it("is the raw noise after the seam's length, its end cross-faded into the raw start", () => {
    const rate = 8000;
    const { loop: L, seam: X } = pinkLoopLengths(rate);
    const raw = pinkNoiseSamples(L + X);
    const data = createFoleyPinkLoop(new FakeAudioContext({ sampleRate: rate })).getChannelData(0);
    expect(data.length).toBe(L);
    // The untouched part runs up to L - X - 1 and can be compared exactly, as it is a plain copy
    // shifted by X.
    for (const k of [0, 1, L - X - 1]) expect(data[k]).toBe(raw[k + X]);
    for (const k of [0, 1, Math.floor(X / 2), X - 1]) {
      // g is 1 at k = 0, so data[L - X] is raw[L], the sample that follows raw[L - 1] just before
      // it. It then falls towards 0, which brings in raw[k].
      const g = 0.5 * (1 + Math.cos((Math.PI * k) / X));
      const mixed = (raw[L + k] ?? 0) * g + (raw[k] ?? 0) * (1 - g);
      expect(data[L - X + k]).toBeCloseTo(mixed, 6);
    }
  });

  it("has no click where the loop wraps", () => {
    const data = createFoleyPinkLoop(new FakeAudioContext({ sampleRate: 22_050 })).getChannelData(
      0,
    );
    const inner = steps(data, false);
    const seam = Math.abs((data[0] ?? 0) - (data[data.length - 1] ?? 0));
    expect(seam).toBeLessThan(4 * rms(inner));
    // Its last sample is, to within the fade's tail, the generator's sample just before its first.
    const { seam: X } = pinkLoopLengths(22_050);
    // A run of X samples is enough: from the same seed it equals the first X samples of the longer
    // run inside the loop.
    const raw = pinkNoiseSamples(X);
    expect(data[data.length - 1]).toBeCloseTo(raw[X - 1] ?? Number.NaN, 4);
    // The end cross-fades into the samples just before the start, so no step grows there.
    expect(Math.max(...steps(data.subarray(data.length - 2000), false))).toBeLessThanOrEqual(
      Math.max(...inner),
    );
  });

  it("loops seamlessly when rendered", async () => {
    const rate = 22_050;
    // Six seconds hold two wraps of a 2.8 s loop, at 2.8 and 5.6 s; the first is examined.
    const { ctx, render } = runningOfflineContext(rate, 6);
    const buffer = createFoleyPinkLoop(ctx);
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    source.connect(ctx.destination);
    source.start(0);
    const out = mixDown(await render());
    const all = steps(out, false);
    const typical = rms(all);
    const wrap = buffer.length;
    // Entry i is the step from sample i to i + 1, so the wrap itself is entry wrap - 1, inside
    // this window of eight.
    const around = all.slice(wrap - 4, wrap + 4);
    expect(Math.max(...around)).toBeLessThan(4 * typical);
  });
});
