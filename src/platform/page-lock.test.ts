/*
 * Runs holdPageLock against an in-memory lock manager and against platforms that lack or refuse
 * locks. Two calls with the same name play two pages: the first is granted at once, the second is
 * told and then queues until the test releases the lock by hand.
 */
import { describe, expect, it } from "vitest";
import { holdPageLock, type LockRequester } from "./page-lock";

/** Exclusive named locks held until their callback's promise settles, queued in request order. */
function fakeLocks(): LockRequester & { release(name: string): void } {
  const held = new Map<string, () => void>();
  const queues = new Map<string, (() => void)[]>();
  const grant = (name: string, callback: (lock: unknown) => Promise<unknown>) => {
    let release = () => {};
    // Looks release up when called, because the working function is assigned only after the
    // callback has run.
    held.set(name, () => release());
    void callback({ name }).finally(() => {});
    release = () => {
      // The holder must go before the next waiter is granted; deleting afterwards would erase the
      // new holder's entry.
      held.delete(name);
      queues.get(name)?.shift()?.();
    };
  };
  return {
    request(name, options, callback) {
      if (!held.has(name)) {
        grant(name, callback);
        return Promise.resolve();
      }
      // A null lock makes holdPageLock report the other page and ask again without ifAvailable,
      // which lands in the queue below.
      if (options.ifAvailable) return callback(null);
      return new Promise<void>((resolve) => {
        const queue = queues.get(name) ?? [];
        queue.push(() => {
          grant(name, callback);
          resolve();
        });
        queues.set(name, queue);
      });
    },
    release(name) {
      held.get(name)?.();
    },
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the flags are up to date.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("holding the game's page lock", () => {
  it("lets the first page run at once and the second only once the first lets go", async () => {
    const locks = fakeLocks();
    const told: string[] = [];
    let firstRuns = false;
    let secondRuns = false;
    void holdPageLock("game", { locks, onHeldElsewhere: () => told.push("first") }).then(() => {
      firstRuns = true;
    });
    await settle();
    void holdPageLock("game", { locks, onHeldElsewhere: () => told.push("second") }).then(() => {
      secondRuns = true;
    });
    await settle();
    expect({ firstRuns, secondRuns, told }).toEqual({
      firstRuns: true,
      secondRuns: false,
      told: ["second"],
    });
    locks.release("game");
    await settle();
    expect(secondRuns).toBe(true);
    expect(told).toEqual(["second"]);
  });

  // Null, unlike undefined, skips the lookup of the browser's own locks. The await is itself a
  // check: a promise left pending would time the test out.
  it.each([
    ["a platform without locks", null],
    [
      "a lock request that throws",
      {
        request: () => {
          throw new Error("SecurityError");
        },
      },
    ],
    ["a lock request that rejects", { request: () => Promise.reject(new Error("Aborted")) }],
  ])("runs the game as before on %s", async (_, locks) => {
    const told: string[] = [];
    await holdPageLock("game", {
      locks: locks as LockRequester | null as LockRequester | undefined,
      onHeldElsewhere: () => told.push("held"),
    });
    expect(told).toEqual([]);
  });
});
