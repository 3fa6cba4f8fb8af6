/*
 * Checks the two noise generators against a fake audio context with seeded random numbers. The
 * impulse is recomputed sample by sample, and the noise buffer is checked for length, channel
 * count and range.
 */
import { describe, expect, it } from "vitest";
import { createNoiseBuffer, createShimmerImpulse } from "./graph";
import { FakeAudioContext, seededRandom } from "./testing";

describe("shimmer impulse and noise", () => {
  // A second generator with the same seed replays the same draws, so this passes only if channel 0
  // takes its 4000 numbers before channel 1 starts.
  it("follows the smoothed-noise times (1 - u)^2.8 recipe, each channel drawn in turn", () => {
    const ctx = new FakeAudioContext({ sampleRate: 8000 });
    const impulse = createShimmerImpulse(ctx, 0.5, seededRandom(11));
    const random = seededRandom(11);
    const n = 4000;
    expect(impulse.length).toBe(n);
    for (let channel = 0; channel < 2; channel++) {
      const data = impulse.getChannelData(channel);
      let running = 0;
      for (let i = 0; i < n; i++) {
        running = 0.55 * running + 0.45 * (random() * 2 - 1);
        expect(data[i]).toBeCloseTo(running * (1 - i / n) ** 2.8 * 0.65, 6);
      }
    }
  });

  // In the last row 8000 × 0.00001 is 0.08, which floors to 0 and is raised to 1.
  it.each([
    [48_000, 1.4, 67_200],
    [44_100, 1.4, 61_740],
    [8000, 0.00001, 1],
  ])("at %d Hz, %d s of noise is %d samples in -1..1", (rate, seconds, length) => {
    const ctx = new FakeAudioContext({ sampleRate: rate });
    const noise = createNoiseBuffer(ctx, seconds, seededRandom(5));
    expect(noise.numberOfChannels).toBe(1);
    expect(noise.length).toBe(length);
    expect(noise.getChannelData(0).every((s) => s >= -1 && s <= 1)).toBe(true);
  });
});
