/*
 * Checks the order in which a page waits for the game's lock, shows the waiting notice and starts
 * the game. The lock is a promise that each test settles by hand, and fake timers stand in for the
 * notice delay, so each interleaving is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserTimers } from "../../platform";
import { HELD_ELSEWHERE_NOTICE_DELAY_MS, startAsSolePage } from "./sole-page";

/**
 * Starts the wait at once and leaves it pending. The list records notice and start in order, so
 * one comparison covers both what happened and when.
 */
function setup() {
  const timers = browserTimers;
  const seen: string[] = [];
  // Placeholders until holdLock runs. The returned wrappers read these variables at call time, so
  // they reach the functions assigned later.
  let grant = () => {};
  let heldElsewhere = () => {};
  const started = startAsSolePage({
    holdLock: (onHeldElsewhere) => {
      heldElsewhere = onHeldElsewhere;
      return new Promise<void>((resolve) => {
        grant = resolve;
      });
    },
    showHeldElsewhere: () => seen.push("notice"),
    start: () => seen.push("game"),
    timers,
  });
  return { seen, started, grant: () => grant(), heldElsewhere: () => heldElsewhere() };
}

describe("starting the game as the only page of it", () => {
  // Must run before setup, so that the notice's timeout is scheduled on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts at once when no other page holds it", async () => {
    const kit = setup();
    kit.grant();
    await kit.started;
    // Going well past the delay shows that no late notice follows the start.
    vi.advanceTimersByTime(HELD_ELSEWHERE_NOTICE_DELAY_MS * 2);
    expect(kit.seen).toEqual(["game"]);
  });

  it("tells the player why it waits, then starts once the other page closes", async () => {
    const kit = setup();
    kit.heldElsewhere();
    vi.advanceTimersByTime(HELD_ELSEWHERE_NOTICE_DELAY_MS);
    expect(kit.seen).toEqual(["notice"]);
    kit.grant();
    await kit.started;
    expect(kit.seen).toEqual(["notice", "game"]);
  });

  it("shows no notice when a reload's own lock lets go within the delay", async () => {
    const kit = setup();
    kit.heldElsewhere();
    // One millisecond short of the delay, so the notice is still pending when the lock is granted
    // and has to be cancelled.
    vi.advanceTimersByTime(HELD_ELSEWHERE_NOTICE_DELAY_MS - 1);
    kit.grant();
    await kit.started;
    vi.advanceTimersByTime(HELD_ELSEWHERE_NOTICE_DELAY_MS);
    expect(kit.seen).toEqual(["game"]);
  });
});
