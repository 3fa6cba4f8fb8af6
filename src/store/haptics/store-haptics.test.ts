/*
 * Checks that the haptics preference governs the whole store, not just storeHaptic. Members are
 * found by reflection and called with a few argument shapes, so a new method is covered without
 * being listed here. The same exercise runs with haptics on and off: the first run proves that it
 * can reach the bridge, the second that the preference stops it.
 */
import { describe, expect, it } from "vitest";
import type { GameStore } from "../game-store";
import { createTestStore } from "../testing";
import { storeHaptic } from "./haptics";

/** Every member of the store: its bound fields and its methods. */
function members(store: GameStore): [string, (...args: unknown[]) => unknown][] {
  // Object.keys finds the fields set on the instance, but class methods are not enumerable, so
  // they are read from the prototype by name. The set drops a name that occurs in both.
  const names = new Set([
    ...Object.keys(store),
    ...Object.getOwnPropertyNames(Object.getPrototypeOf(store)),
  ]);
  const found: [string, (...args: unknown[]) => unknown][] = [];
  for (const name of names) {
    if (name === "constructor" || name === "subscribe") continue;
    // Reading the descriptor instead of `store[name]` keeps getters from running; an accessor has
    // no `value` and is left out.
    const descriptor =
      Object.getOwnPropertyDescriptor(store, name) ??
      Object.getOwnPropertyDescriptor(Object.getPrototypeOf(store), name);
    const value = descriptor?.value;
    if (typeof value === "function") found.push([name, value.bind(store)]);
  }
  return found;
}

/** Calls every member with each of a few argument lists, ignoring refusals. */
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
  for (const [, member] of members(store)) {
    for (const args of argumentLists) {
      try {
        await member(...args);
      } catch {
        // A refusal or a programming error of the call itself is not what this test looks at.
      }
      // Refused calls count too, so the total shows that members were found, not that they
      // succeeded.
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

  // Without this control the test below could pass merely because the exercise never got as far as
  // a haptic.
  it("reach the bridge through the same exercise when haptics are on", async () => {
    const { store, bridge } = createTestStore();
    await exerciseEveryMember(store);
    await Promise.resolve();
    expect(bridge.hapticCalls().length).toBeGreaterThan(0);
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
