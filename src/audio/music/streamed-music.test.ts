import { describe, expect, it, vi } from "vitest";
import { AudioEngine } from "../engine";
import {
  createTestAudioEnvironment,
  type FakeMediaPlayer,
  flushAsync,
  type TestAudioEnvironmentOptions,
} from "../testing";

/**
 * Floors 1 to 5 each get their own file, so a switch between them needs a new track. The 52
 * seconds equal the duration that the tests later deliver as metadata.
 */
const MANIFEST = {
  version: 1,
  tracks: Object.fromEntries(
    [1, 2, 3, 4, 5].map((f) => [String(f), { file: `floor_${f}.mp3`, durationSec: 52, kbps: 96 }]),
  ),
};

/**
 * Leaving manifest out serves the five-floor one, null serves none so that its fetch fails, and
 * other values are served as they are. With unlock false the engine is returned before any
 * gesture, so that a test can prepare state ahead of the first start.
 */
async function setup(
  options: TestAudioEnvironmentOptions & { manifest?: unknown; unlock?: boolean } = {},
) {
  // The options are spread last, so a test's own audioContext setting replaces the running
  // default.
  const t = createTestAudioEnvironment({ audioContext: { initialState: "running" }, ...options });
  if (options.manifest !== null) {
    t.files.serveJson("audio/music/manifest.json", options.manifest ?? MANIFEST);
  }
  const procedural = { startBgmScheduler: vi.fn(), stopBgmScheduler: vi.fn() };
  const engine = new AudioEngine(t.env, { proceduralMusic: () => procedural });
  if (options.unlock !== false) {
    engine.unlockFromUserGesture();
    // Lets the manifest load and the first deck's play settle, so tests begin with floor 1 already
    // decided.
    await flushAsync();
  }
  // Looks the player up at each call, because decks may be created after setup has returned.
  const deck = (i: 0 | 1): FakeMediaPlayer => {
    const player = t.players[i];
    if (!player) throw new Error(`no deck ${i}`);
    return player;
  };
  return { t, engine, procedural, deck };
}

describe("streamed floor music", () => {
  it("starts the floor's track from silence at full volume, looping, without a fade", async () => {
    const { engine, deck } = await setup();
    expect(deck(0).src).toBe("audio/music/floor_1.mp3");
    expect(deck(0).loop).toBe(true);
    expect(deck(0).preload).toBe("auto");
    expect(deck(0).paused).toBe(false);
    // This is the base level of 0.42 with neither the user's scale nor ducking lowering it.
    expect(deck(0).volume).toBeCloseTo(0.42);
    expect(deck(1).volume).toBe(0);
    expect(engine.music.crossfadeTimer).toBeUndefined();
  });

  it("cross-fades to the next floor with equal power over 650 ms", async () => {
    const { t, engine, deck } = await setup();
    deck(0).deliverMetadata(52);
    engine.setActiveFloor(2);
    await flushAsync();
    expect(deck(1).src).toBe("audio/music/floor_2.mp3");
    expect(deck(1).paused).toBe(false);
    // 300 ms falls on a 50 ms tick, so p is 300 / 650, about 0.46. The incoming deck is then near
    // 0.42 * 0.663 = 0.279 and the outgoing one near 0.42 * 0.749 = 0.314; the squares of the two
    // scales add up to 1.
    t.scheduler.advance(300);
    const p = 300 / 650;
    expect(deck(1).volume).toBeCloseTo(0.42 * Math.sin((p * Math.PI) / 2), 6);
    expect(deck(0).volume).toBeCloseTo(0.42 * Math.cos((p * Math.PI) / 2), 6);
    // Brings the total to 700 ms, past the 650 ms end, so the final tick has paused the old deck
    // and dropped the timer.
    t.scheduler.advance(400);
    expect(deck(0).paused).toBe(true);
    expect(deck(0).volume).toBe(0);
    expect(deck(1).volume).toBeCloseTo(0.42);
    expect(engine.music.crossfadeTimer).toBeUndefined();
  });

  it("going back within the fade returns to the still-sounding deck without restarting it", async () => {
    const { t, engine, deck } = await setup();
    deck(0).deliverMetadata(52);
    deck(0).advance(12);
    engine.setActiveFloor(2);
    await flushAsync();
    // At 200 of 650 ms deck 0 has fallen to about 0.885 of its target and deck 1 has risen to
    // about 0.465, so both still sound when the floor changes back.
    t.scheduler.advance(200);
    const loudness = deck(0).volume;
    engine.setActiveFloor(1);
    expect(engine.music.activeDeckIdx).toBe(0);
    expect(deck(0).sources).toHaveLength(1);
    expect(deck(0).seeks).toEqual([]);
    // The new fade has to begin at the loudness reached by the old one; a jump to 0 or to 0.42
    // here would be heard as a click or a gap.
    expect(deck(0).volume).toBeCloseTo(loudness, 6);
    t.scheduler.advance(700);
    expect(deck(0).volume).toBeCloseTo(0.42);
    expect(deck(1).paused).toBe(true);
    expect(deck(0).currentTime).toBe(12);
  });

  it("two floors naming the same file play on across a switch without a fade", async () => {
    const manifest = {
      version: 1,
      tracks: { "1": { file: "hall.mp3" }, "2": { file: "hall.mp3" } },
    };
    const { engine, deck, t } = await setup({ manifest });
    engine.setActiveFloor(2);
    expect(engine.music.crossfadeTimer).toBeUndefined();
    expect(deck(0).paused).toBe(false);
    expect(deck(0).sources).toHaveLength(1);
    // Accepts both a second deck that was never created and one that exists without a source.
    expect(t.players[1]?.src ?? "").toBe("");
  });

  it("a floor's track resumes near where its fade-out ended", async () => {
    const { t, engine, deck } = await setup();
    deck(0).deliverMetadata(52);
    deck(0).advance(30);
    engine.setActiveFloor(2);
    await flushAsync();
    t.scheduler.advance(650);
    // The position is stored under the floor number, not the deck, so it outlives the deck being
    // given another track.
    expect(engine.music.floorPlaybackTimeSec.get(1)).toBe(30);
    deck(1).deliverMetadata(52);
    engine.setActiveFloor(1);
    await flushAsync();
    expect(engine.music.activeDeckIdx).toBe(0);
    expect(deck(0).currentTime).toBe(30);
    expect(deck(0).paused).toBe(false);
  });

  it("a start position past the track's end wraps once the duration is known", async () => {
    const { engine, deck } = await setup({ unlock: false });
    // Seeded before the unlock, since the first start reads this map to choose its position.
    engine.music.floorPlaybackTimeSec.set(1, 130);
    engine.unlockFromUserGesture();
    await flushAsync();
    deck(0).deliverMetadata(52);
    // 130 seconds is two whole loops of 52 plus 26, so the deck lands at 26. Before the metadata
    // arrives there is no duration to wrap by.
    expect(deck(0).currentTime).toBe(26);
  });

  it("with the empty manifest every floor plays the procedural music, and no floor refetches", async () => {
    const { t, engine, procedural } = await setup({ manifest: null });
    expect(procedural.startBgmScheduler).toHaveBeenCalledTimes(1);
    engine.setActiveFloor(3);
    engine.setActiveFloor(4);
    // One start from the unlock and one for each of the two floor switches.
    expect(procedural.startBgmScheduler).toHaveBeenCalledTimes(3);
    // The empty manifest is kept like a loaded one, so a failed fetch is not repeated on each
    // switch.
    expect(t.files.requestsFor("audio/music/manifest.json")).toBe(1);
    expect(t.files.requests[0]?.options).toEqual({ cache: "no-cache" });
    expect(t.players.every((p) => p.src === "")).toBe(true);
  });

  it("a manifest without tracks, or a platform without players, falls back the same way", async () => {
    // An object without a tracks key is rejected by readMusicManifest, which is a different path
    // from a file that cannot be fetched.
    const broken = await setup({ manifest: { version: 1, clips: {} } });
    expect(broken.procedural.startBgmScheduler).toHaveBeenCalled();
    const noPlayers = await setup({ mediaPlayers: false });
    expect(noPlayers.procedural.startBgmScheduler).toHaveBeenCalled();
  });

  it("a refused deck hands over to the procedural music; the next refresh tries it again", async () => {
    const { engine, procedural, deck } = await setup({ mediaPlayers: { playPolicy: "refuse" } });
    expect(deck(0).playCalls).toBe(1);
    expect(procedural.startBgmScheduler).toHaveBeenCalledTimes(1);
    deck(0).playPolicy = "allow";
    // The deck still holds floor 1's file and source but is paused, so the refresh merely asks it
    // to play again and assigns nothing.
    engine.refreshBgmPlayback();
    await flushAsync();
    expect(procedural.stopBgmScheduler).toHaveBeenCalled();
    expect(deck(0).paused).toBe(false);
  });

  // The flags are switchAgain and refused. Both rows end the first play request of deck 1 without
  // success, but only a request that is still the deck's latest may count as a refusal.
  it.each([
    ["refused by the platform ends the fade for the procedural music", false, true],
    ["aborted by a newer floor switch while it loads keeps the new fade", true, false],
  ])("an incoming deck's play %s", async (_n, switchAgain, refused) => {
    const { engine, procedural, deck } = await setup();
    // Makes sure that deck 1 exists, so its play policy can be set before the switch uses it.
    engine.ensureBgmDecksCreated();
    deck(1).playPolicy = switchAgain ? "hold" : "refuse";
    engine.setActiveFloor(2);
    await flushAsync();
    if (switchAgain) {
      deck(1).playPolicy = "allow";
      // Gives deck 1 a new assignment while floor 2's play is still pending, so the outcome of
      // that older play has to be ignored.
      engine.setActiveFloor(3);
      await flushAsync();
    }
    expect(engine.music.crossfadeTimer === undefined).toBe(refused);
    expect(deck(0).paused).toBe(refused);
    expect(procedural.startBgmScheduler).toHaveBeenCalledTimes(refused ? 1 : 0);
    if (switchAgain) expect(deck(1).src).toBe("audio/music/floor_3.mp3");
  });

  it("muting during a fade pauses both decks with their positions; unmuting resumes without a fade", async () => {
    const { t, engine, deck } = await setup();
    deck(0).deliverMetadata(52);
    deck(0).advance(10);
    engine.setActiveFloor(2);
    await flushAsync();
    deck(1).deliverMetadata(52);
    deck(1).advance(4);
    t.scheduler.advance(100);
    engine.setBgmMuted(true);
    expect(deck(0).paused && deck(1).paused).toBe(true);
    // Each deck's position goes to its own floor, 10 to floor 1 and 4 to floor 2, although only
    // deck 1 is active.
    expect(engine.music.floorPlaybackTimeSec.get(1)).toBe(10);
    expect(engine.music.floorPlaybackTimeSec.get(2)).toBe(4);
    engine.setBgmMuted(false);
    await flushAsync();
    expect(engine.music.crossfadeTimer).toBeUndefined();
    expect(deck(1).paused).toBe(false);
    expect(deck(1).currentTime).toBe(4);
    expect(deck(1).volume).toBeCloseTo(0.42);
    expect(deck(0).paused).toBe(true);
  });

  it.each([
    ["muted", (e: AudioEngine) => e.setBgmMuted(true), true],
    ["hidden", (_e: AudioEngine, t: { page: { hidden: boolean } }) => (t.page.hidden = true), true],
    ["in the background", (e: AudioEngine) => e.suspendForBackground(), true],
    ["not yet unlocked", () => {}, false],
  ])(
    "while %s a refresh starts neither a deck nor the procedural music",
    async (_n, gate, unlock) => {
      const { t, engine, procedural } = await setup({ unlock: false });
      if (unlock) {
        engine.setBgmMuted(false);
        engine.suspendForBackground();
      }
      gate(engine, t);
      // Drops the calls made so far, so the check below counts just the refresh and the floor
      // switch.
      procedural.startBgmScheduler.mockClear();
      engine.refreshBgmPlayback();
      engine.setActiveFloor(2);
      await flushAsync();
      expect(procedural.startBgmScheduler).not.toHaveBeenCalled();
      expect(t.players.every((p) => p.playCalls === 0)).toBe(true);
    },
  );

  it("a deck with a media error is reloaded and sought back to its floor's position", async () => {
    const { engine, deck } = await setup();
    deck(0).deliverMetadata(52);
    deck(0).advance(20);
    engine.suspendForBackground();
    // The error comes while the engine is suspended, when interruption recovery is not wanted, so
    // the reload has to come from the resume itself.
    deck(0).simulateError();
    await flushAsync();
    engine.resumeFromBackground();
    await flushAsync();
    expect(deck(0).loadCalls).toBeGreaterThan(0);
    expect(deck(0).seeks).toContain(20);
  });
});

describe("music interruption recovery", () => {
  it("an outside pause is retried after 750 ms and then on focus, pointer or visibility", async () => {
    const { t, deck } = await setup();
    deck(0).playPolicy = "refuse";
    deck(0).simulateOutsidePause();
    await flushAsync();
    expect(t.page.windowListenerCount("focus")).toBe(1);
    expect(t.page.windowListenerCount("pointerdown")).toBe(1);
    expect(t.page.documentListenerCount("visibilitychange")).toBe(1);
    const plays = deck(0).playCalls;
    // The timed try goes through the normal refresh, which finds the paused deck and asks it to
    // play; the policy still refuses.
    t.scheduler.advance(750);
    expect(deck(0).playCalls).toBe(plays + 1);
    // One timed try per interruption: a refused play fires no new pause, so no second timer.
    t.scheduler.advance(5000);
    expect(deck(0).playCalls).toBe(plays + 1);
    t.page.fireWindow("focus");
    expect(deck(0).playCalls).toBe(plays + 2);
    deck(0).playPolicy = "allow";
    // This time the play succeeds, which clears the recovery and takes the listeners off again.
    t.page.fireWindow("pointerdown");
    await flushAsync();
    expect(deck(0).paused).toBe(false);
    expect(t.page.windowListenerCount("focus")).toBe(0);
    expect(t.page.documentListenerCount("visibilitychange")).toBe(0);
  });

  it("uses at most two timed tries until the recovery is cleared", async () => {
    const { t, engine, deck } = await setup();
    deck(0).playPolicy = "refuse";
    deck(0).simulateOutsidePause();
    // The pause arms the first timer, and the stall of round one finds it pending and adds none.
    // Round two's stall arms the second; rounds three and four find both tries used, leaving only
    // the listeners.
    for (let i = 0; i < 4; i++) {
      deck(0).simulateStall();
      await flushAsync();
      t.scheduler.advance(750);
    }
    expect(engine.music.recovery.bgmInterruptionRetries).toBe(2);
    expect(t.scheduler.pendingCount).toBe(0);
    expect(t.page.windowListenerCount("focus")).toBe(1);
  });

  it("the engine's own pauses arm no recovery", async () => {
    const { t, engine, deck } = await setup();
    engine.setBgmMuted(true);
    engine.setBgmMuted(false);
    engine.suspendForBackground();
    await flushAsync();
    // Shows that a pause event really fired; without it the two zero checks below would prove
    // nothing.
    expect(deck(0).firedEvents).toContain("pause");
    expect(t.page.windowListenerCount("focus")).toBe(0);
    expect(engine.music.recovery.bgmInterruptionRetries).toBe(0);
  });
});

describe("music on native Android", () => {
  it("fetches the first floor's bytes with the manifest and plays them from memory", async () => {
    const { t, deck } = await setup({ nativeAndroid: true, unlock: false });
    t.files.serveBytes("audio/music/floor_1.mp3", new ArrayBuffer(64));
    t.files.serveBytes("audio/music/floor_2.mp3", new ArrayBuffer(32));
    // A second engine on the same environment, made after the bytes are served. The one from setup
    // stays locked, so the players read through deck belong to this engine.
    const engine = new AudioEngine(t.env);
    await engine.loadMusicManifest();
    await flushAsync();
    expect(t.files.requestsFor("audio/music/floor_1.mp3")).toBe(1);
    engine.unlockFromUserGesture();
    await flushAsync();
    expect(deck(0).src).toBe(t.objectAddresses[0]);

    // Keeps floor 2's bytes pending, which shows that the fade starts at the switch while deck 1
    // still has no source.
    const release = t.files.hold("audio/music/floor_2.mp3");
    engine.setActiveFloor(2);
    expect(engine.music.crossfadeTimer).toBeDefined();
    expect(deck(1).src).toBe("");
    release();
    await flushAsync();
    expect(deck(1).src).toBe(t.objectAddresses[1]);
    expect(deck(1).paused).toBe(false);
    engine.setActiveFloor(1);
    engine.setActiveFloor(2);
    // Deck 1 still holds floor 2's track after the quick switch away and back, so its source is
    // used again.
    expect(t.files.requestsFor("audio/music/floor_2.mp3")).toBe(1);
  });

  it("a failed track fetch plays the plain path", async () => {
    // The manifest is served but no track bytes are, so the fetch fails and the deck gets the
    // file's path instead of an object address.
    const { deck } = await setup({ nativeAndroid: true });
    expect(deck(0).src).toBe("audio/music/floor_1.mp3");
  });
});
