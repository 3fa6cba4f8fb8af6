/*
 * Checks spoken-clip playback through a real AudioEngine built on the fake platform, so that the
 * context, the files and the timers move only as a test directs. The first block covers start,
 * stop, overtaking, caching and refusals; the second reads the node graph an effect builds; the
 * third measures the music deck's volume around a clip. Two clocks are in play: ctx().advanceTime
 * moves audio time and so ends clips, while t.scheduler.advance moves the timers. Waits are
 * reached with flushAsync and let go through held files or held resumes.
 */
import { describe, expect, it, vi } from "vitest";
import { AudioEngine } from "../engine";
import {
  createTestAudioEnvironment,
  encodeFakeClip,
  type FakeAudioContext,
  FakeBufferSourceNode,
  FakeDelayNode,
  type FakeGainNode,
  flushAsync,
  type TestAudioEnvironmentOptions,
} from "../testing";

/**
 * Clip lengths in seconds by clip id. There are seven, one more than the decode cache holds, so
 * playing them all forces one out.
 */
const CLIPS: Record<string, number> = {
  ftue_welcome: 10,
  bark_zero_af: 3.5,
  story_prologue_first_step: 6.2,
  c4: 2.58,
  c5: 4,
  c6: 5,
  c7: 6,
};

/**
 * Builds an engine whose voice manifest and clip files are already served. The options are spread
 * last and shallowly: a test that passes audioContext replaces the whole default object, the
 * running initial state included.
 */
function setup(options: TestAudioEnvironmentOptions = {}) {
  const t = createTestAudioEnvironment({ audioContext: { initialState: "running" }, ...options });
  t.files.serveJson("audio/voice/manifest.json", {
    version: 1,
    clips: Object.fromEntries(
      Object.entries(CLIPS).map(([id, seconds]) => [
        id,
        { file: `${id}.mp3`, speaker: "arcana", durationSec: seconds, category: "bark" },
      ]),
    ),
  });
  for (const [id, seconds] of Object.entries(CLIPS)) {
    // The encoded length equals the manifest's, so a test that must tell the two apart has to
    // serve other bytes over this one.
    t.files.serveBytes(`audio/voice/${id}.mp3`, encodeFakeClip(seconds));
  }
  const engine = new AudioEngine(t.env);
  // A function and not a value, because the context does not have to exist when setup returns;
  // t.ctx is read afresh on each call.
  const ctx = (): FakeAudioContext => {
    if (!t.ctx) throw new Error("no context");
    return t.ctx;
  };
  return { t, engine, ctx };
}

/**
 * The clip sources among the nodes the context has recorded, which shows how many plays got as far
 * as wiring a source.
 */
function sources(ctx: FakeAudioContext): FakeBufferSourceNode[] {
  return ctx.nodes.filter((n): n is FakeBufferSourceNode => n instanceof FakeBufferSourceNode);
}

describe("voice clips", () => {
  it("plays a clip through the voice bus and ducks the music while it speaks", async () => {
    const { engine, ctx } = setup();
    const onEnded = vi.fn();
    await expect(engine.playVoiceClip("ftue_welcome", { onEnded })).resolves.toBe(true);
    const [source] = sources(ctx());
    expect(source?.destinations).toEqual([engine.voiceBus]);
    expect(source?.startOffset).toBe(0);
    expect(engine.isVoiceDuckingBgm).toBe(true);
    // The clip lasts 10 s and started at offset 0, so this step reaches its end and fires the
    // source's onended.
    ctx().advanceTime(10);
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(engine.isVoiceDuckingBgm).toBe(false);
    expect(source?.isConnected).toBe(false);
    expect(engine.voice.activeVoiceSource).toBeUndefined();
  });

  // The first two fail the finite check and become 0, -3 is raised to 0 by Math.max, and 2.5
  // passes unchanged.
  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-3, 0],
    [2.5, 2.5],
  ])("an offset of %d starts the clip at %d s", async (offsetSec, expected) => {
    const { engine, ctx } = setup();
    await engine.playVoiceClip("ftue_welcome", { offsetSec });
    expect(sources(ctx())[0]?.startOffset).toBe(expected);
  });

  it("a voice volume of 0 refuses without ducking the music", async () => {
    const { engine, t } = setup();
    engine.setVoiceVolume(0);
    await expect(engine.playVoiceClip("ftue_welcome")).resolves.toBe(false);
    expect(engine.isVoiceDuckingBgm).toBe(false);
    // The volume is checked before the manifest is loaded, so a refused play costs no request.
    expect(t.files.requests).toHaveLength(0);
  });

  // The manifest entry is looked up before the old clip is stopped; with the order reversed, a
  // mistyped id would silence the speaker.
  it("an unknown clip refuses and leaves the speaking clip alone", async () => {
    const { engine } = setup();
    const onEnded = vi.fn();
    await engine.playVoiceClip("ftue_welcome", { onEnded });
    const speaking = engine.voice.activeVoiceSource;
    await expect(engine.playVoiceClip("no_such_clip")).resolves.toBe(false);
    expect(engine.voice.activeVoiceSource).toBe(speaking);
    expect(onEnded).not.toHaveBeenCalled();
  });

  // Both plays get past the manifest, and the second raises the token while the first is still on
  // its way to a decoded clip. The first then finds its token stale and leaves without having
  // created a source.
  it("of two quick plays only the newer speaks; the older never started, so its end never runs", async () => {
    const { engine } = setup();
    const firstEnded = vi.fn();
    const first = engine.playVoiceClip("ftue_welcome", { onEnded: firstEnded });
    const second = engine.playVoiceClip("bark_zero_af");
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(firstEnded).not.toHaveBeenCalled();
    // The two clips last 10 s and 3.5 s, so the buffer's duration tells which one is speaking.
    expect(engine.voice.activeVoiceSource?.buffer?.duration).toBeCloseTo(3.5);
  });

  // For the 10 s clip the limit is 10 - 0.08 = 9.92, and 9.95 lies past it.
  it("an offset within 0.08 s of the end plays nothing and ends in the next microtask", async () => {
    const { engine, ctx } = setup();
    const onEnded = vi.fn();
    await engine.playVoiceClip("ftue_welcome");
    const played = engine.playVoiceClip("ftue_welcome", { offsetSec: 9.95, onEnded });
    await expect(played).resolves.toBe(false);
    await Promise.resolve();
    expect(onEnded).toHaveBeenCalledTimes(1);
    // The one source belongs to the first, full play; the second returned before creating its own.
    expect(sources(ctx())).toHaveLength(1);
  });

  it("stopping runs the clip's end at once; a second stop runs nothing", async () => {
    const { engine, ctx } = setup();
    const onEnded = vi.fn();
    await engine.playVoiceClip("ftue_welcome", { onEnded });
    engine.stopVoiceClip();
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(sources(ctx())[0]?.stopTime).toBeDefined();
    engine.stopVoiceClip();
    // Goes well past the clip's natural end, to show that a stopped source has no handler left to
    // run a second time.
    ctx().advanceTime(20);
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(engine.isVoiceDuckingBgm).toBe(false);
  });

  it.each([
    ["muting voice", (e: AudioEngine) => e.setVoiceMuted(true)],
    ["going to the background", (e: AudioEngine) => e.suspendForBackground()],
    ["a newer play", (e: AudioEngine) => void e.playVoiceClip("bark_zero_af")],
  ])("%s ends the speaking clip exactly once", async (_name, interrupt) => {
    const { engine, ctx } = setup();
    const onEnded = vi.fn();
    await engine.playVoiceClip("ftue_welcome", { onEnded });
    interrupt(engine);
    await flushAsync();
    // Longer than both clips, so a late second end of either would be counted.
    ctx().advanceTime(30);
    expect(onEnded).toHaveBeenCalledTimes(1);
  });

  it("a caller's end handler that throws does not escape", async () => {
    const { engine } = setup();
    await engine.playVoiceClip("ftue_welcome", {
      onEnded: () => {
        throw new Error("caller bug");
      },
    });
    // The stop runs the end handler synchronously, so an error that was not swallowed would
    // surface in this very call.
    expect(() => engine.stopVoiceClip()).not.toThrow();
  });

  it("keeps six decoded clips, dropping the first decoded even when it was played since", async () => {
    const { engine, t } = setup();
    const ids = ["ftue_welcome", "bark_zero_af", "story_prologue_first_step", "c4", "c5", "c6"];
    for (const id of ids) await engine.playVoiceClip(id);
    // A cache hit: it neither fetches again nor moves the clip back in the eviction order.
    await engine.playVoiceClip("ftue_welcome");
    expect(t.files.requestsFor("audio/voice/ftue_welcome.mp3")).toBe(1);
    await engine.playVoiceClip("c7");
    // The seventh clip pushes out ftue_welcome, the first inserted, although it was the last one
    // played.
    expect([...engine.voice.decodedVoiceCache.keys()]).toEqual([...ids.slice(1), "c7"]);
    await engine.playVoiceClip("ftue_welcome");
    expect(t.files.requestsFor("audio/voice/ftue_welcome.mp3")).toBe(2);
  });

  it("answers the manifest's duration until the clip is decoded, then the decoded one", async () => {
    const { engine, t } = setup();
    // Replaces the 2.58 s file from setup with one of 2.6 s, so that the manifest's figure and the
    // decoded one differ.
    t.files.serveBytes("audio/voice/c4.mp3", encodeFakeClip(2.6));
    await expect(engine.getVoiceClipDurationSec("c4")).resolves.toBe(2.58);
    await engine.playVoiceClip("c4");
    await expect(engine.getVoiceClipDurationSec("c4")).resolves.toBeCloseTo(2.6, 4);
    await expect(engine.getVoiceClipDurationSec("nope")).resolves.toBeUndefined();
  });

  it("missing or undecodable files, and a missing manifest, report false without caching", async () => {
    const { engine, t } = setup();
    // Two separate failures: c5 answers with a status that is not ok, and c6 arrives but its three
    // bytes do not decode.
    t.files.serveStatus("audio/voice/c5.mp3", 404);
    t.files.serveBytes("audio/voice/c6.mp3", new ArrayBuffer(3));
    await expect(engine.playVoiceClip("c5")).resolves.toBe(false);
    await expect(engine.playVoiceClip("c6")).resolves.toBe(false);
    expect(engine.voice.decodedVoiceCache.size).toBe(0);
    // No manifest is served here, so the engine knows no clips and both questions are answered
    // false.
    const bare = createTestAudioEnvironment();
    const lonely = new AudioEngine(bare.env);
    await expect(lonely.hasVoiceClip("ftue_welcome")).resolves.toBe(false);
    await expect(lonely.playVoiceClip("ftue_welcome")).resolves.toBe(false);
  });

  // The play can be overtaken at three waits. During the manifest wait it holds no token yet, so
  // the count of stop requests cancels it; at the other two the raised token does.
  it.each([
    ["the manifest", "manifest"],
    ["a suspended context", "context"],
    ["the clip's file", "file"],
  ] as const)("a stop while the play waits for %s cancels it", async (_name, wait) => {
    const { engine, ctx, t } = setup({
      audioContext: {
        resumePolicy: "hold",
        initialState: wait === "context" ? "suspended" : "running",
      },
    });
    const release =
      wait === "manifest"
        ? t.files.hold("audio/voice/manifest.json")
        : wait === "file"
          ? t.files.hold("audio/voice/ftue_welcome.mp3")
          : () => ctx().settleHeldResumes(true);
    const onEnded = vi.fn();
    const played = engine.playVoiceClip("ftue_welcome", { onEnded });
    // Lets the play run until it is blocked at the chosen wait; a stop made earlier would test a
    // different point.
    await flushAsync();
    engine.stopVoiceClip();
    release();
    await expect(played).resolves.toBe(false);
    // A play cancelled at the manifest wait returns before it asks for a context, so there may be
    // none to look into.
    expect(t.ctx === undefined || sources(ctx()).length === 0).toBe(true);
    expect(engine.isVoiceDuckingBgm).toBe(false);
    // No source had started, so the stop found no end handler to run.
    expect(onEnded).not.toHaveBeenCalled();
  });

  // Both plays wait on the same manifest promise and resume in call order, so the second takes the
  // later token. The first play's internal stop is not counted as a stop request, or it would
  // cancel the second as well.
  it("a newer play during the manifest wait still speaks, and the older one does not", async () => {
    const { engine, t } = setup();
    const release = t.files.hold("audio/voice/manifest.json");
    const first = engine.playVoiceClip("ftue_welcome");
    const second = engine.playVoiceClip("bark_zero_af");
    release();
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(engine.voice.activeVoiceSource?.buffer?.duration).toBeCloseTo(3.5);
  });

  it("a refused resume refuses the play", async () => {
    // Replaces setup's audioContext options whole, so no running initial state is passed along
    // with the policy.
    const { engine } = setup({ audioContext: { resumePolicy: "refuse" } });
    await expect(engine.playVoiceClip("ftue_welcome")).resolves.toBe(false);
  });

  it("without an audio context a clip reports that it did not play", async () => {
    const { engine } = setup({ audioContext: false });
    await expect(engine.playVoiceClip("ftue_welcome")).resolves.toBe(false);
  });
});

describe("voice effects", () => {
  it("astral synod adds two quiet copies 22 ms and 36 ms later, one feeding the reverb", async () => {
    const { engine, ctx } = setup();
    await engine.playVoiceClip("ftue_welcome", { effect: "astral_synod" });
    const source = sources(ctx())[0];
    const delays = source?.destinations.filter(
      (d) => d instanceof FakeDelayNode,
    ) as FakeDelayNode[];
    // The order follows the wiring: the near tap is connected to the source before the far one.
    expect(delays.map((d) => d.delayTime.value)).toEqual([0.022, 0.036]);
    expect(delays.map((d) => d.maxDelayTime)).toEqual([0.1, 0.1]);
    const gains = delays.map((d) => d.destinations[0] as FakeGainNode);
    expect(gains.map((g) => g.gain.value)).toEqual([0.32, 0.26]);
    expect(gains[0]?.destinations).toEqual([engine.voiceBus, engine.reverbNode]);
    // The far tap is built without a reverb, so its gain reaches the bus alone.
    expect(gains[1]?.destinations).toEqual([engine.voiceBus]);
    expect(source?.destinations).toContain(engine.voiceBus);
    // Two delays and two gains; the source is tracked separately and is not among them.
    expect(engine.voice.activeVoiceNodes).toHaveLength(4);
  });

  it("ley prism echo brightens and thins the clip with one echo 82 ms later", async () => {
    const { engine, ctx } = setup();
    await engine.playVoiceClip("ftue_welcome", { effect: "ley_prism_echo" });
    // Relies on creation order: the highpass filter is made first and the peaking one second.
    const [highPass, presence] = ctx().nodesOfKind("biquad") as unknown as {
      type: string;
      frequency: { value: number };
      Q: { value: number };
      gain: { value: number };
      destinations: unknown[];
    }[];
    expect(highPass?.type).toBe("highpass");
    expect(highPass?.frequency.value).toBe(235);
    expect(presence).toMatchObject({ type: "peaking" });
    expect([presence?.frequency.value, presence?.Q.value, presence?.gain.value]).toEqual([
      2600, 1.4, 4.2,
    ]);
    const delay = presence?.destinations.find((d) => d instanceof FakeDelayNode) as FakeDelayNode;
    // The dry path is connected before the echo tap, so the bus comes first among the
    // destinations.
    expect(presence?.destinations[0]).toBe(engine.voiceBus);
    expect([delay.delayTime.value, delay.maxDelayTime]).toEqual([0.082, 0.25]);
    const echo = delay.destinations[0] as FakeGainNode;
    expect(echo.gain.value).toBe(0.24);
    expect(echo.destinations).toEqual([engine.voiceBus, engine.reverbNode]);
    engine.stopVoiceClip();
    // A stop must release the whole chain and not just the source, or the filters and the echo
    // would stay wired to the bus.
    expect(
      [highPass, presence, delay, echo].every((n) => (n as FakeGainNode).isConnected === false),
    ).toBe(true);
  });

  it("an unknown effect plays the clip plainly", async () => {
    const { engine, ctx } = setup();
    // An unrecognised name is treated as normal, which connects the source straight to the bus and
    // adds no nodes.
    await engine.playVoiceClip("ftue_welcome", { effect: "chorus" });
    expect(sources(ctx())[0]?.destinations).toEqual([engine.voiceBus]);
    expect(engine.voice.activeVoiceNodes).toEqual([]);
  });
});

describe("voice over a dialogue scene", () => {
  it("drops the music from 0.22 to 0.12 while the clip speaks, and back after it ends", async () => {
    const { t, engine, ctx } = setup();
    t.files.serveJson("audio/music/manifest.json", {
      version: 1,
      tracks: { "1": { file: "f1.mp3" } },
    });
    engine.unlockFromUserGesture();
    await flushAsync();
    engine.setCutsceneDucking(true, "vn");
    // Runs the timers on, so that the volume is read after the change to the scene's level.
    t.scheduler.advance(400);
    const deck = t.players[0];
    // 0.42 x 0.22 = 0.0924 under the scene alone; while the clip speaks it is 0.42 x 0.12 =
    // 0.0504.
    expect(deck?.volume).toBeCloseTo(0.42 * 0.22);
    await engine.playVoiceClip("bark_zero_af");
    t.scheduler.advance(200);
    expect(deck?.volume).toBeCloseTo(0.42 * 0.12);
    // Exactly the clip's length in audio time, which ends it; the timers then have to be advanced
    // separately for the volume to follow.
    ctx().advanceTime(3.5);
    t.scheduler.advance(300);
    // The scene's ducking is still on, so the music returns to the scene's level and not to the
    // full 0.42.
    expect(deck?.volume).toBeCloseTo(0.42 * 0.22);
  });
});
