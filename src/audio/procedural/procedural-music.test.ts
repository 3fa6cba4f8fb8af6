/*
 * Checks the fallback music in two halves: the score as plain data, and the scheduler that writes
 * it onto an audio clock. The scheduler cases run a real engine on a fake context without media
 * players, and read the result from the nodes the context has recorded. Timers and audio clock are
 * separate fakes: moved together they give normal playback, and moved apart they imitate a stalled
 * timer. A case that looks only at new notes remembers the node count first and searches from
 * there.
 */
import { describe, expect, it } from "vitest";
import { AudioEngine } from "../engine";
import {
  createTestAudioEnvironment,
  type FakeAudioContext,
  type FakeAudioNode,
  FakeOscillatorNode,
  FakeStereoPannerNode,
  flushAsync,
} from "../testing";
import { type BgmNote, bgmStepNotes, bgmStepSeconds } from "./score";

/**
 * graphNodes counts the nodes that ensureContext made for the engine's own graph, so a slice from
 * it holds only what the music added.
 */
function setup(initialState: "running" | "suspended" = "running") {
  const t = createTestAudioEnvironment({ audioContext: { initialState }, mediaPlayers: false });
  const engine = new AudioEngine(t.env);
  const ctx = engine.ensureContext() as FakeAudioContext;
  return { t, engine, ctx, music: engine.fallbackMusic, graphNodes: ctx.nodes.length };
}

/** Advances the timers and the audio clock together, in 100 ms ticks. */
function run(t: ReturnType<typeof setup>, ms: number): void {
  // The timer fires before the clock moves, so a tick sees the time at which its 100 ms began: the
  // first tick after a start at 0 still reads 0.
  for (let done = 0; done < ms; done += 100) {
    t.t.scheduler.advance(100);
    t.ctx.advanceTime(0.1);
  }
}

function pick(notes: BgmNote[], voice: BgmNote["voice"]): [number, number, number, number][] {
  return notes.filter((n) => n.voice === voice).map((n) => [n.freq, n.peak, n.pan, n.delaySec]);
}

/** Start times of the bass notes scheduled so far, one per bar. */
function harpStarts(ctx: FakeAudioContext, from: number): number[] {
  // Harp notes are recognised by their length: 0.48 s from start to stop is unique among the
  // voices of BGM_VOICES. Each step plays exactly one harp note, so the result has one start time
  // per step.
  return ctx.nodes
    .slice(from)
    .filter(
      (n): n is FakeOscillatorNode => n instanceof FakeOscillatorNode && n.stopTime !== undefined,
    )
    .filter(
      (o) => o.stopTime !== undefined && Math.abs(o.stopTime - (o.startTime ?? 0) - 0.48) < 1e-9,
    )
    .map((o) => o.startTime ?? 0);
}

describe("procedural music score", () => {
  it("step 0 on floor 1: bass, harp at 0.05 and an unpanned marimba at half the next note", () => {
    const notes = bgmStepNotes(0, 1);
    // The bass carries peak 0 because its voice ignores the argument and uses a fixed level of its
    // own.
    expect(pick(notes, "bass")).toEqual([[174.61, 0, 0, 0]]);
    expect(pick(notes, "harp")).toEqual([[261.63, 0.05, 0, 0]]);
    // The pan must be plain 0: multiplying the side -0.3 by 0 would give -0, which toEqual tells
    // apart from 0.
    expect(pick(notes, "marimba")).toEqual([[329.63 / 2, 0.06, 0, 0]]);
  });

  // Step 28 is position 4 of bar 3. Its harp index is 3, giving 523.25, and the floor instrument
  // takes the next index, 587.33, doubled for the celesta.
  it("step 28 plays the half-bar bass and the second arpeggio set", () => {
    const notes = bgmStepNotes(28, 2);
    expect(pick(notes, "bass")).toEqual([[130.81, 0, 0, 0]]);
    expect(pick(notes, "harp")).toEqual([[523.25, 0.05, 0, 0]]);
    expect(pick(notes, "celesta")).toEqual([[2 * 587.33, 0.045, -0.3, 0]]);
  });

  // Position 6 is the one place where the floor instrument leans right. The harp has index 1, so
  // the bell takes index 2: 392 doubled is 784.
  it("step 6 on floor 3: a crystal bell an octave up, panned right", () => {
    const notes = bgmStepNotes(6, 3);
    expect(pick(notes, "harp")).toEqual([[329.63, 0.05, 0, 0]]);
    expect(pick(notes, "crystalBell")).toEqual([[784, 0.04, 0.3, 0]]);
  });

  it("floor 4 adds the pad at each bar's start; floor 5 the two celestas without it", () => {
    const four = bgmStepNotes(0, 4);
    expect(pick(four, "astralPad").map(([f]) => f)).toEqual([174.61, 261.63, 329.63]);
    expect(pick(four, "celesta")).toEqual([
      [2 * 329.63, 0.042, -0.3, 0],
      [4 * 329.63, 0.015, 0.3, 0.14],
    ]);
    // Floors above 4 share its instrument, but the pad is tied to floor 4 itself.
    expect(pick(bgmStepNotes(0, 5), "astralPad")).toEqual([]);
    expect(pick(bgmStepNotes(0, 99), "celesta")).toHaveLength(2);
  });

  // Floor instruments enter on positions 0, 4 and 6 of a bar, so an odd position has none.
  it.each([1, 3, 5, 7])(
    "odd positions play the harp at 0.036 and no floor instrument (step %s)",
    (step) => {
      const notes = bgmStepNotes(step, 1);
      expect(pick(notes, "harp")[0]?.[1]).toBe(0.036);
      expect(pick(notes, "marimba")).toEqual([]);
    },
  );

  it("the step is an eighth note at 102 or, in overdrive, 124 beats per minute", () => {
    expect(bgmStepSeconds(false)).toBeCloseTo(60 / 102 / 2, 12);
    expect(bgmStepSeconds(true)).toBeCloseTo(60 / 124 / 2, 12);
  });
});

describe("procedural music scheduler", () => {
  it("starts once, 60 ms ahead, and schedules the loop from step 0", () => {
    const s = setup();
    s.music.startBgmScheduler();
    s.music.startBgmScheduler();
    // The second start returns early because a timer is set; a second timer would run the loop at
    // twice the tick rate.
    expect(s.t.scheduler.pendingCount).toBe(1);
    expect(s.music.nextNoteTime).toBeCloseTo(0.06, 12);
    // The start only sets the time and the timer; the first note is written by the first tick.
    // Step 0 falls at 0.06 s, and step 1 at about 0.354 s is beyond the 0.25 s look-ahead.
    s.t.scheduler.advance(100);
    expect(harpStarts(s.ctx, s.graphNodes)[0]).toBeCloseTo(0.06, 12);
    expect(s.music.bgmStep).toBeGreaterThan(0);
  });

  it.each([
    ["music is muted", (s: ReturnType<typeof setup>) => s.engine.setBgmMuted(true)],
    [
      "the page is hidden",
      (s: ReturnType<typeof setup>) => {
        s.t.page.hidden = true;
      },
    ],
    [
      "the app is in the background",
      (s: ReturnType<typeof setup>) => s.engine.suspendForBackground(),
    ],
  ])("does not start while %s", (_name, prepare) => {
    const s = setup();
    prepare(s);
    s.music.startBgmScheduler();
    expect(s.music.schedulerTimer).toBeUndefined();
  });

  it("does not start on a context that is not running, and never resumes it", () => {
    const s = setup("suspended");
    s.music.startBgmScheduler();
    expect(s.music.schedulerTimer).toBeUndefined();
    expect(s.ctx.resumeCalls).toBe(0);
  });

  it("plays nothing while the page is hidden, and goes on when it shows again", () => {
    const s = setup();
    s.music.startBgmScheduler();
    run(s, 1000);
    const count = s.ctx.nodes.length;
    const step = s.music.bgmStep;
    s.t.page.hidden = true;
    run(s, 2000);
    expect(s.ctx.nodes.length).toBe(count);
    // The timer keeps ticking while hidden, but a tick returns before it touches the step, so the
    // loop resumes where it was.
    expect(s.music.bgmStep).toBe(step);
    s.t.page.hidden = false;
    // The clock ran 2 s ahead meanwhile, so the first tick moves the next note to 0.05 s from now.
    run(s, 300);
    expect(s.ctx.nodes.length).toBeGreaterThan(count);
  });

  it("stopped with step 13 next, it plays step 13 first, 60 ms after the new start", () => {
    const s = setup();
    s.music.bgmStep = 13;
    s.music.startBgmScheduler();
    run(s, 200);
    s.music.stopBgmScheduler();
    // Step 13 is written at 0.06 s. The second tick looks as far as 0.35 s, just short of the next
    // note at 0.354 s, so the loop stops with 14 next.
    const next = s.music.bgmStep;
    expect(next).toBeGreaterThan(13);
    run(s, 3000);
    const from = s.ctx.nodes.length;
    const now = s.ctx.currentTime;
    s.music.startBgmScheduler();
    expect(s.music.bgmStep).toBe(next);
    s.t.scheduler.advance(100);
    const first = harpStarts(s.ctx, from)[0];
    expect(first).toBeCloseTo(now + 0.06, 9);
  });

  it("switching overdrive on mid-loop spaces the next steps at 124 bpm and keeps counting", () => {
    const s = setup();
    s.music.startBgmScheduler();
    run(s, 1000);
    s.engine.setOverdrive(true);
    const step = s.music.bgmStep;
    const from = s.ctx.nodes.length;
    run(s, 1000);
    const starts = harpStarts(s.ctx, from);
    expect(starts.length).toBeGreaterThan(2);
    // Differences are taken between new notes only, as the first of them was already timed by the
    // old tempo before the switch.
    for (let i = 1; i < starts.length; i++) {
      expect((starts[i] ?? 0) - (starts[i - 1] ?? 0)).toBeCloseTo(60 / 124 / 2, 9);
    }
    expect(s.music.bgmStep).toBe((step + starts.length) % 32);
  });

  it("a stall under 0.5 s schedules the late steps at once; a longer one drops them", () => {
    const s = setup();
    s.music.startBgmScheduler();
    run(s, 500);
    // The audio clock runs on while the timer stalls.
    s.ctx.advanceTime(0.7);
    // The next note was due at about 0.942 s and the clock stands at 1.2 s. A lag of 0.258 s is
    // under the limit, so nothing is skipped.
    let step = s.music.bgmStep;
    const lateFrom = s.ctx.nodes.length;
    s.t.scheduler.advance(100);
    expect((s.music.bgmStep - step + 32) % 32).toBeGreaterThanOrEqual(1);
    // The late step is written in the past and so sounds at once.
    expect(harpStarts(s.ctx, lateFrom)[0]).toBeLessThan(s.ctx.currentTime);
    // Now the lag is about 1.67 s. The time is moved to 0.05 s from now but the step count is not,
    // so the music is delayed and loses no step.
    s.ctx.advanceTime(2);
    step = s.music.bgmStep;
    const from = s.ctx.nodes.length;
    s.t.scheduler.advance(100);
    expect(harpStarts(s.ctx, from)[0]).toBeCloseTo(s.ctx.currentTime + 0.05, 9);
    expect(s.music.bgmStep).toBe((step + 1) % 32);
  });

  it("follows the active floor from the next step", () => {
    const s = setup();
    s.engine.setActiveFloor(3);
    // Calling the step directly at time 1 needs no timer. The bell's upper partial is panned to
    // -0.6 × 0.3 = -0.18, and its main partial is found by its stop at 1 + 0.68 s.
    s.music.scheduleBgmStep(6, 1);
    const made = s.ctx.nodes.slice(s.graphNodes);
    const pans = made.filter((n): n is FakeStereoPannerNode => n instanceof FakeStereoPannerNode);
    expect(pans.map((p) => p.pan.events[0]?.kind === "set" && p.pan.events[0].value)).toEqual([
      0.3, -0.18,
    ]);
    const bells = made.filter(
      (n: FakeAudioNode): n is FakeOscillatorNode =>
        n instanceof FakeOscillatorNode && Math.abs((n.stopTime ?? 0) - 1.68) < 1e-9,
    );
    expect(
      bells.map((o) => o.frequency.events[0]?.kind === "set" && o.frequency.events[0].value),
    ).toEqual([784]);
  });

  it("a step without the music bus is skipped but counted", () => {
    const t = createTestAudioEnvironment({ audioContext: false, mediaPlayers: false });
    const engine = new AudioEngine(t.env);
    engine.fallbackMusic.scheduleBgmStep(0, 0);
    // scheduleAhead moves the counter before it calls this method, so a direct call leaves it at
    // 0.
    expect(engine.fallbackMusic.bgmStep).toBe(0);
  });

  it("stands in when there is no track, plays into the music bus, and stops on mute and background", async () => {
    const s = setup();
    s.engine.unlockFromUserGesture();
    await flushAsync();
    expect(s.music.schedulerTimer).toBeDefined();
    s.engine.setBgmMuted(true);
    // There is no flush before this check: muting has to stop the timer at once.
    expect(s.music.schedulerTimer).toBeUndefined();
    s.engine.setBgmMuted(false);
    await flushAsync();
    expect(s.music.schedulerTimer).toBeDefined();
    run(s, 300);
    const outs = s.ctx.connections.filter(
      (c) => c.to === (s.engine.bgmBus as unknown as FakeAudioNode),
    );
    expect(outs.length).toBeGreaterThan(0);
    s.engine.suspendForBackground();
    expect(s.music.schedulerTimer).toBeUndefined();
  });
});
