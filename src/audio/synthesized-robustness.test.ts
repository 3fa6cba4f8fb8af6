/*
 * Runs random sequences of engine calls, many with senseless arguments, against a fake audio
 * context and checks rules that must hold after every step. A step is a named action on a shared
 * world of engine, test environment and collected stop functions. No step may throw or misuse the
 * platform, and one that begins and ends in the background may create no node. After the sequence,
 * music and foley are stopped and both clocks run on, after which nothing may stay connected and
 * no timer may be pending.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AudioEngine } from "./engine";
import { CUTSCENE_FOLEY_LINE_IDS } from "./foley/recipes";
import {
  createTestAudioEnvironment,
  type FakeAudioNode,
  flushAsync,
  type TestAudioEnvironment,
} from "./testing";

/**
 * `stops` keeps each function returned by a foley call and never drops one, so later steps can
 * call a stop twice or long after its beat has ended.
 */
type World = { engine: AudioEngine; t: TestAudioEnvironment; stops: (() => void)[] };
/**
 * The name carries the step's arguments, which makes a failing sequence readable when fast-check
 * prints it.
 */
type Step = { name: string; run: (w: World) => void };

/**
 * Numbers of the right type but often outside a sensible range: negative, fractional, infinite or
 * NaN.
 */
const odd = fc.oneof(
  fc.integer({ min: -3, max: 12 }),
  fc.double({ min: -20, max: 20, noNaN: true }),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY),
);
const junk = fc.oneof(odd, fc.string({ maxLength: 6 }), fc.constantFrom(undefined, null, {}));
/**
 * Real ids mixed with unknown ones. "__proto__" is there because a plain object lookup finds an
 * inherited value under that key.
 */
const lineId = fc.oneof(
  fc.constantFrom(...CUTSCENE_FOLEY_LINE_IDS),
  fc.constantFrom("story_other", "", "__proto__"),
);

/**
 * The range 0 to 16 matches the 17 calls listed below, so a call added there needs a higher
 * maximum to be reached. The index also appears in the name: "cue 13" is the arcana mood cue.
 */
const cue: fc.Arbitrary<Step> = fc
  .tuple(fc.integer({ min: 0, max: 16 }), junk, junk)
  .map(([i, a, b]) => ({
    name: `cue ${i} ${String(a)} ${String(b)}`,
    run: ({ engine: e }) => {
      const x = a as never;
      const calls = [
        () => e.playCrystalBlip(),
        () => e.playUpgradeChime(),
        () => e.playEvolutionChime(x),
        () => e.playBuildPlace(),
        () => e.playRouteConnect(x),
        () => e.playChannelPulse(x),
        () => e.playDemolish(),
        () => e.playMilestoneFanfare(),
        () => e.playFloorSwitch(x),
        () => e.playWaxSealStamp(),
        () => e.playCutsceneStartWhoosh(),
        () => e.playCoinDispatch(),
        () => e.playRuinExcavate(x),
        () => e.playArcanaMoodCue(x),
        () => e.playArcanaVoiceBlip(x, b as never),
        () => e.playPlacementThud(),
        () => e.playFloorSwitchChime(x),
      ];
      calls[i]?.();
    },
  }));

const step: fc.Arbitrary<Step> = fc.oneof(
  cue,
  fc.constantFrom<Step>(
    { name: "unlock", run: ({ engine }) => engine.unlockFromUserGesture() },
    { name: "background", run: ({ engine }) => engine.suspendForBackground() },
    { name: "foreground", run: ({ engine }) => engine.resumeFromBackground() },
    { name: "hide", run: ({ t }) => t.page.setHidden(true) },
    { name: "show", run: ({ t }) => t.page.setHidden(false) },
    { name: "start music", run: ({ engine }) => engine.startBgmScheduler() },
    { name: "stop music", run: ({ engine }) => engine.stopBgmScheduler() },
    { name: "stop foley", run: ({ engine }) => engine.stopCutsceneBeatFoley() },
    { name: "stop foley at once", run: ({ engine }) => engine.stopCutsceneBeatFoley(true) },
    { name: "suspend ctx", run: ({ t }) => t.ctx?.setState("suspended") },
    { name: "platform resumes ctx", run: ({ t }) => t.ctx?.setState("running") },
  ),
  fc.tuple(lineId, junk).map<Step>(([id, offsetSec]) => ({
    name: `foley ${id} @${String(offsetSec)}`,
    run: (w) => {
      w.stops.push(w.engine.playCutsceneBeatFoley(id, { offsetSec } as never));
    },
  })),
  fc.nat(20).map<Step>((i) => ({
    name: `call stop ${i}`,
    // The index wraps around the stops collected so far: 7 with three stops calls number 1. The
    // maximum avoids a remainder by zero, and with an empty list the optional call does nothing.
    run: (w) => w.stops[i % Math.max(1, w.stops.length)]?.(),
  })),
  fc
    .boolean()
    .map<Step>((b) => ({ name: `sfx muted ${b}`, run: ({ engine }) => engine.setSfxMuted(b) })),
  fc
    .boolean()
    .map<Step>((b) => ({ name: `bgm muted ${b}`, run: ({ engine }) => engine.setBgmMuted(b) })),
  fc
    .boolean()
    .map<Step>((b) => ({ name: `overdrive ${b}`, run: ({ engine }) => engine.setOverdrive(b) })),
  odd.map<Step>((v) => ({ name: `sfx volume ${v}`, run: ({ engine }) => engine.setSfxVolume(v) })),
  odd.map<Step>((f) => ({ name: `floor ${f}`, run: ({ engine }) => engine.setActiveFloor(f) })),
  junk.map<Step>((id) => ({
    name: `theme ${String(id)}`,
    run: ({ engine }) => engine.setTheme(id as never),
  })),
  fc.integer({ min: 0, max: 30_000 }).map<Step>((ms) => ({
    name: `wait ${ms} ms`,
    run: ({ t }) => {
      // Moves both clocks in slices of at most 100 ms so that timers and audio time stay close
      // together: 250 ms becomes 100, 100 and 50.
      for (let done = 0; done < ms; done += 100) {
        t.scheduler.advance(Math.min(100, ms - done));
        t.ctx?.advanceTime(Math.min(100, ms - done) / 1000);
      }
    },
  })),
);

function connected(nodes: FakeAudioNode[]): FakeAudioNode[] {
  return nodes.filter((n) => n.isConnected);
}

describe("synthesized sounds under any sequence of calls", () => {
  it("never throw or misuse the platform, sound nothing in the background and release everything", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
        const t = createTestAudioEnvironment({
          audioContext: { initialState: "running" },
          mediaPlayers: false,
        });
        const w: World = { engine: new AudioEngine(t.env), t, stops: [] };
        w.engine.ensureContext();
        const ctx = t.ctx;
        // Without this a missing context would leave the checks below nothing to examine; it also
        // narrows the type.
        if (!ctx) throw new Error("no context");
        const graphNodes = ctx.nodes.length;
        for (const s of steps) {
          const quiet = w.engine.isHiddenOrBackgrounded();
          const before = ctx.nodes.length;
          expect(() => s.run(w)).not.toThrow();
          // Lets promise callbacks finish, so that their effects are counted against the step that
          // caused them.
          await flushAsync();
          // Both ends must be quiet, because a step that enters or leaves the background may
          // rightly create nodes while sound is allowed.
          if (quiet && w.engine.isHiddenOrBackgrounded()) expect(ctx.nodes.length).toBe(before);
          expect(ctx.misuses).toEqual([]);
          const foley = w.engine.foley;
          // A session that was disposed must no longer be held as the active one.
          if (foley.activeFoleySession) expect(foley.activeFoleySession.disposed).toBe(false);
          expect(foley.fadingFoleySessions.size).toBeLessThanOrEqual(steps.length);
        }
        // A context that runs again may rightly restart the music, so it runs before the stops.
        ctx.setState("running");
        await flushAsync();
        w.engine.stopBgmScheduler();
        w.engine.stopCutsceneBeatFoley(true);
        // Timers go first, so that any delayed cleanup has run; the audio clock then covers the
        // same 30 seconds to end the sources still sounding.
        t.scheduler.advance(30_000);
        ctx.advanceTime(30);
        expect(connected(ctx.nodes.slice(graphNodes))).toEqual([]);
        // A leftover timer would mean some loop or fade outlived its stop, even with all nodes
        // disconnected.
        expect(t.scheduler.pendingCount).toBe(0);
      }),
      { numRuns: 80 },
    );
  });
});
