/*
 * Drives the foley through a whole AudioEngine on fake audio nodes, then reads the graph and its
 * parameter events back. setup() builds the engine and counts the nodes that exist before any
 * foley, so later slices hold only what the foley made. Two clocks are in play: the scheduler
 * fires timers, while the context's currentTime stamps the automation, and a test that needs both
 * moves them together. The cases go from starting, offsets and replacement through fades and
 * immediate stops to the cached noise loop, the wiring of the beds and a full play and release of
 * each recipe.
 */
import { describe, expect, it } from "vitest";
import { AudioEngine } from "../engine";
import {
  createTestAudioEnvironment,
  FakeAudioContext,
  type FakeAudioNode,
  FakeAudioParam,
  FakeBiquadFilterNode,
  FakeBufferSourceNode,
  type FakeGainNode,
  FakeOscillatorNode,
  FakeStereoPannerNode,
  type TestAudioEnvironmentOptions,
} from "../testing";
import { CUTSCENE_FOLEY_LINE_IDS, CUTSCENE_FOLEY_RECIPES } from "./recipes";

/**
 * The counts in the tests below rest on this recipe: one noise bed, steps at 0.16 and 0.78 s, and
 * seven ticks from 0.28 to 3.92 s.
 */
const WAX_KEY = "story_prologue_wax_sealed_key";

/**
 * The context is created here, before any foley starts, so graphNodes counts what the engine
 * itself built. Passing options replaces the default whole, so a caller that still wants a running
 * context must say so again.
 */
function setup(
  options: TestAudioEnvironmentOptions = { audioContext: { initialState: "running" } },
) {
  const t = createTestAudioEnvironment(options);
  const engine = new AudioEngine(t.env);
  const ctx = engine.ensureContext() as FakeAudioContext;
  return { t, engine, ctx, foley: engine.foley, graphNodes: ctx.nodes.length };
}

type Setup = ReturnType<typeof setup>;

/**
 * The fake context lists nodes in creation order, so slicing from an earlier count gives what was
 * made since. Pass a count taken mid-test to leave out the beds that sounded first.
 */
function made(s: Setup, from = s.graphNodes): FakeAudioNode[] {
  return s.ctx.nodes.slice(from);
}

/**
 * Gives the first "set" event, which is the starting value and not the level a later ramp reaches.
 * A missing parameter or one that was never set gives undefined. The kind is tested again only to
 * narrow the type.
 */
function setValue(param: FakeAudioParam | undefined): number | undefined {
  const event = param?.events.find((e) => e.kind === "set");
  return event?.kind === "set" ? event.value : undefined;
}

/** One-shot noise ticks: buffer sources that do not loop. */
function ticks(nodes: FakeAudioNode[]): FakeBufferSourceNode[] {
  return nodes.filter(
    (n): n is FakeBufferSourceNode => n instanceof FakeBufferSourceNode && !n.loop,
  );
}

/**
 * A step is told apart from LFOs, drones and pings by its starting pitch of 132 Hz, a frequency
 * that no recipe uses. If the step block changes that pitch, these counts fall to 0.
 */
function stoneSteps(nodes: FakeAudioNode[]): FakeOscillatorNode[] {
  return nodes.filter(
    (n): n is FakeOscillatorNode =>
      n instanceof FakeOscillatorNode && setValue(n.frequency) === 132,
  );
}

/**
 * Moves both clocks 1 ms at a time, timers first, so each element is stamped with a context time
 * close to its own due time. One big jump would run all due callbacks against a single
 * currentTime.
 */
function advance(s: Setup, ms: number): void {
  for (let done = 0; done < ms; done += 1) {
    s.t.scheduler.advance(1);
    s.ctx.advanceTime(0.001);
  }
}

describe("cutscene foley lines", () => {
  it("lists the 19 landmark lines in cutscene order", () => {
    expect(CUTSCENE_FOLEY_LINE_IDS).toHaveLength(19);
    expect(CUTSCENE_FOLEY_LINE_IDS[0]).toBe("story_prologue_three_winters");
    expect(CUTSCENE_FOLEY_LINE_IDS[18]).toBe("story_act3_home_mantle");
    const s = setup();
    expect(s.engine.hasCutsceneBeatFoley("story_act3_f5_ruins")).toBe(true);
    // Only whole ids count: a prefix of a real id is refused, and so is a name that plain objects
    // inherit.
    expect(s.engine.hasCutsceneBeatFoley("story_act3_f5")).toBe(false);
    expect(s.engine.hasCutsceneBeatFoley("__proto__")).toBe(false);
  });
});

describe("cutscene foley sessions", () => {
  it("a line without a recipe gives a stop that does nothing and leaves the playing foley alone", () => {
    const s = setup();
    s.engine.playCutsceneBeatFoley(WAX_KEY);
    const session = s.foley.activeFoleySession;
    // An unknown id is turned away before the running session is touched, so the returned stop has
    // nothing to act on.
    const stop = s.engine.playCutsceneBeatFoley("story_no_such_line");
    stop();
    expect(s.foley.activeFoleySession).toBe(session);
    expect(session?.disposed).toBe(false);
  });

  // All four states are caught by the same check at the start of a play, before a gain node or a
  // session is made.
  it.each([
    ["sound effects are muted", (s: Setup) => s.engine.setSfxMuted(true)],
    ["the volume is 0", (s: Setup) => s.engine.setSfxVolume(0)],
    [
      "the page is hidden",
      (s: Setup) => {
        s.t.page.hidden = true;
      },
    ],
    ["the app is in the background", (s: Setup) => s.engine.suspendForBackground()],
  ])("nothing plays while %s", (_name, prepare) => {
    const s = setup();
    prepare(s);
    // Counted after prepare, so nodes that the state change itself may add are not blamed on the
    // foley.
    const count = s.ctx.nodes.length;
    s.engine.playCutsceneBeatFoley(WAX_KEY)();
    expect(s.ctx.nodes.length).toBe(count);
    expect(s.foley.activeFoleySession).toBeUndefined();
  });

  it("with muted sound effects no context is made", () => {
    // setup() is not used here because it creates a context itself. The mute must be noticed
    // before the engine is asked for one.
    const t = createTestAudioEnvironment();
    const engine = new AudioEngine(t.env);
    engine.setSfxMuted(true);
    engine.playCutsceneBeatFoley(WAX_KEY);
    expect(t.contexts).toHaveLength(0);
  });

  it("started 1 s in, the bed fades in at once, past elements are dropped and the tick at 1.18 s sounds 180 ms later", () => {
    const s = setup();
    s.engine.playCutsceneBeatFoley(WAX_KEY, { offsetSec: 1.0 });
    // One noise bed has two looping sources, a left and a right layer. Beds start at once whatever
    // the offset is.
    const beds = made(s).filter((n) => n instanceof FakeBufferSourceNode && n.loop);
    expect(beds).toHaveLength(2);
    // Both steps are more than 50 ms behind the offset: 0.16 + 0.05 and 0.78 + 0.05 are below 1.0.
    // The ticks at 0.28 and 0.62 s go the same way, which leaves five.
    expect(stoneSteps(made(s))).toHaveLength(0);
    // The safety stop and the five ticks from 1.18 s on.
    expect(s.foley.activeFoleySession?.timers).toHaveLength(6);
    const count = s.ctx.nodes.length;
    // 1.18 - 1.0 gives a delay of 180 ms after rounding, so nothing may sound at 179 ms.
    advance(s, 179);
    expect(ticks(made(s, count))).toHaveLength(0);
    advance(s, 1);
    const [tick] = ticks(made(s, count));
    const band = s.ctx.connections.find((c) => c.from === tick)?.to as FakeBiquadFilterNode;
    // The tick at 1.18 s is the third in its row, so i is 2 and its band is 1550 + 260 * 2 = 2070
    // Hz.
    expect(setValue(band.frequency)).toBe(1550 + 260 * 2);
    expect(setValue(band.Q)).toBe(2.6);
  });

  // The limit is 0.16 + 0.05 = 0.21 s, and an offset equal to it still plays. Such a late step
  // runs inside the play call with no timer, while the step at 0.78 s waits and is not counted.
  it.each([
    [0.2, 1],
    [0.21, 1],
    [0.22, 0],
  ])("with offset %s the step at 0.16 s plays %s times at once", (offsetSec, count) => {
    const s = setup();
    s.engine.playCutsceneBeatFoley(WAX_KEY, { offsetSec });
    expect(stoneSteps(made(s))).toHaveLength(count);
  });

  // Infinity and NaN fail the finite check and become 0 instead of skipping the whole beat, and -2
  // is clamped. The undefined row passes no options object at all.
  it.each([-2, Number.POSITIVE_INFINITY, Number.NaN, undefined])(
    "an offset of %s counts as 0",
    (offsetSec) => {
      const s = setup();
      s.engine.playCutsceneBeatFoley(WAX_KEY, offsetSec === undefined ? undefined : { offsetSec });
      // The safety stop, two steps and seven ticks wait; nothing plays before its time.
      expect(s.foley.activeFoleySession?.timers).toHaveLength(10);
      expect(stoneSteps(made(s))).toHaveLength(0);
    },
  );

  it("a stop called twice, or after a newer start replaced its session, does nothing more", () => {
    const s = setup();
    const stopFirst = s.engine.playCutsceneBeatFoley(WAX_KEY);
    const first = s.foley.activeFoleySession;
    s.engine.playCutsceneBeatFoley("story_act3_home_tea");
    const second = s.foley.activeFoleySession;
    expect(first?.disposed).toBe(true);
    expect(s.foley.fadingFoleySessions.has(first as never)).toBe(true);
    // Each stop is bound to the session it was returned for. That one is already disposed, so both
    // calls return early and leave the newer session alone.
    stopFirst();
    stopFirst();
    expect(s.foley.activeFoleySession).toBe(second);
    expect(second?.disposed).toBe(false);
  });

  it("a fade holds the level, ramps to 0 over 36 ms, stops sources at 39 ms and cleans up after 42 ms", () => {
    const s = setup();
    const stop = s.engine.playCutsceneBeatFoley("story_prologue_three_winters");
    const session = s.foley.activeFoleySession;
    if (!session) throw new Error("no session");
    const master = session.masterGain as unknown as FakeGainNode;
    advance(s, 10);
    // Read before the stop, because the ramp and the source stops are both stamped relative to
    // this moment.
    const at = s.ctx.currentTime;
    stop();
    expect(master.gain.last("linear")).toEqual({ kind: "linear", value: 0, time: at + 0.036 });
    expect(
      session.sources.every(
        (src) => (src as unknown as FakeBufferSourceNode).stopTime === at + 0.039,
      ),
    ).toBe(true);
    const nodes = made(s);
    // Only the scheduler moves from here: the cleanup hangs on a 42 ms timer and not on the
    // context's clock. At 41 ms the master must still be connected.
    s.t.scheduler.advance(41);
    expect(master.isConnected).toBe(true);
    s.t.scheduler.advance(1);
    expect(s.foley.fadingFoleySessions.size).toBe(0);
    expect(nodes.filter((n) => n.isConnected)).toEqual([]);
  });

  it("stopping at once during a fade ends the fading session as well", () => {
    const s = setup();
    s.engine.playCutsceneBeatFoley(WAX_KEY);
    s.engine.stopCutsceneBeatFoley(false);
    expect(s.foley.fadingFoleySessions.size).toBe(1);
    // No session is active by now, so the immediate stop can reach this one only through the set
    // of fading sessions.
    s.engine.stopCutsceneBeatFoley(true);
    expect(s.foley.fadingFoleySessions.size).toBe(0);
    expect(made(s).filter((n) => n.isConnected)).toEqual([]);
  });

  it.each([
    ["the context is suspended", (s: Setup) => s.ctx.setState("suspended")],
    [
      "the engine is in the background",
      (s: Setup) => {
        // Set by hand, because suspendForBackground() would end the session itself and leave the
        // returned stop nothing to do.
        s.engine.suspendedByBackground = true;
      },
    ],
  ])("stopping while %s cleans up at once without a fade", (_name, prepare) => {
    const s = setup();
    const stop = s.engine.playCutsceneBeatFoley(WAX_KEY);
    prepare(s);
    stop();
    expect(s.foley.fadingFoleySessions.size).toBe(0);
    expect(made(s).filter((n) => n.isConnected)).toEqual([]);
  });

  it("the background suspension ends foley at once; muting sound effects fades it", () => {
    const s = setup();
    s.engine.playCutsceneBeatFoley(WAX_KEY);
    // The fade needs a running context, which this still is, so the session moves to the fading
    // set. The background call then has to clear that set too.
    s.engine.setSfxMuted(true);
    expect(s.foley.activeFoleySession).toBeUndefined();
    expect(s.foley.fadingFoleySessions.size).toBe(1);
    s.engine.suspendForBackground();
    expect(s.foley.fadingFoleySessions.size).toBe(0);
    expect(made(s).filter((n) => n.isConnected)).toEqual([]);
  });

  it("an element due after the volume went to 0 is dropped while the bed plays on", () => {
    const s = setup();
    s.engine.playCutsceneBeatFoley(WAX_KEY);
    // A volume of 0 does not end the session. It is checked again when each timer fires, and 300
    // ms covers the step at 0.16 s and the tick at 0.28 s.
    s.engine.setSfxVolume(0);
    const count = s.ctx.nodes.length;
    advance(s, 300);
    expect(s.ctx.nodes.length).toBe(count);
    const master = s.foley.activeFoleySession?.masterGain as unknown as FakeGainNode | undefined;
    expect(master?.isConnected).toBe(true);
  });

  it("without a stop the session fades out 28 s after its start", () => {
    const s = setup();
    s.engine.playCutsceneBeatFoley("story_act3_home_arcana");
    // The scheduler alone is moved, as the safety stop is an ordinary timer. It ends with the
    // normal fade, so the nodes stay for another 42 ms.
    s.t.scheduler.advance(27_999);
    expect(s.foley.activeFoleySession).toBeDefined();
    s.t.scheduler.advance(1);
    expect(s.foley.activeFoleySession).toBeUndefined();
    s.t.scheduler.advance(42);
    expect(made(s).filter((n) => n.isConnected)).toEqual([]);
    // No timer may outlive the session: neither the safety stop, nor an element, nor the fade's
    // cleanup.
    expect(s.t.scheduler.pendingCount).toBe(0);
  });

  it("makes the pink loop on first need and reuses it while the rate stays the same", () => {
    const s = setup();
    s.engine.playCutsceneBeatFoley("story_prologue_relight_the_spire");
    // This beat has a drone bed and pings only, so nothing has asked for pink noise yet.
    expect(s.foley.foleyPinkBuffer).toBeUndefined();
    s.engine.playCutsceneBeatFoley(WAX_KEY);
    const pink = s.foley.foleyPinkBuffer;
    expect(pink?.duration).toBeCloseTo(2.8, 3);
    s.engine.playCutsceneBeatFoley("story_act3_f5_sifter");
    expect(s.foley.foleyPinkBuffer).toBe(pink);
  });

  it("makes the pink loop again only for a context of another rate", () => {
    const s = setup();
    const at48 = s.foley.ensureFoleyPinkBuffer(new FakeAudioContext({ sampleRate: 48_000 }));
    // The cache goes by sample rate and not by context: a second context at 48 kHz gets the same
    // buffer.
    expect(s.foley.ensureFoleyPinkBuffer(new FakeAudioContext({ sampleRate: 48_000 }))).toBe(at48);
    const at44 = s.foley.ensureFoleyPinkBuffer(new FakeAudioContext({ sampleRate: 44_100 }));
    expect(at44).not.toBe(at48);
    expect(at44.sampleRate).toBe(44_100);
    expect(at44.length).toBe(Math.floor(44_100 * 2.8));
  });

  it("a noise bed is two band-passed pink layers, panned wide, breathing with its LFO", () => {
    const s = setup();
    s.engine.playCutsceneBeatFoley("story_prologue_cellar_lock");
    const nodes = made(s);
    const layers = nodes.filter(
      (n): n is FakeBufferSourceNode => n instanceof FakeBufferSourceNode && n.loop,
    );
    // Both layers play the one loop, the second from 1.2 s in, so the two sides sound different
    // stretches of it.
    expect(layers.map((l) => l.startOffset)).toEqual([0, 1.2]);
    const bands = nodes.filter(
      (n): n is FakeBiquadFilterNode => n instanceof FakeBiquadFilterNode && n.type === "bandpass",
    );
    expect(bands.map((b) => [setValue(b.frequency), setValue(b.Q)])).toEqual([
      [420, 1.3],
      [620, 1.3],
    ]);
    const pans = nodes.filter((n): n is FakeStereoPannerNode => n instanceof FakeStereoPannerNode);
    expect(pans.map((p) => setValue(p.pan))).toEqual([-0.32, 0.32]);
    // The first element waits until 0.14 s, so the only oscillator at this point is the bed's LFO.
    const lfo = nodes.find((n): n is FakeOscillatorNode => n instanceof FakeOscillatorNode);
    expect(setValue(lfo?.frequency)).toBe(0.12);
    const depth = s.ctx.connections.find((c) => c.from === lfo)?.to as FakeGainNode;
    expect(setValue(depth.gain)).toBe(0.004);
    // The depth gain must feed the gain parameters of both layers, not their inputs: there the LFO
    // moves the level around 0.018 by 0.004 each way.
    const levels = s.ctx.connections.filter((c) => c.from === depth).map((c) => c.to);
    expect(levels.every((p) => p instanceof FakeAudioParam && p.name === "gain")).toBe(true);
    expect(levels).toHaveLength(2);
    const level = levels[0] as FakeAudioParam;
    expect(level.events.slice(0, 2)).toEqual([
      { kind: "set", value: 0.0001, time: 0 },
      { kind: "linear", value: 0.018, time: 0.38 },
    ]);
  });

  it("a drone spreads its voices, shares its peak by the square root and sweeps every cutoff", () => {
    const s = setup();
    s.engine.playCutsceneBeatFoley("story_act3_home_arcana");
    const nodes = made(s);
    const pans = nodes.filter((n): n is FakeStereoPannerNode => n instanceof FakeStereoPannerNode);
    // Four notes are spread evenly from -0.24 to 0.24, 0.16 apart. closeTo takes up the rounding
    // of the sums.
    expect(pans.map((p) => setValue(p.pan))).toEqual(
      [-0.24, -0.08, 0.08, 0.24].map((v) => expect.closeTo(v, 9)),
    );
    const lowpasses = nodes.filter(
      (n): n is FakeBiquadFilterNode => n instanceof FakeBiquadFilterNode,
    );
    expect(lowpasses.map((f) => setValue(f.frequency))).toEqual([1180, 1180, 1180, 1180]);
    // This relies on creation order: the LFO comes first, then the oscillators of the notes, two
    // for each.
    const [lfo, ...voices] = nodes.filter(
      (n): n is FakeOscillatorNode => n instanceof FakeOscillatorNode,
    );
    expect(setValue(lfo?.frequency)).toBe(0.25);
    const depth = s.ctx.connections.find((c) => c.from === lfo)?.to as FakeGainNode;
    // With the low-pass at 1180 Hz, a depth of 200 sweeps each cutoff between 980 and 1380 Hz.
    expect(setValue(depth.gain)).toBe(200);
    expect(s.ctx.connections.filter((c) => c.from === depth).map((c) => c.to)).toEqual(
      lowpasses.map((f) => f.frequency),
    );
    const voiceGain = s.ctx.connections.find((c) => c.from === lowpasses[0])?.to as FakeGainNode;
    // The recipe's peak of 0.034 is divided by the square root of four notes, which gives 0.017.
    // The rise takes the recipe's own 0.85 s.
    expect(voiceGain.gain.events[1]).toEqual({ kind: "linear", value: 0.017, time: 0.85 });
    expect(voices.slice(0, 2).map((o) => [o.type, setValue(o.detune)])).toEqual([
      ["sine", -4],
      ["triangle", 4],
    ]);
  });

  it("without stereo panners every element connects straight to the master gain", () => {
    const s = setup({ audioContext: { initialState: "running", stereoPanners: false } });
    s.engine.playCutsceneBeatFoley("story_act3_f5_ruins");
    // The last tick of this beat is due at 3.5 s, so steps, pings and ticks have all been built
    // without a panner.
    advance(s, 4000);
    expect(made(s).some((n) => n.kind === "panner")).toBe(false);
  });

  it.each(CUTSCENE_FOLEY_LINE_IDS)(
    "%s plays every element and releases every node when it stops",
    (lineId) => {
      const s = setup();
      const stop = s.engine.playCutsceneBeatFoley(lineId);
      const recipe = CUTSCENE_FOLEY_RECIPES[lineId];
      const last = Math.max(...recipe.elements.map((e) => e.at));
      // The 5 ms on top let the last timer fire in spite of rounding.
      advance(s, Math.ceil(last * 1000) + 5);
      // Only the safety stop is left, which shows that each element took its own handle off the
      // list when it fired.
      expect(s.foley.activeFoleySession?.timers).toHaveLength(1);
      stop();
      s.t.scheduler.advance(42);
      expect(made(s).filter((n) => n.isConnected)).toEqual([]);
      expect(s.ctx.misuses).toEqual([]);
      const events = made(s)
        .flatMap((n) => [...n.params.values()])
        .flatMap((p) => p.events);
      // Web Audio refuses an exponential ramp to 0. The negated test also catches NaN, which a
      // plain "<= 0" would let through.
      expect(events.filter((e) => e.kind === "exponential" && !(e.value > 0))).toEqual([]);
    },
  );
});
