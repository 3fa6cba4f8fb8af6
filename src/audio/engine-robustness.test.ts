/*
 * Random scripts of engine calls, page events, player faults and waits run against a fresh engine
 * on fake platform services, with the same invariants checked after each step. The arbitraries
 * build named steps, so a failing script reads as a list of actions. Every step gets the engine,
 * the fakes and a map counting how often each voice clip reported its end. Pending promises are
 * flushed before the checks, so a fault in asynchronous follow-up work shows up close to the step
 * that set it off.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AudioEngine } from "./engine";
import {
  createTestAudioEnvironment,
  encodeFakeClip,
  flushAsync,
  type TestAudioEnvironment,
} from "./testing";

type Step = {
  name: string;
  run: (engine: AudioEngine, t: TestAudioEnvironment, ended: Map<number, number>) => void;
};

/**
 * Counts on across all runs, so two plays never share a key. A callback writes to the map captured
 * by its own step, which keeps runs apart.
 */
let playId = 0;

/**
 * Out-of-range and non-finite values are there on purpose, since the setters have to cope with
 * them. The constants make NaN, infinity and the exact bounds frequent.
 */
const volume = fc.oneof(
  fc.double({ min: -1, max: 2, noNaN: true }),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, 0, 1),
);
/**
 * Floors 1 to 5 are whole numbers, with 4 lacking a track in the manifest below; 0, 7, NaN and 2.5
 * match no track either.
 */
const floor = fc.oneof(fc.integer({ min: 1, max: 5 }), fc.constantFrom(0, 7, Number.NaN, 2.5));
const deckIndex = fc.constantFrom(0, 1);

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constantFrom<Step>(
    { name: "unlock", run: (e) => e.unlockFromUserGesture() },
    {
      name: "tap",
      // One tap reaches the window as three events in this order, so an unlock may be asked for
      // several times in a row.
      run: (_e, t) => {
        for (const type of ["pointerdown", "pointerup", "click"]) t.page.fireWindow(type);
      },
    },
    { name: "background", run: (e) => e.suspendForBackground() },
    { name: "foreground", run: (e) => e.resumeFromBackground() },
    { name: "hide", run: (_e, t) => t.page.setHidden(true) },
    { name: "show", run: (_e, t) => t.page.setHidden(false) },
    { name: "stop voice", run: (e) => e.stopVoiceClip() },
    { name: "refresh", run: (e) => e.refreshBgmPlayback() },
    { name: "sfx gate", run: (e) => void e.getSfxContext() },
    { name: "interrupt ctx", run: (_e, t) => t.ctx?.setState("interrupted") },
    { name: "platform resumes ctx", run: (_e, t) => t.ctx?.setState("running") },
  ),
  fc.boolean().map<Step>((b) => ({ name: `bgm muted ${b}`, run: (e) => e.setBgmMuted(b) })),
  fc.boolean().map<Step>((b) => ({ name: `sfx muted ${b}`, run: (e) => e.setSfxMuted(b) })),
  fc.boolean().map<Step>((b) => ({ name: `voice muted ${b}`, run: (e) => e.setVoiceMuted(b) })),
  volume.map<Step>((v) => ({ name: `bgm volume ${v}`, run: (e) => e.setBgmVolumeScale(v) })),
  volume.map<Step>((v) => ({ name: `voice volume ${v}`, run: (e) => e.setVoiceVolume(v) })),
  volume.map<Step>((v) => ({ name: `sfx volume ${v}`, run: (e) => e.setSfxVolume(v) })),
  floor.map<Step>((f) => ({ name: `floor ${f}`, run: (e) => e.setActiveFloor(f) })),
  fc.tuple(fc.boolean(), fc.constantFrom("cinema", "vn", "other")).map<Step>(([on, mode]) => ({
    name: `scene ${on} ${mode}`,
    run: (e) => e.setCutsceneDucking(on, mode),
  })),
  fc
    .tuple(
      fc.constantFrom("a", "b", "missing"),
      volume,
      fc.constantFrom("normal", "astral_synod", "ley_prism_echo"),
    )
    .map<Step>(([id, offsetSec, effect]) => ({
      name: `play ${id} @${offsetSec} ${effect}`,
      run: (e, _t, ended) => {
        const key = ++playId;
        ended.set(key, 0);
        void e.playVoiceClip(id, {
          offsetSec,
          effect,
          // Counts instead of setting a flag, so a second end report shows as 2 and breaks the
          // limit of one.
          onEnded: () => ended.set(key, (ended.get(key) ?? 0) + 1),
        });
      },
    })),
  fc.integer({ min: 0, max: 1500 }).map<Step>((ms) => ({
    name: `wait ${ms} ms`,
    // Timers, the context clock and the players move by the same span, or fades and clip ends
    // would drift apart. The scheduler takes milliseconds and the other two seconds: 1500 becomes
    // 1.5.
    run: (_e, t) => {
      t.scheduler.advance(ms);
      t.ctx?.advanceTime(ms / 1000);
      for (const p of t.players) p.advance(ms / 1000);
    },
  })),
  fc
    .tuple(
      deckIndex,
      fc.constantFrom(
        "pause",
        "stall",
        "error",
        "metadata",
        "refuse",
        "allow",
        "hold",
        "grant",
        "deny",
      ),
    )
    .map<Step>(([i, what]) => ({
      name: `deck ${i} ${what}`,
      run: (_e, t) => {
        const p = t.players[i];
        // Players are made only when the engine needs them, so an early step may find none at this
        // index and does nothing.
        if (!p) return;
        if (what === "pause") p.simulateOutsidePause();
        else if (what === "stall") p.simulateStall();
        else if (what === "error") p.simulateError();
        else if (what === "metadata") p.deliverMetadata(52);
        else if (what === "grant" || what === "deny") p.settleHeldPlays(what === "grant");
        else p.playPolicy = what;
      },
    })),
);

/**
 * Floors 1 and 3 share a file and floor 4 has no entry, so floor changes cover the same source,
 * another source and no source.
 */
function environment(): TestAudioEnvironment {
  const t = createTestAudioEnvironment();
  t.files.serveJson("audio/music/manifest.json", {
    version: 1,
    tracks: {
      "1": { file: "f1.mp3" },
      "2": { file: "f2.mp3" },
      "3": { file: "f1.mp3" },
      "5": { file: "f5.mp3" },
    },
  });
  t.files.serveJson("audio/voice/manifest.json", {
    version: 1,
    clips: { a: { file: "a.mp3", durationSec: 2 }, b: { file: "b.mp3", durationSec: 1 } },
  });
  t.files.serveBytes("audio/voice/a.mp3", encodeFakeClip(2));
  t.files.serveBytes("audio/voice/b.mp3", encodeFakeClip(1));
  return t;
}

describe("audio engine under any sequence of calls", () => {
  it("never throws, never misuses the platform, ends each clip at most once and starts nothing in the background", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 30 }), async (steps) => {
        const t = environment();
        const engine = new AudioEngine(t.env);
        const ended = new Map<number, number>();
        for (const s of steps) {
          // Taken before the step and asked again after it: the silence rule binds only if the
          // engine was quiet at both ends, so a step that returns to the foreground may start
          // sound.
          const quiet = engine.isHiddenOrBackgrounded();
          const wasPaused = t.players.map((p) => p.paused);
          const sourcesBefore = t.ctx?.sounding.length ?? 0;
          expect(() => s.run(engine, t, ended)).not.toThrow();
          await flushAsync();
          expect(t.ctx?.misuses ?? []).toEqual([]);
          for (const p of t.players) expect(p.misuses).toEqual([]);
          for (const count of ended.values()) expect(count).toBeLessThanOrEqual(1);
          if (quiet && engine.isHiddenOrBackgrounded()) {
            t.players.forEach((p, i) => {
              // A player made during the step has no entry, and undefined is not false, so it too
              // must be paused. Only a player already playing beforehand is exempt.
              if (wasPaused[i] !== false) expect(p.paused).toBe(true);
            });
            expect(t.ctx?.sounding.length ?? 0).toBeLessThanOrEqual(sourcesBefore);
          }
          if (engine.bgmMuted) expect(t.players.every((p) => p.paused)).toBe(true);
          // NaN fails this comparison and the next, so an unfiltered NaN volume is caught as well
          // as one out of range.
          expect(engine.voiceVolume).toBeGreaterThanOrEqual(0);
          expect(engine.bgmVolume).toBeLessThanOrEqual(1);
        }
      }),
      { numRuns: 80 },
    );
  });
});
