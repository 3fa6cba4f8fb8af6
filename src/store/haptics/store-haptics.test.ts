import { describe, expect, it } from "vitest";
import type { GameStore } from "../game-store";
import { createTestStore } from "../testing";
import { storeHaptic } from "./haptics";

/** Calls every bound member of the store with each of a few argument lists, ignoring refusals. */
async function exerciseEveryMember(store: GameStore): Promise<number> {
  const argumentLists: unknown[][] = [
    [],
    [store.state.machines[0]?.id],
    [{ x: 1, y: 1 }],
    ["light"],
    [true],
    [false],
  ];
  let called = 0;
  for (const [name, value] of Object.entries(store)) {
    if (typeof value !== "function" || name === "subscribe") continue;
    for (const args of argumentLists) {
      try {
        await (value as (...a: unknown[]) => unknown)(...args);
      } catch {
        // A refusal or a programming error of the call itself is not what this test looks at.
      }
      called++;
    }
  }
  return called;
}

describe("haptics of the store", () => {
  it("follow the live state's preference", async () => {
    const on = createTestStore();
    await storeHaptic(on.store, "medium");
    expect(on.bridge.hapticCalls()).toEqual([{ kind: "vibrate", pattern: 24 }]);
    const off = createTestStore();
    off.store.state.uiPrefs.haptics = false;
    await storeHaptic(off.store, "medium");
    expect(off.bridge.hapticCalls()).toEqual([]);
  });

  it.each([false, true])(
    "never reach the bridge from any member with haptics off (native %s)",
    async (native) => {
      const { store, bridge, clock } = createTestStore({ bridge: { native } });
      store.state.uiPrefs.haptics = false;
      expect(await exerciseEveryMember(store)).toBeGreaterThan(0);
      clock.advance(60_000);
      await Promise.resolve();
      expect(bridge.hapticCalls()).toEqual([]);
    },
  );
});
