/*
 * Checks the deck's transitions and the clip rate arithmetic without a DOM. Decks are built by
 * createVideoDeck, marked ready or failed, and moved by videoDeckReducer; every step returns a
 * state, so a step that changes nothing can be checked by identity. Rate cases use a plain object
 * in place of a video element.
 */
import { describe, expect, it } from "vitest";
import {
  createVideoDeck,
  markSlotFailed,
  markSlotReady,
  syncClipPlaybackRate,
  type VideoDeckState,
  type VideoSlotAdapter,
  videoDeckReducer,
} from "./video-deck";

const ready = (deck: VideoDeckState, slot: 0 | 1) =>
  markSlotReady(deck, slot, deck.slots[slot].lineId as string);

describe("the two-slot video deck", () => {
  it("swaps to a preloaded clip without a new load, keeping the old one as underlay", () => {
    let deck = createVideoDeck("prologue", "cinema", "a", "b");
    deck = ready(ready(deck, 0), 1);
    const next = videoDeckReducer(deck, "b");
    expect(next.activeSlot).toBe(1);
    expect(next.underlaySlot).toBe(0);
    // Compared by identity: a replaced slots array would mean that a slot had been set to load
    // again.
    expect(next.slots).toBe(deck.slots);
  });

  it("keeps a ready underlay while the active clip still loads, loading the next into that slot", () => {
    let deck = createVideoDeck("prologue", "cinema", "a", null);
    deck = ready(deck, 0);
    deck = videoDeckReducer(deck, "b");
    expect([deck.activeSlot, deck.underlaySlot]).toEqual([1, 0]);
    // Slot 1 never became ready, so c replaces b there and slot 0 stays as the underlay.
    deck = videoDeckReducer(deck, "c");
    expect([deck.activeSlot, deck.underlaySlot]).toEqual([1, 0]);
    expect(deck.slots[1]).toEqual({ lineId: "c", ready: false, failed: false });
  });

  it("steps back to the ready underlay at once", () => {
    let deck = createVideoDeck("prologue", "cinema", "a", null);
    deck = videoDeckReducer(ready(deck, 0), "b");
    deck = videoDeckReducer(deck, "a");
    expect(deck.activeSlot).toBe(0);
    expect(deck.slots[0].ready).toBe(true);
  });

  it("drops the underlay when the active clip fails, and ignores marks of a line the slot left", () => {
    let deck = createVideoDeck("prologue", "cinema", "a", null);
    deck = videoDeckReducer(ready(deck, 0), "b");
    // Slot 1 holds b by now, so a late mark for a returns the very same deck.
    expect(markSlotReady(deck, 1, "a")).toBe(deck);
    deck = markSlotFailed(deck, 1, "b");
    expect(deck.underlaySlot).toBeNull();
    expect(deck.slots[1].failed).toBe(true);
  });
});

describe("a clip timed to its beat", () => {
  const video = (duration: number, currentTime = 0): VideoSlotAdapter => ({
    muted: false,
    duration,
    currentTime,
    playbackRate: 1,
  });
  // The rate is clip seconds left over beat seconds left, held between 0.34 and 1.15. 20 / 5.95 is
  // about 3.36 and is cut to 1.15, while 1 / 5.95 is about 0.17 and is raised to 0.34. In the last
  // row, 4.2 / 2.65 is about 1.58, cut to 1.15.
  it.each([
    [7.2, 0, 7650, 0, 7.2 / 7.65],
    [20, 0, 5950, 0, 1.15],
    [1, 0, 5950, 0, 0.34],
    [7.2, 3, 7650, 5000, 1.15],
  ])("a %f s clip at %f s in a %i ms beat %i ms along plays at %f", (d, at, beat, el, rate) => {
    const v = video(d, at);
    syncClipPlaybackRate(v, beat, el);
    expect(v.muted).toBe(true);
    expect(v.playbackRate).toBeCloseTo(rate, 5);
  });
  // A recorder's WebM reports an endless clip until it has been read to its end.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 0])("leaves a clip of length %f alone", (d) => {
    const v = video(d);
    // Muting comes before the length check, so the clip ends up muted though its rate is
    // untouched.
    syncClipPlaybackRate(v, 5000, 0);
    expect(v.playbackRate).toBe(1);
    expect(v.muted).toBe(true);
  });
});
