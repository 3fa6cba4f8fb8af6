/*
 * Plays six simulated minutes of music, cues and foley on a fake audio context and checks that
 * finished sounds are disconnected. Two clocks are moved by hand in small steps, the timer
 * scheduler and then the audio time, while theme, floor and overdrive keep changing. Mute and
 * background spells interrupt the run to show that nothing is scheduled during them. At the end
 * the harp notes are compared with the score, everything is stopped, and no node made since the
 * start may still be connected.
 */
import { describe, expect, it } from "vitest";
import { AudioEngine } from "./engine";
import { bgmStepNotes } from "./procedural/score";
import {
  createTestAudioEnvironment,
  type FakeAudioContext,
  type FakeAudioNode,
  FakeOscillatorNode,
  flushAsync,
} from "./testing";

/**
 * Each entry takes the running cue number and derives its arguments from it, so repeated rounds
 * vary: the evolution tier cycles through 1, 2, 3 and the floor through 1 to 5.
 */
const CUES: ((engine: AudioEngine, i: number) => void)[] = [
  (e) => e.playCrystalBlip(),
  (e) => e.playUpgradeChime(),
  (e, i) => e.playEvolutionChime(1 + (i % 3)),
  (e) => e.playBuildPlace(),
  (e, i) => e.playRouteConnect(i % 2 === 0),
  (e, i) => e.playChannelPulse(i % 10),
  (e) => e.playDemolish(),
  (e) => e.playMilestoneFanfare(),
  (e, i) => e.playFloorSwitch(1 + (i % 5)),
  (e) => e.playWaxSealStamp(),
  (e) => e.playCutsceneStartWhoosh(),
  (e) => e.playCoinDispatch(),
  (e, i) => e.playRuinExcavate(i % 2 === 0),
  (e) => e.playArcanaMoodCue("amber"),
  (e, i) => e.playArcanaVoiceBlip("cyan", i),
];
const THEMES = ["default", "feywild", "magma_forge"];
const FOLEY_LINES = [
  "story_prologue_cellar_lock",
  "story_act3_f5_unseal",
  "story_act3_home_mantle",
];

/** The nodes, made after the graph, whose output still goes somewhere. */
function connectedSince(ctx: FakeAudioContext, from: number): FakeAudioNode[] {
  // Collecting the senders in a set counts a node once however many live connections it has. The
  // slice leaves out the engine's own graph, which stays connected on purpose.
  const live = new Set<FakeAudioNode>();
  for (const c of ctx.connections) if (c.active) live.add(c.from);
  return ctx.nodes.slice(from).filter((n) => live.has(n));
}

/** The harp notes scheduled, in order: the one triangle of each step that stops after 0.48 s. */
function harpNotes(ctx: FakeAudioContext, from: number): number[] {
  return ctx.nodes
    .slice(from)
    .filter(
      (n): n is FakeOscillatorNode =>
        n instanceof FakeOscillatorNode &&
        n.type === "triangle" &&
        n.startTime !== undefined &&
        n.stopTime !== undefined &&
        Math.abs(n.stopTime - n.startTime - 0.48) < 1e-9,
    )
    .sort((a, b) => (a.startTime ?? 0) - (b.startTime ?? 0))
    .map((o) => {
      // The first event is the pitch set at the note's start. NaN stands in when that is missing,
      // so the comparison with the score fails instead of passing unnoticed.
      const set = o.frequency.events[0];
      return set?.kind === "set" ? set.value : Number.NaN;
    });
}

describe("synthesized sounds over a long session", () => {
  it("release every node after its sound, keep the loop's count, and are silent in the background", async () => {
    const t = createTestAudioEnvironment({
      audioContext: { initialState: "running" },
      mediaPlayers: false,
    });
    const engine = new AudioEngine(t.env);
    const ctx = engine.ensureContext() as FakeAudioContext;
    const graphNodes = ctx.nodes.length;
    engine.fallbackMusic.startBgmScheduler();
    let cue = 0;
    let stopFoley: () => void = () => {};
    let mostLive = 0;
    const minutes = 6;
    // 1800 chunks of 200 ms make 360 seconds. Timers run before the audio clock moves, so notes
    // they schedule lie ahead of it, and sources that are due then end.
    for (let chunk = 1; chunk <= minutes * 300; chunk++) {
      t.scheduler.advance(200);
      ctx.advanceTime(0.2);
      const seconds = chunk / 5;
      if (chunk % 10 === 0) {
        engine.setTheme(THEMES[cue % 3] ?? "default");
        CUES[cue % CUES.length]?.(engine, cue);
        cue += 1;
      }
      // Every 30 seconds the floor moves on: chunk 150 gives floor 2, chunk 600 floor 5 and chunk
      // 750 floor 1.
      if (chunk % 150 === 0) engine.setActiveFloor(1 + ((chunk / 150) % 5));
      if (chunk % 225 === 0) engine.setOverdrive(!engine.isOverdrive);
      if (chunk % 100 === 0)
        stopFoley = engine.playCutsceneBeatFoley(FOLEY_LINES[(chunk / 100) % 3] ?? "");
      // Stops a beat five seconds after its start: one begun at chunk 100 ends at 125. At chunk 25
      // this is still the empty function.
      if (chunk % 100 === 25) stopFoley();
      if (seconds === 120) {
        // Muting music stops the loop; unmuting brings it back where it stopped.
        engine.setBgmMuted(true);
        const before = ctx.nodes.length;
        t.scheduler.advance(1000);
        ctx.advanceTime(1);
        expect(harpNotes(ctx, before)).toEqual([]);
        engine.setBgmMuted(false);
        engine.fallbackMusic.startBgmScheduler();
      }
      if (seconds === 200) {
        engine.suspendForBackground();
        t.page.hidden = true;
        await flushAsync();
        // Counted after the flush, so that work already pending when the page was hidden is not
        // blamed on the calls below.
        const before = ctx.nodes.length;
        for (let i = 0; i < 50; i++) {
          t.scheduler.advance(200);
          ctx.advanceTime(0.2);
          CUES[i % CUES.length]?.(engine, i);
          engine.playCutsceneBeatFoley(FOLEY_LINES[0] ?? "");
        }
        expect(ctx.nodes.length).toBe(before);
        t.page.hidden = false;
        engine.resumeFromBackground();
        await flushAsync();
        engine.fallbackMusic.startBgmScheduler();
      }
      // Sampled every ten seconds, just after a cue was started, so the count includes sounds
      // still playing.
      if (chunk % 50 === 0) mostLive = Math.max(mostLive, connectedSince(ctx, graphNodes).length);
    }
    // Finished sounds let go as they end: what is connected at any time stays small.
    expect(mostLive).toBeLessThan(250);
    // Guards the limit above: a run that made hardly any nodes would also keep few connected.
    expect(ctx.nodes.length - graphNodes).toBeGreaterThan(9_000);

    // The step counter ran on through mute, background and floor changes: the harp, which every
    // floor shares, played the loop's steps in order from step 0.
    const harp = harpNotes(ctx, graphNodes);
    expect(harp.length).toBeGreaterThan(minutes * 150);
    // Floor 1 serves for every note because the harp part is the same on each floor. A skipped or
    // repeated step would shift all later notes against this list.
    const expected = harp.map((_, i) => bgmStepNotes(i, 1).find((n) => n.voice === "harp")?.freq);
    expect(harp).toEqual(expected);

    engine.stopBgmScheduler();
    // The last chunk, 1800, started a beat that the loop never stopped. The three seconds below
    // then let the remaining tails end before the check.
    stopFoley();
    t.scheduler.advance(100);
    ctx.advanceTime(3);
    expect(connectedSince(ctx, graphNodes)).toEqual([]);
    expect(ctx.misuses).toEqual([]);
    // The negated test also catches NaN, which `e.value <= 0` would let through.
    const exponentialToZero = ctx.nodes
      .slice(graphNodes)
      .flatMap((n) => [...n.params.values()])
      .flatMap((p) => p.events)
      .filter((e) => e.kind === "exponential" && !(e.value > 0));
    expect(exponentialToZero).toEqual([]);
  });
});
