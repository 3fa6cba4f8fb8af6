/*
 * Plays cues through AudioEngine on a fake audio context and inspects the nodes, connections and
 * parameter events it records, without rendering sound. The first group checks when a cue may
 * sound at all: mute, hidden page, background, suspended context. The second checks what a cue
 * builds. The usual path is to create an engine, let it build its own graph, note the node count,
 * play a cue and look at the nodes added since.
 */
import { describe, expect, it } from "vitest";
import { AudioEngine } from "../engine";
import {
  createTestAudioEnvironment,
  type FakeAudioContext,
  type FakeAudioNode,
  type FakeAudioParam,
  FakeBiquadFilterNode,
  FakeOscillatorNode,
  FakeStereoPannerNode,
  flushAsync,
  type TestAudioEnvironmentOptions,
} from "../testing";
import { playCueScore } from "./play-score";
import { arcanaBlipNote, channelPulseIndex, demolishScore, evolutionChimeScore } from "./scores";

/**
 * Options replace the default as a whole, so a test that changes another audio setting has to
 * repeat the running state.
 */
function setup(
  options: TestAudioEnvironmentOptions = { audioContext: { initialState: "running" } },
) {
  const t = createTestAudioEnvironment(options);
  const engine = new AudioEngine(t.env);
  return { t, engine };
}

/** The engine's context with its graph, and the count of nodes the graph holds. */
function started(engine: AudioEngine): { ctx: FakeAudioContext; graphNodes: number } {
  // The engine's own graph has to exist before the count is taken; otherwise its nodes would be
  // mistaken for the cue's.
  const ctx = engine.ensureContext() as FakeAudioContext;
  return { ctx, graphNodes: ctx.nodes.length };
}

/**
 * Relies on ctx.nodes keeping creation order and keeping released nodes in the list, so an earlier
 * length marks where a cue begins.
 */
function madeSince(ctx: FakeAudioContext, from: number): FakeAudioNode[] {
  return ctx.nodes.slice(from);
}

/**
 * Reads the value a parameter starts from, before its ramps; undefined when it was never set. The
 * second check of the kind narrows the event's type.
 */
function firstValue(param: FakeAudioParam): number | undefined {
  const event = param.events.find((e) => e.kind === "set");
  return event && event.kind === "set" ? event.value : undefined;
}

function oscillators(nodes: FakeAudioNode[]): FakeOscillatorNode[] {
  return nodes.filter((n): n is FakeOscillatorNode => n instanceof FakeOscillatorNode);
}

/** The carriers of the bells: oscillators whose frequency another oscillator modulates. */
function bellCarriers(ctx: FakeAudioContext, nodes: FakeAudioNode[]): FakeOscillatorNode[] {
  // Modulation shows as a connection that ends at the frequency parameter itself. A bell's
  // modulator and a plain voice have no such input and drop out.
  return oscillators(nodes).filter((osc) => ctx.connections.some((c) => c.to === osc.frequency));
}

/** The pan a node's output goes through, 0 when it goes straight on. */
function panAfter(node: FakeAudioNode): number {
  let current: FakeAudioNode | undefined = node;
  while (current) {
    if (current instanceof FakeStereoPannerNode) return firstValue(current.pan) ?? 0;
    // Only the first destination is followed, which is enough for a voice's single chain of nodes.
    const next: FakeAudioNode | FakeAudioParam | undefined = current.destinations[0];
    // Nodes carry a kind and parameters do not, so the walk ends with pan 0 when the output feeds
    // a parameter.
    current = next && "kind" in next ? (next as FakeAudioNode) : undefined;
    // A gain that feeds several nodes is taken for a shared bus. Stopping there keeps a panner
    // further along from being credited to this voice.
    if (current?.kind === "gain" && current.destinations.length > 1) return 0; // a bus
  }
  return 0;
}

/**
 * Shared by the gate tests and the release test; a new cue needs an entry here to be covered by
 * them.
 */
const ALL_CUES: [string, (e: AudioEngine) => void][] = [
  ["crystal blip", (e) => e.playCrystalBlip()],
  ["upgrade chime", (e) => e.playUpgradeChime()],
  ["evolution chime", (e) => e.playEvolutionChime(2)],
  ["build place", (e) => e.playBuildPlace()],
  ["route connect", (e) => e.playRouteConnect(true)],
  ["channel pulse", (e) => e.playChannelPulse(4)],
  ["demolish", (e) => e.playDemolish()],
  ["milestone fanfare", (e) => e.playMilestoneFanfare()],
  ["floor switch", (e) => e.playFloorSwitch(3)],
  ["wax seal stamp", (e) => e.playWaxSealStamp()],
  ["cutscene whoosh", (e) => e.playCutsceneStartWhoosh()],
  ["coin dispatch", (e) => e.playCoinDispatch()],
  ["ruin excavation", (e) => e.playRuinExcavate(true)],
  ["mood cue", (e) => e.playArcanaMoodCue("rose")],
  ["talk blip", (e) => e.playArcanaVoiceBlip("amber", 3)],
];

describe("cue gates", () => {
  it.each(ALL_CUES)(
    "%s is silent and makes no context while sound effects are muted",
    (_n, play) => {
      const { t, engine } = setup();
      engine.setSfxMuted(true);
      play(engine);
      // Counting contexts, not nodes, shows that the gate acts before the engine touches the audio
      // platform.
      expect(t.contexts).toHaveLength(0);
    },
  );

  it.each(ALL_CUES)(
    "%s is silent while the page is hidden or the app is in the background",
    (_n, play) => {
      const { t, engine } = setup();
      t.page.hidden = true;
      play(engine);
      expect(t.contexts).toHaveLength(0);
      // The page is visible again from here on, so the silence below can come only from the
      // background suspension. The context now exists, hence the node count is compared.
      t.page.hidden = false;
      const { ctx, graphNodes } = started(engine);
      engine.suspendForBackground();
      play(engine);
      expect(ctx.nodes.length).toBe(graphNodes);
    },
  );

  // The companion cues make no context of their own before an unlock, so the mute test above could
  // pass for them without any mute. With a running context the mute has to do the work.
  it("muting sound effects keeps the companion cues silent on a running context", () => {
    const { engine } = setup();
    const { ctx, graphNodes } = started(engine);
    engine.setSfxMuted(true);
    engine.playArcanaMoodCue("cyan");
    engine.playArcanaVoiceBlip("cyan", 1);
    expect(ctx.nodes.length).toBe(graphNodes);
  });

  // Volume 0 is not a gate: the cue still asks the context to resume and still builds its
  // oscillators, unlike a muted one.
  it("at volume 0 cues are still built and the gates pass", () => {
    const { t, engine } = setup({ audioContext: { initialState: "suspended" } });
    engine.setSfxVolume(0);
    engine.playCrystalBlip();
    expect(t.ctx?.resumeCalls).toBe(1);
    expect(oscillators(t.ctx?.nodes ?? []).length).toBeGreaterThan(0);
  });

  it("before any unlock a passive cue leaves the context absent, then suspended and unasked", () => {
    const { t, engine } = setup({ audioContext: { initialState: "suspended" } });
    engine.playArcanaMoodCue("cyan");
    expect(t.contexts).toHaveLength(0);
    // The second stage has a context that is suspended. A passive cue then adds no nodes and
    // leaves resumeCalls at 0.
    const { ctx, graphNodes } = started(engine);
    engine.playArcanaVoiceBlip("rose", 2);
    expect(ctx.nodes.length).toBe(graphNodes);
    expect(ctx.resumeCalls).toBe(0);
  });

  it("an active cue makes the context, asks it to resume and unlocks music", async () => {
    const { t, engine } = setup({ audioContext: { initialState: "suspended" } });
    engine.playBuildPlace();
    expect(t.contexts).toHaveLength(1);
    expect(t.ctx?.resumeCalls).toBe(1);
    expect(engine.bgmUnlocked).toBe(true);
    expect(oscillators(t.ctx?.nodes ?? []).length).toBeGreaterThan(0);
    // Resuming settles asynchronously, so the state is read only after pending promises have run.
    await flushAsync();
    expect(t.ctx?.state).toBe("running");
  });

  it("the fanfare on a suspended context behaves as an active cue; on a running one it asks nothing", () => {
    const suspended = setup({ audioContext: { initialState: "suspended" } });
    // Creating the context does not itself ask it to resume, so the one resume call counted below
    // comes from the fanfare.
    suspended.engine.ensureContext();
    suspended.engine.playMilestoneFanfare();
    expect(suspended.t.ctx?.resumeCalls).toBe(1);
    const running = setup();
    const { ctx, graphNodes } = started(running.engine);
    running.engine.playMilestoneFanfare();
    expect(ctx.resumeCalls).toBe(0);
    expect(ctx.nodes.length).toBeGreaterThan(graphNodes);
  });
});

describe("cue voices", () => {
  // The pan is ((index % 5) - 2) * 0.15. Combo 12 clamps to index 9, which gives (4 - 2) * 0.15 =
  // 0.3; combo 7 gives (2 - 2) * 0.15 = 0; NaN counts as index 0 and gives -0.3.
  it.each([
    [12, 880, 0.3],
    [-3, 349.23, -0.3],
    [2, 440, 0],
    [7, 698.46, 0],
    [Number.NaN, 349.23, -0.3],
  ])("channel pulse with combo %s rises to %s Hz at pan %s", (combo, note, pan) => {
    const { engine } = setup();
    const { ctx, graphNodes } = started(engine);
    engine.playChannelPulse(combo);
    const made = madeSince(ctx, graphNodes);
    // Under the default theme the bell's carrier is a sine, so the triangle can only be the plain
    // voice.
    const triangle = oscillators(made).find((o) => o.type === "triangle");
    expect(triangle).toBeDefined();
    // The expectation does not narrow the type; this return does.
    if (!triangle) return;
    // The glide starts an octave below the note and ramps up to it, for instance from 440 to 880
    // Hz at combo 12.
    expect(firstValue(triangle.frequency)).toBeCloseTo(note / 2, 6);
    expect(triangle.frequency.last("exponential")).toMatchObject({ value: note });
    expect(panAfter(triangle)).toBeCloseTo(pan, 9);
    // A centred voice must have no panner at all, which matters for combos 2 and 7.
    expect(made.some((n) => n instanceof FakeStereoPannerNode && panAfter(n) === 0)).toBe(false);
  });

  it("the combo index is the count clamped to 0..9", () => {
    // 4.7 is cut to 4. The infinities are caught by the clamp, while NaN passes through Math.min
    // and Math.max and needs its own guard.
    const counts = [-1, 0, 4.7, 9, 10, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY];
    expect(counts.map(channelPulseIndex)).toEqual([0, 0, 4, 9, 9, 9, 0]);
    expect(channelPulseIndex(Number.NaN)).toBe(0);
  });

  it("floor switch to floor 7 plays from 440 Hz and its noise band ends at 2320 Hz", () => {
    const { engine } = setup();
    const { ctx, graphNodes } = started(engine);
    engine.playFloorSwitch(7);
    const made = madeSince(ctx, graphNodes);
    const carriers = bellCarriers(ctx, made).map((o) => firstValue(o.frequency));
    // The bells stand at 1, 1.5 and 2 times the base note of 440 Hz. The noise band's end comes
    // from the floor number instead: 780 + 220 * 7 = 2320 Hz.
    expect(carriers).toEqual([440, 660, 880]);
    const band = made.find(
      (n): n is FakeBiquadFilterNode => n instanceof FakeBiquadFilterNode && n.type === "bandpass",
    );
    expect(band?.frequency.last("exponential")).toMatchObject({ value: 2320 });
    expect(firstValue(band?.Q as FakeAudioParam)).toBe(2.3);
  });

  it.each([
    [1, 3],
    [2, 4],
    [3, 6],
    [0, 6],
    [7, 6],
  ])("evolution chime of tier %s rings %s bells", (tier, bells) => {
    // The score and the engine are counted separately, so a bell lost or added on the way to the
    // context shows up. Tiers 0 and 7 fall back to the full set.
    expect(evolutionChimeScore(tier).bells).toHaveLength(bells);
    const { engine } = setup();
    const { ctx, graphNodes } = started(engine);
    engine.playEvolutionChime(tier);
    expect(bellCarriers(ctx, madeSince(ctx, graphNodes))).toHaveLength(bells);
  });

  it("an excavation without success rings one 440 Hz bell; an instant one four", () => {
    const { engine } = setup();
    const { ctx, graphNodes } = started(engine);
    engine.playRuinExcavate();
    expect(
      bellCarriers(ctx, madeSince(ctx, graphNodes)).map((o) => firstValue(o.frequency)),
    ).toEqual([440]);
    // The first cue's nodes stay in the list, so a fresh starting count is needed to keep its 440
    // Hz bell out of the second result.
    const count = ctx.nodes.length;
    engine.playRuinExcavate(true);
    expect(bellCarriers(ctx, madeSince(ctx, count)).map((o) => firstValue(o.frequency))).toEqual([
      523.25, 659.25, 783.99, 1046.5,
    ]);
  });

  it.each([
    ["playCrystalBlip", [987.77, 1318.51], 0],
    ["playBuildPlace", [523.25, 783.99, 1567.98], 1],
    ["playUpgradeChime", [349.23, 440, 523.25, 659.25, 783.99, 1046.5], 0],
  ] as const)(
    "%s under the default theme rings the bells %j at their written pitch and %s other voices",
    (cue, notes, plain) => {
      const { engine } = setup();
      const { ctx, graphNodes } = started(engine);
      // An unknown theme name must act as the default, with pitch 1, so the bells come out exactly
      // as written.
      engine.setTheme("no_such_theme");
      expect(engine.getThemePitchMult()).toBe(1);
      engine[cue]();
      const made = madeSince(ctx, graphNodes);
      // Build place, for example, makes seven oscillators: two for each of its three bells and one
      // for the thud.
      const bells = notes.length;
      expect(bellCarriers(ctx, made).map((o) => firstValue(o.frequency))).toEqual(notes);
      // Each bell is a carrier and its modulator.
      expect(oscillators(made).length - 2 * bells).toBe(plain);
    },
  );

  it("under feywild a bell is 6 % higher, its ratio 1.5 times larger and its depth 1.25 f", () => {
    const { engine } = setup();
    const { ctx, graphNodes } = started(engine);
    engine.setTheme("feywild");
    engine.playCoinDispatch();
    const made = madeSince(ctx, graphNodes);
    const [carrier] = bellCarriers(ctx, made);
    // 1046.5 * 1.06 = 1109.29 Hz. The modulator is then expected at three times that, 3327.87 Hz,
    // and the depth at 1386.61.
    const f = 1046.5 * 1.06;
    expect(firstValue(carrier?.frequency as FakeAudioParam)).toBeCloseTo(f, 6);
    // The chain is walked backwards from the carrier: the gain feeding its frequency sets the
    // depth, and the oscillator feeding that gain is the modulator.
    const depth = ctx.connections.find((c) => c.to === carrier?.frequency)?.from as FakeAudioNode;
    const modulator = ctx.connections.find((c) => c.to === depth)?.from as FakeOscillatorNode;
    expect(firstValue(modulator.frequency)).toBeCloseTo(f * 3, 6);
    expect(firstValue(depth.params.get("gain") as FakeAudioParam)).toBeCloseTo(f * 1.25, 6);
    expect(carrier?.type).toBe("sine");
  });

  it("under magma_forge bells have triangle carriers and the build cue gains its second thud", () => {
    const { engine } = setup();
    const { ctx, graphNodes } = started(engine);
    engine.setTheme("magma_forge");
    engine.playBuildPlace();
    const made = madeSince(ctx, graphNodes);
    expect(bellCarriers(ctx, made).every((o) => o.type === "triangle")).toBe(true);
    // The carriers are triangles too under this theme, so the wave alone cannot pick out the thuds
    // and the carriers must be excluded.
    const thuds = oscillators(made).filter(
      (o) => !bellCarriers(ctx, made).includes(o) && o.type === "triangle",
    );
    // The thuds are plain voices that scale themselves by the theme pitch: 145.7 Hz and about
    // 245.93 Hz.
    expect(thuds.map((o) => firstValue(o.frequency))).toEqual([155 * 0.94, 261.63 * 0.94]);
  });

  // Seed -7.6 is floored to -8 and then made positive, so it indexes with 8; cutting off the
  // fraction would give 7. The unknown mood reads the cyan scale.
  it.each([
    ["cyan", -7.6, 659.25],
    ["amber", 12, 493.88],
    ["rose", 0, 587.33],
    ["unknown", 1, 587.33],
  ])("a %s talk blip with seed %s speaks at %s Hz", (mood, seed, note) => {
    expect(arcanaBlipNote(mood, seed)).toBe(note);
  });

  it.each([
    [0.5, 0.5],
    [1.7, 1],
    [-3, -1],
    [Number.POSITIVE_INFINITY, 1],
    [Number.NEGATIVE_INFINITY, -1],
    [0, undefined],
    [Number.NaN, undefined],
  ])("a pan of %s goes through a panner at %s", (pan, through) => {
    const { engine } = setup();
    const { ctx, graphNodes } = started(engine);
    const gain = ctx.createGain();
    engine.connectWithPan(ctx, gain, ctx.destination, pan);
    const panners = madeSince(ctx, graphNodes).filter(
      (n): n is FakeStereoPannerNode => n instanceof FakeStereoPannerNode,
    );
    // Finite and infinite pans are clamped to -1..1. Zero and NaN create no panner, and the gain
    // then connects directly to the destination.
    expect(panners.map((p) => firstValue(p.pan))).toEqual(through === undefined ? [] : [through]);
    expect((gain as unknown as FakeAudioNode).destinations).toEqual(
      through === undefined ? [ctx.destination] : panners,
    );
  });

  it("a bell from the engine takes the theme at its own start time", () => {
    const { engine } = setup();
    const { ctx, graphNodes } = started(engine);
    engine.setTheme("magma_forge");
    engine.playFmBell(ctx, ctx.destination, 1000, 2, 0.3, 0.05, -0.4, 2);
    const made = madeSince(ctx, graphNodes);
    const [carrier] = bellCarriers(ctx, made);
    expect(carrier?.type).toBe("triangle");
    // 1000 Hz times the theme pitch 0.94 gives 940 Hz, and the modulator is expected at 1410 Hz.
    expect(firstValue(carrier?.frequency as FakeAudioParam)).toBeCloseTo(940, 9);
    // Carrier and modulator share start and stop. The stop is start plus duration plus 0.02 s: 2 +
    // 0.3 + 0.02 = 2.32.
    expect(oscillators(made).map((o) => [o.startTime, o.stopTime])).toEqual([
      [2, expect.closeTo(2.32, 9)],
      [2, expect.closeTo(2.32, 9)],
    ]);
    const modulator = oscillators(made).find((o) => o !== carrier);
    expect(firstValue(modulator?.frequency as FakeAudioParam)).toBeCloseTo(940 * 1.5, 9);
    expect(panAfter(carrier as FakeAudioNode)).toBe(-0.4);
  });

  it("without stereo panners every voice goes straight to the bus", () => {
    const { engine } = setup({ audioContext: { initialState: "running", stereoPanners: false } });
    const { ctx, graphNodes } = started(engine);
    engine.playMilestoneFanfare();
    engine.playWaxSealStamp();
    const made = madeSince(ctx, graphNodes);
    expect(made.some((n) => n.kind === "panner")).toBe(false);
    // One connection per voice gives 19: two pads of the fanfare, six voices of the seal and the
    // eleven bells of both cues.
    expect(
      ctx.connections.filter((c) => c.to === (engine.sfxBus as unknown as FakeAudioNode)).length,
    ).toBe(6 + 2 + 3 + 5 + 3);
  });

  it("without a noise buffer the demolish cue plays its sawtooth and its bell", () => {
    const { engine } = setup();
    const { ctx, graphNodes } = started(engine);
    // The cue is played without the engine because the missing noise buffer has to be passed in.
    // Voices precede bells, so the sawtooth comes first, then the bell's two sines.
    playCueScore(ctx, ctx.destination, demolishScore(), { theme: "default", pitch: 1 }, undefined);
    const made = madeSince(ctx, graphNodes);
    expect(made.some((n) => n.kind === "bufferSource")).toBe(false);
    expect(oscillators(made).map((o) => o.type)).toEqual(["sawtooth", "sine", "sine"]);
  });

  it("every cue lets go of all its nodes once its sources stop, and never misuses the platform", () => {
    const { engine } = setup();
    const { ctx, graphNodes } = started(engine);
    for (const theme of ["default", "feywild", "magma_forge"]) {
      engine.setTheme(theme);
      for (const [, play] of ALL_CUES) play(engine);
    }
    const made = madeSince(ctx, graphNodes);
    // Guards the release check below, which an empty list would pass without testing anything.
    expect(made.length).toBeGreaterThan(300);
    // The clock has to move past the latest stop, for instance 1.08 s for the whoosh's pads,
    // before the release can be observed.
    ctx.advanceTime(1.3);
    expect(made.filter((n) => n.isConnected)).toEqual([]);
    expect(ctx.misuses).toEqual([]);
    const exponential = made.flatMap((n) => [...n.params.values()]).flatMap((p) => p.events);
    // An exponential ramp cannot reach zero or a negative value. The negated comparison also
    // catches NaN.
    expect(exponential.filter((e) => e.kind === "exponential" && !(e.value > 0))).toEqual([]);
  });
});
