/*
 * Each behaviour of the engine is exercised on fake platform services: graph levels, autoplay
 * unlock, context creation, gates, background handling, themes and running without a page. A test
 * calls setup, drives the engine or fires page events, then reads what the fakes recorded.
 * Procedural music and foley are spies, so their calls can be counted without synthesizing
 * anything. Resumes and suspends settle asynchronously, so many tests check the request first,
 * then flush pending promises and check the outcome.
 */
import { describe, expect, it, vi } from "vitest";
import { AudioEngine } from "./engine";
import type { TestAudioEnvironmentOptions } from "./testing";
import {
  createTestAudioEnvironment,
  type FakeAudioContext,
  type FakeGainNode,
  flushAsync,
} from "./testing";

/**
 * The context in t stays undefined until the engine makes one, which is why tests read it as
 * t.ctx? and count t.contexts to prove that none was created.
 */
function setup(options: TestAudioEnvironmentOptions = {}) {
  const t = createTestAudioEnvironment(options);
  const procedural = { startBgmScheduler: vi.fn(), stopBgmScheduler: vi.fn() };
  const foley = { stopCutsceneBeatFoley: vi.fn() };
  const engine = new AudioEngine(t.env, {
    proceduralMusic: () => procedural,
    cutsceneFoley: () => foley,
  });
  return { t, engine, procedural, foley };
}

/**
 * A cast for the type checker only; nothing is checked at run time, so the node passed in must be
 * a fake gain node.
 */
function gainOf(node: unknown): FakeGainNode {
  return node as FakeGainNode;
}

/** Where a bus is heading: the last target it was given, or its level when it has none. */
function busTarget(node: unknown, ctx: FakeAudioContext): number {
  const gain = gainOf(node).gain;
  const last = gain.last();
  // A cancel is no destination, so in that case, or with no event at all, the level at the
  // context's present time is used.
  return last && last.kind !== "cancel" ? last.value : gain.valueAt(ctx.currentTime);
}

describe("audio graph", () => {
  it("builds compressor, reverb and three buses at their levels for the stored preferences", () => {
    const { t, engine } = setup();
    // Both preferences are set before a context exists and must be kept until the buses are built.
    // The effects bus then starts at 0.85 × 0.5 = 0.425, and the muted voice bus at 0.
    engine.setSfxVolume(0.5);
    engine.setVoiceMuted(true);
    const ctx = engine.ensureContext() as FakeAudioContext;
    expect(ctx).toBe(t.ctx);
    const compressor = ctx.nodesOfKind("compressor")[0];
    expect(compressor?.destinations).toEqual([ctx.destination]);
    expect(gainOf(engine.sfxBus).gain.valueAt(0)).toBeCloseTo(0.425);
    expect(gainOf(engine.bgmBus).gain.valueAt(0)).toBeCloseTo(0.38);
    expect(gainOf(engine.voiceBus).gain.valueAt(0)).toBe(0);
    const sends = [engine.sfxBus, engine.bgmBus, engine.voiceBus].map((bus) => {
      // A bus feeds both the compressor and its own reverb send, so the destination that is not
      // the compressor is the send.
      const send = gainOf(bus).destinations.find((d) => d !== compressor) as FakeGainNode;
      expect(send.destinations).toEqual([engine.reverbNode]);
      return send.gain.valueAt(0);
    });
    expect(sends).toEqual([0.28, 0.42, 0.11]);
    // At 48,000 frames a second this is 67,200 frames, or 1.4 seconds of noise.
    expect(engine.noiseBuffer?.length).toBe(Math.floor(48_000 * 1.4));
    // A second call must return the same context; a rebuilt graph would leave sounds on buses that
    // the setters no longer move.
    expect(engine.ensureContext()).toBe(ctx);
    expect(t.contexts).toHaveLength(1);
  });

  it("mute and volume setters move the buses by exponential approach", () => {
    const { t, engine } = setup();
    const ctx = engine.ensureContext() as FakeAudioContext;
    engine.setSfxMuted(true);
    expect(gainOf(engine.sfxBus).gain.last()).toMatchObject({
      kind: "target",
      value: 0,
      timeConstant: 0.025,
    });
    // While muted, a new volume is stored but the bus keeps heading for 0. Unmuting then brings it
    // out: 0.85 × 0.4 = 0.34.
    engine.setSfxVolume(0.4);
    expect(busTarget(engine.sfxBus, ctx)).toBe(0);
    engine.setSfxMuted(false);
    expect(busTarget(engine.sfxBus, ctx)).toBeCloseTo(0.34);
    engine.setBgmVolumeScale(0.5);
    expect(gainOf(engine.bgmBus).gain.last()).toMatchObject({ kind: "target", timeConstant: 0.04 });
    expect(busTarget(engine.bgmBus, ctx)).toBeCloseTo(0.19);
    // The volume is clamped to 1 before it is stored, so the bus heads for its full level of 0.95
    // and not twice that.
    engine.setVoiceVolume(2);
    expect(engine.voiceVolume).toBe(1);
    expect(busTarget(engine.voiceBus, ctx)).toBeCloseTo(0.95);
    expect(t.contexts).toHaveLength(1);
  });

  it("a platform without audio context gives no context and silent gates", () => {
    const { engine } = setup({ audioContext: false });
    expect(engine.ensureContext()).toBeUndefined();
    expect(engine.getSfxContext()).toBeUndefined();
    // Permission to play music is a flag of the engine itself and is granted even where no context
    // can be made.
    engine.unlockFromUserGesture();
    expect(engine.bgmUnlocked).toBe(true);
  });
});

describe("autoplay unlock", () => {
  it("listens for five gestures in the capture phase, passively", () => {
    const { t } = setup();
    // Sorted because the order of registration does not matter, only the set of events.
    const types = t.page.windowListeners.map((l) => l.type).sort();
    expect(types).toEqual(["click", "keydown", "pointerdown", "pointerup", "touchend"]);
    for (const listener of t.page.windowListeners) {
      // Capture lets the engine see a gesture before an element's handler can stop it from
      // bubbling; passive promises not to cancel the event, so scrolling need not wait for the
      // listener.
      expect(listener.options).toEqual({ capture: true, passive: true });
    }
  });

  it("a gesture creates and resumes the context; the listeners go once it runs", async () => {
    const { t, engine } = setup();
    t.page.fireWindow("pointerdown");
    expect(engine.bgmUnlocked).toBe(true);
    expect(t.ctx?.resumeCalls).toBe(1);
    // The resume has been asked for but has not settled, so all five listeners must still be
    // there. Dropping them at the request would lose the retry if the platform refused.
    expect(t.page.windowListenerCount()).toBe(5);
    await flushAsync();
    expect(t.ctx?.state).toBe("running");
    expect(t.page.windowListenerCount()).toBe(0);
    // The gesture also creates both streaming decks, although no track has been loaded.
    expect(t.players).toHaveLength(2);
  });

  it("a refused resume keeps the listeners for the next gesture", async () => {
    const { t, engine } = setup({ audioContext: { resumePolicy: "refuse" } });
    t.page.fireWindow("click");
    await flushAsync();
    expect(t.page.windowListenerCount()).toBe(5);
    expect(engine.hasAutoplayUnlockListeners()).toBe(true);
    // The same context is now willing to resume, so the next gesture succeeds without a new
    // context.
    if (t.ctx) t.ctx.resumePolicy = "allow";
    t.page.fireWindow("touchend");
    await flushAsync();
    expect(t.page.windowListenerCount()).toBe(0);
  });

  it("a gesture on a hidden page is ignored", () => {
    const { t, engine } = setup();
    t.page.hidden = true;
    t.page.fireWindow("pointerdown");
    expect(engine.bgmUnlocked).toBe(false);
    expect(t.contexts).toHaveLength(0);
  });

  it("the title screen's unlock clears the background flag and starts music without waiting", async () => {
    const { t, engine } = setup();
    // A manifest with no tracks leaves nothing to stream, so playing music falls to the procedural
    // part.
    t.files.serveJson("audio/music/manifest.json", { version: 1, tracks: {} });
    await engine.loadMusicManifest();
    engine.suspendForBackground();
    engine.unlockFromUserGesture();
    expect(engine.suspendedByBackground).toBe(false);
    // Checked before any flush: the resume must be requested within the gesture's own call, since
    // browsers may refuse one that comes later.
    expect(t.ctx?.resumeCalls).toBe(1);
    await flushAsync();
    expect(t.ambientDeclarations.count).toBeGreaterThan(0);
    expect(t.page.windowListenerCount()).toBe(0);
  });
});

describe("who may create the context", () => {
  it("no path but the unlocks, the active gate, unmuting music and a voice clip makes one", async () => {
    const { t, engine } = setup();
    t.files.serveJson("audio/music/manifest.json", { version: 1, tracks: {} });
    // None of these calls may create a context, since browsers may block one made outside a
    // gesture. Unmuting effects or voice is included because only unmuting music counts as an
    // unlock.
    engine.setSfxMuted(true);
    engine.setSfxMuted(false);
    engine.setVoiceMuted(false);
    engine.setBgmMuted(true);
    engine.setSfxVolume(0.3);
    engine.setBgmVolumeScale(0.3);
    engine.setCutsceneDucking(true, "vn");
    engine.setActiveFloor(3);
    engine.setTheme("feywild");
    engine.suspendForBackground();
    engine.resumeFromBackground();
    engine.refreshBgmPlayback();
    engine.getRunningContextForPassiveCue();
    await engine.loadMusicManifest();
    await engine.loadVoiceManifest();
    await flushAsync();
    expect(t.contexts).toHaveLength(0);
    // A clip that cannot be found ends the call before a context is needed.
    await engine.playVoiceClip("missing");
    expect(t.contexts).toHaveLength(0);
  });
});

describe("context state changes", () => {
  it("a context that starts running later refreshes the music, giving the fallback its chance", async () => {
    // With held resumes the context is not yet running when the unlock returns, which separates
    // the later state change from the gesture itself.
    const { t, engine, procedural } = setup({ audioContext: { resumePolicy: "hold" } });
    t.files.serveJson("audio/music/manifest.json", { version: 1, tracks: {} });
    await engine.loadMusicManifest();
    engine.unlockFromUserGesture();
    // The unlock may already have called the scheduler, so the test looks for a further call
    // instead of an exact count.
    const before = procedural.startBgmScheduler.mock.calls.length;
    t.ctx?.settleHeldResumes(true);
    await flushAsync();
    expect(procedural.startBgmScheduler.mock.calls.length).toBeGreaterThan(before);
    expect(t.page.windowListenerCount()).toBe(0);
  });
});

describe("context gates", () => {
  it("the active gate makes the context, asks for a resume and unlocks music", () => {
    const { t, engine } = setup();
    const ctx = engine.getSfxContext();
    expect(ctx).toBe(t.ctx);
    expect(t.ctx?.resumeCalls).toBe(1);
    expect(engine.bgmUnlocked).toBe(true);
  });

  it("the passive gate never makes or resumes a context", async () => {
    const { t, engine } = setup();
    expect(engine.getRunningContextForPassiveCue()).toBeUndefined();
    expect(t.contexts).toHaveLength(0);
    // Creating the context does not start it, so the passive gate stays shut and must not ask for
    // a resume. It opens only once the state is running.
    engine.ensureContext();
    expect(engine.getRunningContextForPassiveCue()).toBeUndefined();
    expect(t.ctx?.resumeCalls).toBe(0);
    t.ctx?.setState("running");
    expect(engine.getRunningContextForPassiveCue()).toBe(t.ctx);
  });

  it.each([
    ["sound effects muted", (e: AudioEngine) => e.setSfxMuted(true)],
    [
      "the page hidden",
      (_e: AudioEngine, t: ReturnType<typeof setup>["t"]) => (t.page.hidden = true),
    ],
    ["the app in the background", (e: AudioEngine) => e.suspendForBackground()],
  ])("both gates are shut with %s, even on a running context", (_name, shut) => {
    // The context starts out running, so the condition from the table is the only thing that can
    // shut the gates.
    const { t, engine } = setup({ audioContext: { initialState: "running" } });
    engine.ensureContext();
    shut(engine, t);
    expect(engine.getSfxContext()).toBeUndefined();
    expect(engine.getRunningContextForPassiveCue()).toBeUndefined();
  });

  it("a context suspended by the platform on a visible page is asked to resume", () => {
    const { t, engine } = setup({ audioContext: { initialState: "running" } });
    engine.ensureContext();
    // On a visible page an interruption is answered with one resume request. In the background the
    // same kind of change must leave the count at 1, or the engine would undo its own suspension.
    t.ctx?.setState("interrupted");
    expect(t.ctx?.resumeCalls).toBe(1);
    engine.suspendForBackground();
    t.ctx?.setState("suspended");
    expect(t.ctx?.resumeCalls).toBe(1);
  });
});

describe("background", () => {
  it("suspending silences everything in order and suspends the running context", async () => {
    const { t, engine, procedural, foley } = setup({ audioContext: { initialState: "running" } });
    engine.ensureContext();
    engine.suspendForBackground();
    expect(engine.suspendedByBackground).toBe(true);
    // The argument asks the foley to stop at once instead of fading, as a suspended context could
    // not finish a fade.
    expect(foley.stopCutsceneBeatFoley).toHaveBeenCalledWith(true);
    expect(procedural.stopBgmScheduler).toHaveBeenCalled();
    // The request is counted right after the call; the state itself changes only once the promise
    // settles.
    expect(t.ctx?.suspendCalls).toBe(1);
    await flushAsync();
    expect(t.ctx?.state).toBe("suspended");
  });

  it("resuming restores the music bus, resumes the context and refreshes music", async () => {
    const { t, engine } = setup({ audioContext: { initialState: "running" } });
    t.files.serveJson("audio/music/manifest.json", {
      version: 1,
      tracks: { "1": { file: "floor_1.mp3" } },
    });
    engine.unlockFromUserGesture();
    await flushAsync();
    engine.suspendForBackground();
    await flushAsync();
    // Floor 1 plays on the first deck, so its pausing and restarting stand for the streamed music
    // as a whole.
    expect(t.players[0]?.paused).toBe(true);
    engine.resumeFromBackground();
    expect(t.ctx?.resumeCalls).toBeGreaterThan(0);
    await flushAsync();
    expect(t.ctx?.state).toBe("running");
    expect(t.players[0]?.paused).toBe(false);
    const bus = gainOf(engine.bgmBus).gain.last();
    // The time constant 0.05 tells this ramp from the 0.04 of the volume setter, showing that the
    // return from the background moved the bus last.
    expect(bus).toMatchObject({ kind: "target", timeConstant: 0.05 });
  });

  it.each([
    ["the title screen's unlock", (e: AudioEngine) => e.unlockFromUserGesture()],
    ["an active cue's gate", (e: AudioEngine) => void e.getSfxContext()],
    ["unmuting music", (e: AudioEngine) => e.setBgmMuted(false)],
  ])("a resume asked for by %s that lands in the background is undone", async (_n, ask) => {
    const { t, engine, procedural } = setup({ audioContext: { resumePolicy: "hold" } });
    t.files.serveJson("audio/music/manifest.json", { version: 1, tracks: {} });
    ask(engine);
    await flushAsync();
    // The resume is still pending when the app leaves the foreground. Its later grant must neither
    // leave the context running nor start music.
    engine.suspendForBackground();
    await flushAsync();
    // Forgets the calls made while still in the foreground, so the check below sees only what the
    // late grant sets off.
    procedural.startBgmScheduler.mockClear();
    t.ctx?.settleHeldResumes(true);
    await flushAsync();
    expect(t.ctx?.state).toBe("suspended");
    expect(procedural.startBgmScheduler).not.toHaveBeenCalled();
    // Without this the resume asked for on return would be held as well, and the context would
    // never reach running.
    if (t.ctx) t.ctx.resumePolicy = "allow";
    engine.resumeFromBackground();
    await flushAsync();
    expect(t.ctx?.state).toBe("running");
  });

  it("no sound starts while in the background", async () => {
    const { t, engine, procedural } = setup();
    t.files.serveJson("audio/music/manifest.json", { version: 1, tracks: {} });
    engine.suspendForBackground();
    engine.setBgmMuted(false);
    engine.refreshBgmPlayback();
    await flushAsync();
    expect(procedural.startBgmScheduler).not.toHaveBeenCalled();
    // Playing in the background resolves to false instead of rejecting, so a caller can go on
    // without a catch.
    await expect(engine.playVoiceClip("x")).resolves.toBe(false);
    expect(engine.getSfxContext()).toBeUndefined();
  });
});

describe("music mute as an unlock", () => {
  it("unmuting music before any gesture makes the context and permits music", () => {
    const { t, engine } = setup();
    // Music is not muted to begin with, so this call counts as an unlock even though it changes no
    // preference.
    engine.setBgmMuted(false);
    expect(t.contexts).toHaveLength(1);
    expect(engine.bgmUnlocked).toBe(true);
  });

  it("muting music before the context exists makes nothing", () => {
    const { t, engine, procedural } = setup();
    engine.setBgmMuted(true);
    expect(t.contexts).toHaveLength(0);
    expect(t.players).toHaveLength(0);
    // Stopping the fallback music needs no context, so the call is passed on even this early.
    expect(procedural.stopBgmScheduler).toHaveBeenCalled();
  });
});

describe("theme, floor and overdrive", () => {
  it.each([
    ["magma_forge", "magma_forge", 0.94],
    ["feywild", "feywild", 1.06],
    ["default", "default", 1],
    ["neon", "default", 1],
    ["", "default", 1],
  ])("setTheme(%j) gives %s at pitch %d", (id, theme, pitch) => {
    const { engine } = setup();
    // Starting from another theme shows that an unknown id really falls back. If "neon" were
    // ignored, the theme would stay at feywild with pitch 1.06 instead of default with 1.
    engine.setTheme("feywild");
    engine.setTheme(id);
    expect(engine.getTheme()).toBe(theme);
    expect(engine.getThemePitchMult()).toBe(pitch);
  });

  it("setActiveFloor with the floor already active does nothing", () => {
    const { engine } = setup();
    const refresh = vi.spyOn(engine.music, "refreshBgmPlayback");
    engine.setActiveFloor(1);
    expect(refresh).not.toHaveBeenCalled();
    engine.setFloor(3);
    expect(engine.activeFloor).toBe(3);
    // The refresh receives the floor being left, 1, not the new one, which is already stored as
    // the active floor.
    expect(refresh).toHaveBeenCalledWith(1);
  });

  it("stores the overdrive flag", () => {
    const { engine } = setup();
    engine.setOverdrive(true);
    expect(engine.isOverdrive).toBe(true);
  });
});

describe("without a page", () => {
  it("every operation returns at once, makes nothing and never throws", async () => {
    const { t, engine } = setup({ page: false });
    engine.unlockFromUserGesture();
    engine.setBgmMuted(false);
    engine.setSfxMuted(true);
    engine.setCutsceneDucking(true, "vn");
    engine.setActiveFloor(4);
    engine.suspendForBackground();
    engine.resumeFromBackground();
    expect(engine.getSfxContext()).toBeUndefined();
    await expect(engine.playVoiceClip("x")).resolves.toBe(false);
    await expect(engine.hasVoiceClip("x")).resolves.toBe(false);
    // Loading still resolves to a usable manifest, although the request list below stays empty.
    await expect(engine.loadMusicManifest()).resolves.toMatchObject({ version: 1 });
    expect(t.contexts).toHaveLength(0);
    expect(t.players).toHaveLength(0);
    expect(t.files.requests).toHaveLength(0);
  });

  it("the shared instance can be imported where there is no browser", async () => {
    // Imported inside the test, so building the shared instance is itself under test and a throw
    // at load would fail here.
    const { audioEngine } = await import("./instance");
    expect(audioEngine.hasPage).toBe(false);
    expect(() => audioEngine.unlockFromUserGesture()).not.toThrow();
  });
});
