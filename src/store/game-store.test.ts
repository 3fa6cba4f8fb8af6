/*
 * Exercises a store built by createTestStore, whose clock, diagnostics, bridge and adapter the
 * cases can drive or inspect. The cases follow one path: a change to the store, the snapshot built
 * from it, and the listeners that hear of it. Many count listener calls or compare the revision,
 * because which changes publish and which stay silent is part of what views rely on. The epoch
 * cases also go through real sealing and saving, to prove that the stamp on the state stays in
 * memory. Time moves when a case advances the clock, so the expiry checks are exact to the
 * millisecond.
 */
import { describe, expect, it } from "vitest";
import {
  SAVE_PRIMARY_FILE,
  saveGameState,
  sealStateToEnvelope,
  serializeFactoryState,
  unsealEnvelope,
} from "../save";
import { createTestState, createTestStore } from "./testing";

describe("game store construction", () => {
  it("starts from the snapshot built at construction, with revision 0 and nobody notified", () => {
    const { store } = createTestStore();
    const first = store.getHudSnapshot();
    // The constructor builds its snapshot directly and not through emitHud, which is why the count
    // is still 0.
    expect(first.revision).toBe(0);
    // Identity matters here, not equality: a reader that compares snapshots by reference must see
    // no change until one is rebuilt.
    expect(store.getHudSnapshot()).toBe(first);
    expect(first.state).toBe(store.getRawState());
  });

  it("takes the given state and adapter", () => {
    const { store, adapter, clock } = createTestStore();
    const state = createTestState(clock);
    const other = createTestStore({ initialState: state, adapter }).store;
    // The given state is kept by reference, so the caller and the store share one object.
    expect(other.getRawState()).toBe(state);
    expect(other.adapter).toBe(adapter);
    expect(store.getRawState()).not.toBe(state);
  });

  it("starts with both locks raised when the crash-safe signal is already up", () => {
    const { store } = createTestStore({ crashSafe: true });
    expect(store.crashSafeLocked).toBe(true);
    expect(store.recoveryLocked).toBe(true);
    expect(store.getHudSnapshot().recoveryLocked).toBe(true);
    store.startSimulationLoop();
    // A locked store must not tick, so asking for the loop leaves no timer behind.
    expect(store.tickTimer).toBeNull();
  });

  it("registers with the crash-safe signal once and for good", () => {
    const { diagnostics } = createTestStore();
    // The constructor registers and keeps no way to undo it, so one store must account for exactly
    // one call.
    expect(diagnostics.calls.filter((call) => call === "onCrashSafe")).toHaveLength(1);
  });

  it("keeps its bound members working when handed around as plain callbacks", () => {
    const { store } = createTestStore();
    // Destructuring drops the receiver; these members still work because they are arrow fields
    // that captured the store.
    const { emitHud, subscribe, getHudSnapshot, getRawState, setModalOccluded } = store;
    let heard = 0;
    subscribe(() => heard++);
    emitHud();
    setModalOccluded(true);
    setModalOccluded(false);
    // Two and not three: emitHud publishes, raising the occlusion is silent, and clearing it
    // publishes.
    expect(heard).toBe(2);
    expect(getHudSnapshot().revision).toBe(2);
    expect(getRawState()).toBe(store.state);
  });
});

describe("state epoch", () => {
  it("is a hidden, writable, configurable property of the state", () => {
    const { store } = createTestStore();
    const descriptor = Object.getOwnPropertyDescriptor(store.state, "stateEpoch");
    // Not enumerable keeps the stamp out of copies; writable and configurable let a later draw
    // stamp the same object again.
    expect(descriptor).toMatchObject({
      value: store.stateEpoch,
      enumerable: false,
      writable: true,
      configurable: true,
    });
    // Zero is the field's value before a draw, so anything above it proves that the constructor
    // drew one.
    expect(store.stateEpoch).toBeGreaterThan(0);
  });

  it("never reaches a copy, a serializer, a sealed save or an export", () => {
    const { store, clock } = createTestStore();
    const state = store.state;
    expect(Object.keys(state)).not.toContain("stateEpoch");
    // Spread, JSON and structuredClone take own enumerable properties, so a hidden one is left
    // behind by all three.
    expect({ ...state }).not.toHaveProperty("stateEpoch");
    expect(JSON.stringify(state)).not.toContain("stateEpoch");
    expect(structuredClone(state)).not.toHaveProperty("stateEpoch");
    expect(JSON.stringify(serializeFactoryState(state))).not.toContain("stateEpoch");
    const sealed = sealStateToEnvelope(state, clock.now());
    const reopened = unsealEnvelope(sealed.envelope);
    expect(reopened.valid).toBe(true);
    // getOwnPropertyNames also lists hidden properties, so this would catch a stamp that
    // Object.keys misses.
    expect(Object.getOwnPropertyNames(reopened.state ?? {})).not.toContain("stateEpoch");
  });

  it("never reaches the files a save writes", async () => {
    const { store, adapter, clock } = createTestStore();
    const result = await saveGameState(store.state, { adapter, nowMs: clock.now() });
    expect(result.ok).toBe(true);
    // Reads back the text that was really stored, so the check covers the whole save path and not
    // just the sealing step.
    const text = await adapter.readText(SAVE_PRIMARY_FILE);
    const reopened = unsealEnvelope(text ?? "");
    expect(reopened.valid).toBe(true);
    expect(JSON.stringify(reopened.state)).not.toContain("stateEpoch");
    expect(JSON.stringify(serializeFactoryState(reopened.state!))).not.toContain("stateEpoch");
  });

  it("is drawn from one counter for every store, rising each time", () => {
    const a = createTestStore().store;
    const b = createTestStore().store;
    expect(b.stateEpoch).toBeGreaterThan(a.stateEpoch);
    const before = a.stateEpoch;
    a.drawStateEpoch();
    // If a drew 5 and b drew 6, the next draw for a must be above 6; a counter kept per store
    // would give a number that b may already hold.
    expect(a.stateEpoch).toBeGreaterThan(b.stateEpoch);
    expect(a.state.stateEpoch).toBe(a.stateEpoch);
    expect(before).not.toBe(a.stateEpoch);
  });

  it("is stamped again on a state object set in place by syncStateEpoch", () => {
    const { store, clock } = createTestStore();
    const next = createTestState(clock);
    store.state = next;
    // Assigning the state directly stamps nothing. This call puts the store's present epoch on the
    // new object without drawing another.
    store.syncStateEpoch();
    expect(next.stateEpoch).toBe(store.stateEpoch);
    expect(Object.keys(next)).not.toContain("stateEpoch");
  });
});

describe("publication", () => {
  it("makes a new snapshot object on every publication and raises the revision", () => {
    const { store } = createTestStore();
    const seen = [store.getHudSnapshot()];
    store.emitHud();
    seen.push(store.getHudSnapshot());
    store.emitHud();
    seen.push(store.getHudSnapshot());
    // A Set compares objects by identity, so a size of 3 rules out one snapshot being changed in
    // place.
    expect(new Set(seen).size).toBe(3);
    expect(seen.map((s) => s.revision)).toEqual([0, 1, 2]);
  });

  it("calls listeners synchronously in subscription order, after the snapshot is in place", () => {
    const { store } = createTestStore();
    const order: string[] = [];
    for (const name of ["a", "b", "c"]) {
      // The revision is read inside the callback: "a1" shows the new snapshot was in place before
      // the first listener ran, where a late swap would give "a0".
      store.subscribe(() => order.push(`${name}${store.getHudSnapshot().revision}`));
    }
    store.emitHud();
    expect(order).toEqual(["a1", "b1", "c1"]);
  });

  it("removes a listener by its own unsubscribe; a second call is harmless", () => {
    const { store } = createTestStore();
    const heard: string[] = [];
    const listener = () => heard.push("x");
    const first = store.subscribe(listener);
    // The same function again on purpose: a Set holding the bare callback would merge the two
    // subscriptions into one.
    const second = store.subscribe(listener);
    store.subscribe(() => heard.push("y"));
    first();
    // The repeated call must not take away the second subscription, so one "x" is still heard
    // below.
    first();
    store.emitHud();
    expect(heard).toEqual(["x", "y"]);
    second();
    store.emitHud();
    expect(heard).toEqual(["x", "y", "y"]);
  });
});

describe("pause inputs", () => {
  it("never publishes for the cutscene pause", () => {
    const { store } = createTestStore();
    let heard = 0;
    store.subscribe(() => heard++);
    store.setCutscenePaused(true);
    // A repeat of the same value, to show that neither a change nor a repeat publishes.
    store.setCutscenePaused(true);
    expect(store.cutscenePaused).toBe(true);
    store.setCutscenePaused(false);
    expect(store.cutscenePaused).toBe(false);
    expect(heard).toBe(0);
    expect(store.revision).toBe(0);
  });

  it("acts on a change of occlusion only, resets the tick count and publishes when it clears", () => {
    const { store } = createTestStore();
    let heard = 0;
    store.subscribe(() => heard++);
    // Set by hand so that a reset shows up: the flag is already false, so the next call must leave
    // the 2 alone.
    store.occludedTickCount = 2;
    store.setModalOccluded(false);
    expect(store.occludedTickCount).toBe(2);
    store.setModalOccluded(true);
    expect([heard, store.modalOccluded, store.occludedTickCount]).toEqual([0, true, 0]);
    store.occludedTickCount = 3;
    // Repeating true returns early and keeps the 3; a reset here would restart the count each time
    // a view repeated itself.
    store.setModalOccluded(true);
    expect([heard, store.occludedTickCount]).toEqual([0, 3]);
    store.setModalOccluded(false);
    expect([heard, store.modalOccluded, store.occludedTickCount]).toEqual([1, false, 0]);
  });
});

describe("companion note", () => {
  it("shows until 8000 ms after it was set, lapsing when the next snapshot is built", () => {
    const { store, clock } = createTestStore();
    const t = clock.now();
    store.setArcanaNote("Build a pylon.");
    expect(store.getHudSnapshot()).toMatchObject({
      arcanaNote: "Build a pylon.",
      arcanaNoteCreatedAtMs: t,
    });
    // One millisecond short of the limit, so the note must survive this publication.
    clock.advance(7999);
    store.emitHud();
    expect(store.getHudSnapshot().arcanaNote).toBe("Build a pylon.");
    clock.advance(1);
    // The time is up, yet the field still holds the text: no timer clears it, the next snapshot
    // build does.
    expect(store.arcanaNote).toBe("Build a pylon.");
    store.emitHud();
    expect(store.getHudSnapshot()).toMatchObject({ arcanaNote: null, arcanaNoteCreatedAtMs: 0 });
    expect([store.arcanaNoteCreatedAtMs, store.arcanaNoteExpiresAtMs]).toEqual([0, 0]);
  });

  it("restarts its 8 s when the same text is set again", () => {
    const { store, clock } = createTestStore();
    store.setArcanaNote("Not enough gold.");
    clock.advance(5000);
    store.setArcanaNote("Not enough gold.");
    // Now 12999 ms after the first set but 7999 after the second, so the note shows only if the
    // second set restarted the time.
    clock.advance(7999);
    store.emitHud();
    expect(store.getHudSnapshot().arcanaNote).toBe("Not enough gold.");
    clock.advance(1);
    store.emitHud();
    expect(store.getHudSnapshot().arcanaNote).toBeNull();
  });

  it("publishes nothing when only the accessor is set; the setters publish", () => {
    const { store } = createTestStore();
    let heard = 0;
    store.subscribe(() => heard++);
    store.arcanaNote = "quiet";
    expect(heard).toBe(0);
    // The published snapshot was built before the assignment, so it still carries no note.
    expect(store.getHudSnapshot().arcanaNote).toBeNull();
    store.setArcanaNote("loud");
    store.clearArcanaNote();
    expect(heard).toBe(2);
    expect(store.getHudSnapshot().arcanaNote).toBeNull();
  });
});

describe("crash-safe mode", () => {
  it("raises both locks, draws a new epoch, stops the loop and rebuilds the snapshot quietly", () => {
    const { store, diagnostics, clock } = createTestStore();
    let heard = 0;
    store.subscribe(() => heard++);
    // Brings both the count and the revision to 1, so the checks below can show that crash-safe
    // mode adds to neither.
    store.emitHud();
    const epoch = store.stateEpoch;
    // Real timers on the test clock, so the case can tell a cancelled timer from a handle that was
    // merely set to null.
    store.tickTimer = clock.setInterval(() => {}, 250);
    store.saveDebounceTimer = clock.setTimeout(() => {}, 1500);
    store.lastTickPerfMs = 40;
    diagnostics.triggerCrashSafe();
    expect([store.crashSafeLocked, store.recoveryLocked]).toEqual([true, true]);
    expect(store.stateEpoch).toBeGreaterThan(epoch);
    expect(store.state.stateEpoch).toBe(store.stateEpoch);
    expect([store.tickTimer, store.saveDebounceTimer, store.lastTickPerfMs]).toEqual([
      null,
      null,
      0,
    ]);
    // Proves that both timers were cancelled on the clock itself.
    expect(clock.pendingTimers).toBe(0);
    expect(heard).toBe(1);
    expect(store.getHudSnapshot()).toMatchObject({ revision: 1, recoveryLocked: true });
  });
});

describe("platform test", () => {
  it.each([true, false])("answers the bridge's platform test (%s)", (native) => {
    const { store } = createTestStore({ bridge: { native } });
    expect(store.isNativePlatform()).toBe(native);
  });
});
