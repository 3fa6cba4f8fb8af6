/*
 * Checks the fakes themselves. One group runs the same misuses and a valid schedule on a real
 * offline renderer and on the fake context, then tests the fake's automation values, clock and
 * resumes on its own. The other covers the media player's volume limits, play policies and event
 * timing.
 */
import { OfflineAudioContext } from "node-web-audio-api";
import { describe, expect, it } from "vitest";
import { FakeAudioContext } from "./fake-audio-context";
import { FakeMediaPlayer } from "./fake-media-player";
import { flushAsync } from "./test-environment";

type Attempt = () => unknown;

/**
 * Gives the name of the error thrown, or undefined if there was none. Comparing names leaves each
 * side free to word its message differently.
 */
function errorName(attempt: Attempt): string | undefined {
  try {
    attempt();
    return undefined;
  } catch (error) {
    return (error as Error).name;
  }
}

/** The same misuse on the real renderer and on the fake, to compare how each refuses it. */
const MISUSES: [string, (ctx: OfflineAudioContext | FakeAudioContext) => unknown][] = [
  ["exponential ramp to 0", (ctx) => ctx.createGain().gain.exponentialRampToValueAtTime(0, 1)],
  ["stop before start", (ctx) => ctx.createOscillator().stop()],
  ["buffer source stop before start", (ctx) => ctx.createBufferSource().stop()],
  [
    "second start",
    (ctx) => {
      const osc = ctx.createOscillator();
      osc.start();
      osc.start();
    },
  ],
  ["set value at a negative time", (ctx) => ctx.createGain().gain.setValueAtTime(1, -1)],
];

describe("fake audio context against the real renderer", () => {
  it.each(MISUSES)("%s throws the same error", (_name, misuse) => {
    const real = new OfflineAudioContext({ numberOfChannels: 1, length: 128, sampleRate: 8000 });
    const fake = new FakeAudioContext();
    const realError = errorName(() => misuse(real));
    // Without this check, two sides that both accept the call would compare undefined with
    // undefined and pass.
    expect(realError).toBeDefined();
    expect(errorName(() => misuse(fake))).toBe(realError);
  });

  it("a valid schedule is accepted by both", () => {
    for (const ctx of [
      new OfflineAudioContext({ numberOfChannels: 1, length: 128, sampleRate: 8000 }),
      new FakeAudioContext(),
    ]) {
      // No expectation is needed, because a refusal throws and fails the test. The exponential
      // ramp stops at 0.0001 since it may not reach 0; the target change then heads for 0.
      const gain = ctx.createGain().gain;
      gain.setValueAtTime(0.0001, 0);
      gain.linearRampToValueAtTime(0.5, 0.01);
      gain.exponentialRampToValueAtTime(0.0001, 0.2);
      gain.setTargetAtTime(0, 0.3, 0.05);
    }
  });

  it("computes a parameter's value along its automation", () => {
    const ctx = new FakeAudioContext();
    const gain = ctx.createGain().gain;
    gain.setValueAtTime(0.0001, 0);
    gain.linearRampToValueAtTime(0.5, 1);
    gain.exponentialRampToValueAtTime(0.005, 2);
    gain.setTargetAtTime(1, 3, 0.5);
    // Halfway up the linear ramp the value is 0.0001 + 0.4999 * 0.5 = 0.25005, which matches 0.25
    // to three digits.
    expect(gain.valueAt(0.5)).toBeCloseTo(0.25, 3);
    expect(gain.valueAt(1.5)).toBeCloseTo(0.05, 6);
    expect(gain.valueAt(2.5)).toBeCloseTo(0.005, 6);
    // This is one time constant after the target starts at 3, so the gap of 1 - 0.005 = 0.995 has
    // shrunk by a factor of e.
    expect(gain.valueAt(3.5)).toBeCloseTo(1 - 0.995 * Math.exp(-1), 6);
  });

  it("ends sources when the clock passes their stop time, running onended once", () => {
    const ctx = new FakeAudioContext();
    const osc = ctx.createOscillator();
    let ended = 0;
    osc.onended = () => ended++;
    osc.start(0);
    osc.stop(0.5);
    ctx.advanceTime(0.4);
    expect(ended).toBe(0);
    ctx.advanceTime(0.2);
    // The clock has gone from 0.4 to 0.6, past the stop at 0.5; moving on to 1.6 must not end the
    // source again.
    ctx.advanceTime(1);
    expect(ended).toBe(1);
  });

  it("resumes as the test decides and reports each state change", async () => {
    const ctx = new FakeAudioContext({ resumePolicy: "hold" });
    const states: string[] = [];
    ctx.addEventListener("statechange", () => states.push(ctx.state));
    const resumed = ctx.resume();
    await flushAsync();
    expect(ctx.state).toBe("suspended");
    ctx.settleHeldResumes(true);
    await resumed;
    ctx.setState("interrupted");
    expect(states).toEqual(["running", "interrupted"]);
  });
});

describe("fake media player", () => {
  it.each([[-0.01], [1.01], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    "refuses the volume %s, as real players do",
    (volume) => {
      const player = new FakeMediaPlayer();
      expect(() => {
        player.volume = volume;
      }).toThrow();
      expect(player.volume).toBe(1);
    },
  );

  it("plays, refuses or holds as the test says", async () => {
    const refused = new FakeMediaPlayer("refuse");
    await expect(refused.play()).rejects.toMatchObject({ name: "NotAllowedError" });
    expect(refused.paused).toBe(true);
    const held = new FakeMediaPlayer("hold");
    const request = held.play();
    expect(held.paused).toBe(false);
    held.settleHeldPlays(true);
    await request;
    await flushAsync();
    // The play() call queued the first event and settling queued the second; both are delivered in
    // microtasks, hence the flush before this.
    expect(held.firedEvents).toEqual(["play", "playing"]);
  });

  it("fires pause after the current task, and a pause rejects a held play", async () => {
    const player = new FakeMediaPlayer("hold");
    const request = player.play();
    player.pause();
    await expect(request).rejects.toMatchObject({ name: "AbortError" });
    player.playPolicy = "allow";
    await player.play();
    const seen: string[] = [];
    // Added only now, after the earlier pause event has been delivered, so that just the next
    // pause is seen.
    player.addEventListener("pause", () => seen.push("pause"));
    player.pause();
    expect(seen).toEqual([]);
    await flushAsync();
    expect(seen).toEqual(["pause"]);
  });
});
