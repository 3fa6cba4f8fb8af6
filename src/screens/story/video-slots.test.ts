/*
 * Exercises the rules that keep two video elements in step with a deck of story lines, using fake
 * elements so that no browser is needed. The tests build a deck, hand it with an element to one of
 * the functions under test, then check two things: what the element was asked to do, and what the
 * returned update does to a deck. Updates are functions applied later, so several tests run one
 * against a newer deck than the one it was made from. The last group replays random runs of steps
 * and checks two rules after each.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  alignVideoDeck,
  createVideoDeck,
  markSlotFailed,
  markSlotNotReady,
  markSlotReady,
  type SlotIndex,
  type VideoDeckState,
} from "./video-deck";
import {
  catchUpSlot,
  handleSlotEvent,
  keepPlayback,
  type PlaybackContext,
  planDeckUpkeep,
  type SlotEventContext,
  showsFallbackArt,
  slotClassName,
  stallTimerArmed,
  type VideoSlotElement,
} from "./video-slots";

/**
 * The fakes and the contexts must build sources the same way: an event counts only when the
 * element's source is strictly equal to the one made from its slot's line.
 */
const srcOf = (id: string) => `/video/cutscenes/${id}.mp4`;

/** An element that records what the deck asked of it. */
function fakeElement(over: Partial<VideoSlotElement> = {}) {
  // Calls are logged in order, so an empty list proves the element was left alone. Changes to
  // fields such as currentTime are not logged and are checked on the element itself.
  const asked: string[] = [];
  const el = {
    muted: false,
    duration: 8,
    currentTime: 0,
    playbackRate: 1,
    source: null as string | null,
    hasMetadata: true,
    hasCurrentFrame: false,
    hasFailed: false,
    play: () => asked.push("play"),
    pause: () => asked.push("pause"),
    unload: () => asked.push("unload"),
    ...over,
  };
  // Overrides are spread last and win over the defaults, which describe an element with metadata
  // but no source, no frame and no failure.
  return { el, asked };
}

/**
 * Marks the slot with the line it holds right now, so the mark is never a stale one. The cast
 * means the slot must have a line.
 */
const ready = (deck: VideoDeckState, slot: SlotIndex) =>
  markSlotReady(deck, slot, deck.slots[slot].lineId as string);

function eventContext(
  deck: VideoDeckState,
  slot: SlotIndex,
  element: VideoSlotElement,
  over: Partial<SlotEventContext> = {},
): SlotEventContext {
  // By default this is a running cinema beat of 7650 ms at its very start; each test overrides
  // only what it is about.
  return {
    deck,
    slot,
    element,
    cinema: true,
    paused: false,
    beatMs: 7650,
    elapsedMs: 0,
    srcOf,
    ...over,
  };
}

describe("a video slot's events", () => {
  // Slot 0 is active with "a" and slot 1 is the standby with "b"; neither is ready yet.
  const deck = createVideoDeck("prologue", "cinema", "a", "b");

  it("are ignored from an element that no longer plays its slot's clip, or from a slot with no line", () => {
    // The slot expects the source of "a", so the mismatch returns an empty outcome before any
    // handler can touch the element.
    const moved = fakeElement({ source: srcOf("z") });
    for (const kind of ["loadedmetadata", "loadeddata", "emptied", "error"] as const) {
      expect(handleSlotEvent(kind, eventContext(deck, 0, moved.el))).toEqual({});
    }
    expect(moved.asked).toEqual([]);
    // A slot without a line is turned away on the null line itself, before sources are compared.
    const empty = createVideoDeck("prologue", "cinema", "a", null);
    const none = fakeElement({ source: null });
    expect(handleSlotEvent("error", eventContext(empty, 1, none.el))).toEqual({});
  });

  it("on metadata time the active clip to its beat and play it, unless the cutscene is paused", () => {
    // The clip lasts 7.2 s and the beat 7.65 s, so the rate is 7.2 / 7.65, about 0.94: slowed just
    // enough to fill the beat. The handler never sets muted itself, so the mute seen here comes
    // from syncClipPlaybackRate.
    const { el, asked } = fakeElement({ source: srcOf("a"), duration: 7.2 });
    handleSlotEvent("loadedmetadata", eventContext(deck, 0, el));
    expect(el.playbackRate).toBeCloseTo(7.2 / 7.65, 5);
    expect(el.muted).toBe(true);
    expect(asked).toEqual(["play"]);
    const held = fakeElement({ source: srcOf("a") });
    handleSlotEvent("loadedmetadata", eventContext(deck, 0, held.el, { paused: true }));
    expect(held.asked).toEqual(["pause"]);
  });

  it("on metadata play the card's active clip unless it failed, and hold the standby at its start", () => {
    const card = createVideoDeck("prologue", "vn", "a", "b");
    // A clip of 1 s in a beat of 7650 ms would need a rate far from 1 if it were timed; the rate
    // staying at 1 shows that only cinema mode times clips.
    const active = fakeElement({ source: srcOf("a"), duration: 1 });
    handleSlotEvent("loadedmetadata", eventContext(card, 0, active.el, { cinema: false }));
    expect([active.asked, active.el.playbackRate]).toEqual([["play"], 1]);
    const failed = markSlotFailed(card, 0, "a");
    const broken = fakeElement({ source: srcOf("a") });
    handleSlotEvent("loadedmetadata", eventContext(failed, 0, broken.el, { cinema: false }));
    expect(broken.asked).toEqual([]);
    // The standby branch ignores the mode. It pauses and rewinds from any position past 0, so the
    // clip starts from its beginning when its line comes up.
    const standby = fakeElement({ source: srcOf("b"), currentTime: 2 });
    handleSlotEvent("loadedmetadata", eventContext(card, 1, standby.el));
    expect([standby.asked, standby.el.currentTime]).toEqual([["pause"], 0]);
  });

  it("on data mark the slot ready, clearing the stall only for the active slot", () => {
    const active = handleSlotEvent(
      "loadeddata",
      eventContext(deck, 0, fakeElement({ source: srcOf("a") }).el),
    );
    expect(active.clearStall).toBe(true);
    // The handler leaves the deck alone and returns a function; readiness appears only in the deck
    // that function gives back.
    expect(active.update?.(deck).slots[0].ready).toBe(true);
    const standby = fakeElement({ source: srcOf("b") });
    const other = handleSlotEvent("loadeddata", eventContext(deck, 1, standby.el));
    expect(other.clearStall).toBe(false);
    expect(standby.asked).toEqual(["pause"]);
    expect(other.update?.(deck).slots[1].ready).toBe(true);
  });

  it("mark the latest deck and re-check it: a slot moved to another line meanwhile keeps its marks", () => {
    // This outcome remembers slot 1 together with line "b", the line the slot held when the event
    // came.
    const outcome = handleSlotEvent(
      "loadeddata",
      eventContext(deck, 1, fakeElement({ source: srcOf("b") }).el),
    );
    // Slot 0 is ready and showing "a" when the line turns to "c", which neither slot holds. Slot 0
    // stays as the underlay and slot 1 gives up "b" to load "c".
    const later = alignVideoDeck(ready(deck, 0), "prologue", "cinema", "c", null);
    // Slot 1 was loaded afresh with "c", so the late mark of "b" must not touch it.
    expect(later.slots[1].lineId).toBe("c");
    // Identity is checked, not equality: a mark that no longer applies returns the very same deck
    // object.
    expect(outcome.update?.(later)).toBe(later);
  });

  it("on emptied mark the slot not ready only when it shows no frame, dropping it as underlay", () => {
    // Moving from a ready "a" to an unloaded "c" leaves slot 0 as the underlay, the state in which
    // losing its frame matters.
    let d = alignVideoDeck(ready(deck, 0), "prologue", "cinema", "c", null);
    expect(d.underlaySlot).toBe(0);
    const withFrame = fakeElement({ source: srcOf("a"), hasCurrentFrame: true });
    expect(handleSlotEvent("emptied", eventContext(d, 0, withFrame.el))).toEqual({});
    // Without a frame there is nothing left to show beneath the new clip, so the slot loses its
    // readiness and its place as underlay together.
    const blank = fakeElement({ source: srcOf("a") });
    d = handleSlotEvent("emptied", eventContext(d, 0, blank.el)).update?.(d) as VideoDeckState;
    expect([d.slots[0].ready, d.underlaySlot]).toEqual([false, null]);
  });

  it("on error mark the slot failed, and drop the underlay when it is the active one", () => {
    // Slot 1 is now active with "c", over "a" as the underlay. Its failure clears both, and the
    // fallback art shows without waiting for a stall.
    const d = alignVideoDeck(ready(deck, 0), "prologue", "cinema", "c", null);
    const out = handleSlotEvent(
      "error",
      eventContext(d, 1, fakeElement({ source: srcOf("c") }).el),
    );
    const next = out.update?.(d) as VideoDeckState;
    expect(next.slots[1]).toEqual({ lineId: "c", ready: false, failed: true });
    expect(next.underlaySlot).toBeNull();
    expect(showsFallbackArt(next, false)).toBe(true);
  });
});

describe("an element handed to a slot", () => {
  // Slot 0 starts out ready so that the last test here has a readiness to clear, while slot 1
  // holds "b" with no marks.
  const deck = ready(createVideoDeck("prologue", "cinema", "a", "b"), 0);
  it.each([
    [
      "failed before anyone listened",
      { hasFailed: true },
      { lineId: "b", ready: false, failed: true },
    ],
    [
      "loaded before anyone listened",
      { hasCurrentFrame: true },
      { lineId: "b", ready: true, failed: false },
    ],
  ])("marks a slot whose element %s", (_, state, slot) => {
    const { el } = fakeElement({ source: srcOf("b"), ...state });
    // A failure or a frame already present is replayed as the event that was missed, so the source
    // check of handleSlotEvent applies here too.
    const out = catchUpSlot(eventContext(deck, 1, el));
    expect(out.update?.(deck).slots[1]).toEqual(slot);
  });

  it("clears the readiness of a slot whose new element shows no frame yet", () => {
    const { el } = fakeElement({ source: srcOf("a") });
    // With neither a failure nor a frame, the old readiness belonged to the previous element and
    // must not carry over.
    expect(catchUpSlot(eventContext(deck, 0, el)).update?.(deck).slots[0].ready).toBe(false);
  });
});

describe("the active clip's playback", () => {
  function context(over: Partial<PlaybackContext> = {}) {
    // The active clip starts 3 s in, and the standby's rewind record holds an old key, so both the
    // rewind and the clearing of that record can be seen.
    const a = fakeElement({ source: srcOf("a"), currentTime: 3, duration: 7.2 });
    const b = fakeElement({ source: srcOf("b") });
    const c: PlaybackContext = {
      deck: createVideoDeck("prologue", "cinema", "a", "b"),
      deckOn: true,
      cinema: true,
      paused: false,
      lineId: "a",
      beatKey: "prologue:0:a",
      beatMs: 7650,
      elapsedMs: 0,
      elements: [a.el, b.el],
      rewoundFor: [null, "old"],
      srcOf,
      ...over,
    };
    return { c, a, b };
  }

  it("holds the standby, rewinds the active clip once a beat, times it and plays it", () => {
    const { c, a, b } = context();
    expect(keepPlayback(c)).toBeUndefined();
    expect(b.asked).toEqual(["pause"]);
    // Clearing the standby's record means it will be rewound afresh when it becomes active, even
    // for a beat key it has had before.
    expect(c.rewoundFor).toEqual(["prologue:0:a", null]);
    expect(a.el.currentTime).toBe(0);
    expect(a.el.muted).toBe(true);
    expect(a.el.playbackRate).toBeCloseTo(7.2 / 7.65, 5);
    expect(a.asked).toEqual(["play"]);
    // The second call has the same beat key, so the position survives. Without that record each
    // call would throw the clip back to its start.
    a.el.currentTime = 2;
    keepPlayback(c);
    expect(a.el.currentTime).toBe(2);
  });

  it("leaves a paused cutscene's clip still, and plays the card's at its own pace", () => {
    // While paused, keepPlayback only refrains from asking for play; it does not pause the active
    // element itself.
    const paused = context({ paused: true });
    keepPlayback(paused.c);
    expect(paused.a.asked).toEqual([]);
    const card = context({ cinema: false });
    card.a.el.playbackRate = 0.5;
    keepPlayback(card.c);
    expect([card.a.el.playbackRate, card.a.asked]).toEqual([1, ["play"]]);
  });

  it("marks the active slot ready when its element already shows a frame of the line's clip", () => {
    const shown = context();
    shown.a.el.hasCurrentFrame = true;
    const update = keepPlayback(shown.c);
    expect(update?.(shown.c.deck).slots[0].ready).toBe(true);
    // This element shows a frame, but of another clip. Marking the slot ready on it would put the
    // wrong picture on screen as the line's own.
    const stale = context();
    stale.a.el.hasCurrentFrame = true;
    stale.a.el.source = srcOf("z");
    expect(keepPlayback(stale.c)).toBeUndefined();
  });

  it("does nothing while the deck is off", () => {
    // The check on deckOn comes first, so not even the standby is asked to pause.
    const { c, a, b } = context({ deckOn: false });
    expect(keepPlayback(c)).toBeUndefined();
    expect([...a.asked, ...b.asked]).toEqual([]);
  });
});

describe("the deck's upkeep", () => {
  const base = createVideoDeck("prologue", "cinema", "a", "b");
  // Both clips are ready when the line turns to "b". Slot 1 already holds it and becomes active,
  // while slot 0 stays beneath as the underlay, so "c" has no free slot yet.
  const swapped = alignVideoDeck(ready(ready(base, 0), 1), "prologue", "cinema", "b", "c");

  it("drops the underlay 280 ms after the new clip is ready, at once under reduced motion, and preloads the freed slot", () => {
    expect(swapped.underlaySlot).toBe(0);
    const plan = planDeckUpkeep({
      deck: swapped,
      preloadId: "c",
      stalled: false,
      reduceMotion: false,
    });
    expect(plan?.afterMs).toBe(280);
    // One update does both steps: it drops the underlay, then loads "c" into slot 0, which starts
    // with clear marks.
    const next = plan?.update(swapped) as VideoDeckState;
    expect(next.underlaySlot).toBeNull();
    expect(next.slots[0]).toEqual({ lineId: "c", ready: false, failed: false });
    const reduced = planDeckUpkeep({
      deck: swapped,
      preloadId: "c",
      stalled: false,
      reduceMotion: true,
    });
    expect(reduced?.afterMs).toBe(0);
  });

  it("keeps the underlay while the active clip loads, and drops it on a failure or a stall", () => {
    // Slot 1 is loading "c" over the ready "a". No plan is made, since dropping "a" now would
    // leave nothing to show.
    const loading = alignVideoDeck(ready(base, 0), "prologue", "cinema", "c", "d");
    expect(
      planDeckUpkeep({ deck: loading, preloadId: "d", stalled: false, reduceMotion: false }),
    ).toBeNull();
    const stall = planDeckUpkeep({
      deck: loading,
      preloadId: "d",
      stalled: true,
      reduceMotion: false,
    });
    expect(stall?.update(loading).underlaySlot).toBeNull();
    // After a stall only the underlay goes. The slots array is the same object, so "d" is not
    // loaded in this step.
    expect(stall?.update(loading).slots).toBe(loading.slots);
  });

  it("loads the next clip beside the current one, and unloads it when the preload goes away", () => {
    const plan = planDeckUpkeep({
      deck: base,
      preloadId: null,
      stalled: false,
      reduceMotion: false,
    });
    expect(plan?.update(base).slots[1].lineId).toBeNull();
    expect(
      planDeckUpkeep({ deck: base, preloadId: "b", stalled: false, reduceMotion: false }),
    ).toBeNull();
  });

  it("applies a late plan only while the same slot is active", () => {
    // The plan is made while slot 1 is active and remembers that slot.
    const plan = planDeckUpkeep({
      deck: swapped,
      preloadId: "c",
      stalled: false,
      reduceMotion: false,
    });
    // Slot 0 still holds "a", so going back makes it active again. The late plan finds another
    // active slot and returns the deck untouched; applied anyway, it would work on slots that have
    // traded places.
    const back = alignVideoDeck(swapped, "prologue", "cinema", "a", "b");
    expect(back.activeSlot).toBe(0);
    expect(plan?.update(back)).toBe(back);
  });
});

describe("the stall and the slots' places", () => {
  it("arms the stall timer only while the active clip neither shows nor failed, and the beat runs", () => {
    const d = createVideoDeck("prologue", "cinema", "a", "b");
    expect(stallTimerArmed(d, "prologue:0:a", false)).toBe(true);
    expect(stallTimerArmed(d, "prologue:0:a", true)).toBe(false);
    expect(stallTimerArmed(d, "", false)).toBe(false);
    expect(stallTimerArmed(ready(d, 0), "prologue:0:a", false)).toBe(false);
    expect(stallTimerArmed(markSlotFailed(d, 0, "a"), "prologue:0:a", false)).toBe(false);
  });

  // The names are listed for slot 1, the active one, and then for slot 0. Fallback art takes away
  // is-ready from the first and turns the second from underlay into standby, so neither clip shows
  // through it.
  it.each([
    [
      "cinema",
      false,
      ["cinema-video-slot cinema-active-video is-active is-ready", "cinema-video-slot is-underlay"],
    ],
    [
      "cinema",
      true,
      ["cinema-video-slot cinema-active-video is-active", "cinema-video-slot is-standby"],
    ],
    [
      "vn",
      false,
      ["vn-video-slot vn-cutscene-video is-active is-ready", "vn-video-slot is-underlay"],
    ],
  ] as const)("in %s with fallback %s the slots are %j", (mode, fallback, names) => {
    let d = createVideoDeck("prologue", mode, "a", "b");
    d = alignVideoDeck(ready(ready(d, 0), 1), "prologue", mode, "b", null);
    expect([slotClassName(d, 1, fallback), slotClassName(d, 0, fallback)]).toEqual(names);
  });
});

describe("the deck under any run of lines and loads", () => {
  // Four lines for two slots force clips to be replaced, while repeats also reach lines that are
  // still loaded.
  const lines = ["a", "b", "c", "d"];
  const step = fc.oneof(
    fc.record({ kind: fc.constant("line" as const), line: fc.constantFrom(...lines) }),
    fc.record({
      kind: fc.constantFrom("ready" as const, "failed" as const, "notReady" as const),
      slot: fc.constantFrom(0 as const, 1 as const),
    }),
    fc.record({ kind: fc.constant("upkeep" as const), preload: fc.constantFrom(null, ...lines) }),
  );

  it("never makes the active slot its own underlay, and keeps the line on screen in the active slot", () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        // The test's own record of the line on screen, against which the active slot is compared.
        let line = "a";
        let d = createVideoDeck("prologue", "cinema", line, "b");
        for (const s of steps) {
          if (s.kind === "line") {
            line = s.line;
            // No preload is passed here, so in these runs the standby gets its clip only from the
            // upkeep steps.
            d = alignVideoDeck(d, "prologue", "cinema", line, null);
          } else if (s.kind === "upkeep") {
            const plan = planDeckUpkeep({
              deck: d,
              preloadId: s.preload,
              stalled: false,
              reduceMotion: false,
            });
            // The plan is applied at once and its delay ignored, because only the resulting deck
            // matters here.
            if (plan) d = plan.update(d);
          } else {
            const id = d.slots[s.slot].lineId;
            // An empty slot has no line to mark. The deck is unchanged, so skipping the checks
            // below loses nothing.
            if (id === null) continue;
            if (s.kind === "ready") d = markSlotReady(d, s.slot, id);
            else if (s.kind === "failed") d = markSlotFailed(d, s.slot, id);
            else d = markSlotNotReady(d, s.slot, id);
          }
          // Both rules are checked after each step that ran, so a broken state in the middle of a
          // run cannot be hidden by a later step.
          expect(d.underlaySlot).not.toBe(d.activeSlot);
          expect(d.slots[d.activeSlot].lineId).toBe(line);
        }
      }),
    );
  });
});
