/*
 * Checks how far music drops under scenes and voice clips, first through the plain duckMultiplier
 * function and then through a whole AudioEngine on a fake platform. The engine tests start from a
 * helper that unlocks music and waits for a deck. They then move time with the fake scheduler, so
 * a ramp can be compared at exact milliseconds. Because ramps advance on a 30 ms tick, a ramp ends
 * on the first tick at or after its duration.
 */
import { describe, expect, it } from "vitest";
import { duckMultiplier } from "./ducking";
import { AudioEngine } from "./engine";
import { createTestAudioEnvironment, type FakeGainNode, flushAsync } from "./testing";

describe("duck multipliers", () => {
  // The two kinds differ just for a voice outside a scene, 0.38 against 0.42. With a scene and a
  // voice together the mode no longer matters.
  it.each([
    [false, false, "cinema", 1, 1],
    [false, true, "cinema", 0.38, 0.42],
    [true, false, "cinema", 0.18, 0.18],
    [true, false, "vn", 0.22, 0.22],
    [true, true, "cinema", 0.12, 0.12],
    [true, true, "vn", 0.12, 0.12],
  ] as const)(
    "scene %s, voice %s, mode %s: streaming %d, synth %d",
    (scene, voice, mode, streaming, synth) => {
      const flags = {
        isCutsceneDuckingBgm: scene,
        isVoiceDuckingBgm: voice,
        cutsceneDuckMode: mode,
      };
      expect(duckMultiplier(flags, "streaming")).toBe(streaming);
      expect(duckMultiplier(flags, "synth")).toBe(synth);
    },
  );
});

/** An engine with music playing on deck 0, so the ramps have somewhere to go. */
async function playingEngine() {
  const t = createTestAudioEnvironment({ audioContext: { initialState: "running" } });
  t.files.serveJson("audio/music/manifest.json", {
    version: 1,
    tracks: { "1": { file: "f1.mp3" } },
  });
  // The manifest is served before the engine exists, and the flush after the unlock lets pending
  // promises settle before the deck is read.
  const engine = new AudioEngine(t.env);
  engine.unlockFromUserGesture();
  await flushAsync();
  const deck = t.players[0];
  if (!deck) throw new Error("no deck");
  return { t, engine, deck };
}

describe("music ducking", () => {
  it("a scene duck ramps the decks over 320 ms with an eased curve and the bus with 0.105 s", async () => {
    const { t, engine, deck } = await playingEngine();
    expect(deck.volume).toBeCloseTo(0.42);
    engine.setCutsceneDucking(true, "vn");
    const bus = (engine.bgmBus as FakeGainNode).gain.last();
    expect(bus).toMatchObject({ kind: "target", timeConstant: 0.105 });
    expect(bus && "value" in bus ? bus.value : 0).toBeCloseTo(0.38 * 0.22);
    // Five ticks have run: 150 / 320 is 0.469, which eases to about 0.451, so the multiplier is
    // about 0.648 and the deck stands near 0.272.
    t.scheduler.advance(150);
    const mid = 1 + (0.22 - 1) * (0.5 - 0.5 * Math.cos((Math.PI * 150) / 320));
    expect(engine.liveStreamingDuckMult).toBeCloseTo(mid, 6);
    expect(deck.volume).toBeCloseTo(0.42 * mid, 6);
    // This passes the tick at 330 ms, the first beyond 320 ms, where progress is capped at 1 and
    // the timer is cleared.
    t.scheduler.advance(200);
    expect(engine.liveStreamingDuckMult).toBe(0.22);
    expect(deck.volume).toBeCloseTo(0.42 * 0.22);
    expect(engine.ducking.isRamping()).toBe(false);
  });

  it("repeating a scene duck ramps once; a mode change ramps 240 ms to 0.18", async () => {
    const { t, engine } = await playingEngine();
    engine.setCutsceneDucking(true, "vn");
    t.scheduler.advance(400);
    engine.setCutsceneDucking(true, "vn");
    expect(engine.ducking.isRamping()).toBe(false);
    engine.setCutsceneDucking(true, "cinema");
    expect(engine.ducking.duckRampDurationMs).toBe(240);
    // 240 is a multiple of 30, so the eighth tick lands exactly on the end.
    t.scheduler.advance(240);
    expect(engine.liveStreamingDuckMult).toBe(0.18);
  });

  it("releasing while not ducking does nothing; an unknown mode counts as cinema", async () => {
    const { engine } = await playingEngine();
    engine.setCutsceneDucking(false);
    expect(engine.ducking.isRamping()).toBe(false);
    engine.setCutsceneDucking(true, "theatre");
    expect(engine.cutsceneDuckMode).toBe("cinema");
    expect(engine.ducking.duckRampTargetMult).toBe(0.18);
  });

  it("a voice during a dialogue scene takes the decks to 0.12, then back to 0.22 in 280 ms", async () => {
    const { t, engine } = await playingEngine();
    engine.setCutsceneDucking(true, "vn");
    // The scene ramp must be over first, so that the voice ramp starts from 0.22 and not from a
    // value on the way there.
    t.scheduler.advance(400);
    engine.setBgmDucking(true);
    t.scheduler.advance(200);
    expect(engine.liveStreamingDuckMult).toBe(0.12);
    engine.setBgmDucking(false);
    expect(engine.ducking.duckRampDurationMs).toBe(280);
    // The 30 ms tick lands on the end at 300 ms.
    t.scheduler.advance(270);
    expect(engine.liveStreamingDuckMult).toBeLessThan(0.22);
    t.scheduler.advance(30);
    expect(engine.liveStreamingDuckMult).toBe(0.22);
  });

  it("a voice that ends outside a scene from a deep duck releases fully over 550 ms", async () => {
    const { t, engine } = await playingEngine();
    engine.setCutsceneDucking(true, "cinema");
    engine.setBgmDucking(true);
    t.scheduler.advance(400);
    engine.setCutsceneDucking(false);
    // The scene's release heads for the voice-only 0.38, since the voice flag is still set. Its
    // 550 ms end on the tick at 570 ms.
    t.scheduler.advance(600);
    expect(engine.liveStreamingDuckMult).toBe(0.38);
    engine.setBgmDucking(false);
    expect(engine.ducking.duckRampDurationMs).toBe(280);
  });

  it("muting music mid-ramp ends the ramp with the multiplier at its target", async () => {
    const { t, engine } = await playingEngine();
    engine.setCutsceneDucking(true, "cinema");
    t.scheduler.advance(90);
    engine.setBgmMuted(true);
    expect(engine.ducking.isRamping()).toBe(false);
    expect(engine.liveStreamingDuckMult).toBe(0.18);
    // No timer may outlive the mute, the ramp's interval included.
    expect(t.scheduler.pendingCount).toBe(0);
  });

  it("before music is unlocked the multiplier snaps without a ramp", () => {
    const t = createTestAudioEnvironment();
    const engine = new AudioEngine(t.env);
    // No gesture has set bgmUnlocked, so rampBgmDucking takes its snapping branch.
    engine.setCutsceneDucking(true, "vn");
    expect(engine.ducking.isRamping()).toBe(false);
    expect(engine.liveStreamingDuckMult).toBe(0.22);
  });
});
