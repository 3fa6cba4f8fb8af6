/*
 * Checks that pruning removes stray conduits on floors 1 and 2 during a first run of the lessons
 * and repairs the lift shaft they fed. Each case starts from a lesson layout, links strays
 * straight into the state, prunes, and compares the returned count with the routes and lift
 * terminals that remain. A property test repeats this over random links. The last group covers
 * replays, where a mark in the preferences protects the player's own conduits, even after a save
 * and a load.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { getLayoutRevision, toBigValue } from "../../rules";
import { sealStateToEnvelope, unsealEnvelope } from "../../save";
import { computeFtueStep } from "./ftue-step";
import { beginFtueReplay, isFtueReplay } from "./replay";
import { isCanonicalFtueRoute } from "./route-gates";
import { pruneInvalidFtueRoutes } from "./route-pruning";
import {
  chute,
  LESSON_NOW_MS,
  lessonLineAt,
  lift1,
  lift2,
  link,
  place,
  terrace,
  water,
} from "./testing/lesson-layouts";

describe("lesson route pruning", () => {
  it("drops a terrace-to-lift trackway and re-binds the shaft to the lesson route's item", () => {
    const { state, grinder } = lessonLineAt(2);
    const lessonLeg = link(state, terrace(state), grinder!);
    const stray = link(state, terrace(state), lift1(state));
    const up = lift1(state);
    const down = lift2(state);
    // Both terminals are bound to raw bloodleaf by hand, as the stray trackway would have it. Once
    // that route is gone, the one still feeding the shaft comes from the grinder and carries
    // powder, so the binding has to change and the old goods must not pass for powder.
    up.liftItem = "bloodleaf";
    up.outputBuffer = 4;
    up.inputBuffers = { bloodleaf: 3 };
    down.liftItem = "bloodleaf";
    down.outputItem = "bloodleaf";
    down.outputBuffer = 2;
    link(state, grinder!, up);
    expect(pruneInvalidFtueRoutes(state)).toBe(1);
    expect(state.routes.map((r) => r.id)).not.toContain(stray.id);
    expect(state.routes[0]?.id).toBe(lessonLeg.id);
    for (const terminal of [up, down]) {
      expect(terminal.liftItem).toBe("bloodleaf_powder");
      expect(terminal.outputItem).toBe("bloodleaf_powder");
      expect(terminal.outputBuffer).toBe(0);
      // Potency goes back to a plain 1 together with the emptied buffer, so nothing of the
      // discarded goods carries over.
      expect(terminal.outputPotency?.eq(1)).toBe(true);
      expect(terminal.inputBuffers).toEqual({});
    }
  });

  it("keeps the input buffers of the carried item when the item stays", () => {
    const { state, grinder } = lessonLineAt(3);
    const up = lift1(state);
    // The shaft is already bound to what the grinder sends, so the 5 finished units stay. Only the
    // entries for the other item go: the 2 bloodleaf and its potency are removed, while the 7
    // powder remain.
    up.liftItem = "bloodleaf_powder";
    up.outputBuffer = 5;
    up.inputBuffers = { bloodleaf_powder: 7, bloodleaf: 2 };
    up.inputPotency = { bloodleaf_powder: toBigValue(3), bloodleaf: toBigValue(2) };
    link(state, terrace(state), lift1(state));
    expect(pruneInvalidFtueRoutes(state)).toBe(1);
    expect(up.outputBuffer).toBe(5);
    expect(up.inputBuffers).toEqual({ bloodleaf_powder: 7 });
    expect(Object.keys(up.inputPotency ?? {})).toEqual(["bloodleaf_powder"]);
    expect(grinder).toBeDefined();
  });

  it("on floor 2 keeps the three lesson conduits and drops any other", () => {
    const { state, alembic } = lessonLineAt(6);
    // Two strays of different kinds: one leads to a machine that has no part in the lesson, the
    // other is a lesson pair laid backwards. Both go, which gives the count of 2.
    const vat = place(state, "storage_vat", 2, 7, 7);
    link(state, water(state), vat);
    link(state, chute(state), alembic!);
    const before = state.routes.length;
    expect(pruneInvalidFtueRoutes(state)).toBe(2);
    expect(state.routes).toHaveLength(before - 2);
  });

  it("unbinds and empties a shaft that keeps no route", () => {
    const { state, grinder } = lessonLineAt(2);
    const up = lift1(state);
    up.liftItem = "bloodleaf";
    up.outputItem = "bloodleaf";
    up.outputBuffer = 3;
    up.inputBuffers = { bloodleaf: 3 };
    // The only route into the shaft is itself a stray, so after pruning there is no item left to
    // bind to and both terminals are cleared.
    link(state, terrace(state), up);
    expect(pruneInvalidFtueRoutes(state)).toBe(1);
    for (const terminal of [up, lift2(state)]) {
      expect(terminal.liftItem).toBeUndefined();
      expect(terminal.outputItem).toBeUndefined();
      expect(terminal.outputBuffer).toBe(0);
      expect(terminal.inputBuffers).toEqual({});
    }
    expect(grinder).toBeDefined();
  });

  it("drops a route whose machine is gone and leaves routes above floor 2 alone", () => {
    const { state } = lessonLineAt(2);
    state.unlockedFloors = [1, 2];
    const ghost = link(state, terrace(state), lift1(state));
    // Points the route at an id no machine has, so its destination cannot be looked up.
    ghost.toMachineId = "missing";
    const quartz = state.machines.find((m) => m.kind === "quartz_resonator")!;
    const upper = place(state, "storage_vat", 3, 3, 3);
    const kept = link(state, quartz, upper);
    expect(pruneInvalidFtueRoutes(state)).toBe(1);
    expect(state.routes).toEqual([kept]);
  });

  it("marks the layout changed when it drops a route, and only then", () => {
    const { state } = lessonLineAt(6);
    const before = getLayoutRevision(state);
    pruneInvalidFtueRoutes(state);
    expect(getLayoutRevision(state)).toBe(before);
    link(state, chute(state), lift2(state));
    // Read after the link is laid, so that a change of revision caused by linking is not credited
    // to the pruning.
    const added = getLayoutRevision(state);
    pruneInvalidFtueRoutes(state);
    expect(getLayoutRevision(state)).toBeGreaterThan(added);
  });

  it("drops nothing and calls nothing when every route is a lesson route", () => {
    const { state } = lessonLineAt(6);
    const routes = state.routes;
    let called = 0;
    expect(pruneInvalidFtueRoutes(state, { onRoutesDropped: () => called++ })).toBe(0);
    // Compares identity, not content: with nothing to drop, the state must keep the very same
    // array.
    expect(state.routes).toBe(routes);
    expect(called).toBe(0);
  });

  it("tells its caller once when it dropped routes", () => {
    const { state } = lessonLineAt(2);
    link(state, terrace(state), lift1(state));
    let called = 0;
    pruneInvalidFtueRoutes(state, { onRoutesDropped: () => called++ });
    expect(called).toBe(1);
  });

  // Both changes are made after the stray is laid, so the route would be dropped but for the
  // ascension or the finished lessons.
  it.each([
    ["after an ascension", (s: ReturnType<typeof lessonLineAt>["state"]) => (s.ascensionLevel = 1)],
    [
      "once the lessons are over",
      (s: ReturnType<typeof lessonLineAt>["state"]) => (s.uiPrefs.ftueStep = 7),
    ],
  ])("drops nothing %s", (_, change) => {
    const { state } = lessonLineAt(2);
    link(state, terrace(state), lift1(state));
    change(state);
    expect(pruneInvalidFtueRoutes(state)).toBe(0);
    expect(state.routes).toHaveLength(1);
  });
});

describe("lesson route pruning over any layout", () => {
  it("leaves only lesson conduits on floors 1 and 2, and a second pass drops nothing", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(7), fc.nat(7)), { maxLength: 12 }),
        fc.integer({ min: 0, max: 6 }),
        (pairs, step) => {
          const { state } = lessonLineAt(step);
          const quartz = state.machines.find((m) => m.kind === "quartz_resonator")!;
          const pool = [...state.machines.filter((m) => m.floor <= 2), quartz];
          for (const [a, b] of pairs) {
            // The remainder keeps any generated number inside the pool; with a pool of 6, for
            // instance, 7 picks index 1. Pairs of one machine with itself or across floors are
            // skipped below.
            const from = pool[a % pool.length]!;
            const to = pool[b % pool.length]!;
            if (from !== to && from.floor === to.floor) link(state, from, to);
          }
          const upper = state.routes.filter((r) => r.floor > 2);
          pruneInvalidFtueRoutes(state);
          const byId = new Map(state.machines.map((m) => [m.id, m]));
          // Once the lessons count as over, pruning leaves routes alone, so strays may rightly
          // remain and the check would not hold.
          if (computeFtueStep(state) < 7) {
            for (const r of state.routes.filter((r) => r.floor <= 2)) {
              expect(
                isCanonicalFtueRoute(byId.get(r.fromMachineId)!, byId.get(r.toMachineId)!),
              ).toBe(true);
            }
          }
          expect(state.routes.filter((r) => r.floor > 2)).toEqual(upper);
          // The second pass runs on the result of the first, so 0 shows that one pass is enough.
          expect(pruneInvalidFtueRoutes(state)).toBe(0);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe("replaying the lessons", () => {
  /** A player who skipped the lessons and laid their own line on floor 1. */
  function ownLayout() {
    const { state } = lessonLineAt(1);
    // Setting the step to 7 ends the lessons before any conduit is laid. Neither terrace to vat
    // nor vat to lift is a lesson pair, so a first run would drop both.
    state.uiPrefs.ftueStep = 7;
    const vat = place(state, "storage_vat", 1, 1, 5);
    const own = [link(state, terrace(state), vat), link(state, vat, lift1(state))];
    return { state, own };
  }

  it("never drops a conduit the player laid outside the lessons", () => {
    const { state, own } = ownLayout();
    beginFtueReplay(state);
    expect(state.uiPrefs.ftueStep).toBe(0);
    expect(pruneInvalidFtueRoutes(state)).toBe(0);
    expect(state.routes).toEqual(own);
  });

  // Counterpart to the test above: the step is 0 in both, and only the replay mark differs, so the
  // 2 dropped routes show that the mark does the protecting.
  it("is what keeps them: the same layout with the step cleared and no mark loses them", () => {
    const { state } = ownLayout();
    state.uiPrefs.ftueStep = 0;
    expect(pruneInvalidFtueRoutes(state)).toBe(2);
  });

  it("keeps the mark through a save and a load", () => {
    const { state, own } = ownLayout();
    beginFtueReplay(state);
    const { envelope } = sealStateToEnvelope(state, LESSON_NOW_MS);
    const loaded = unsealEnvelope(envelope);
    expect(loaded.valid).toBe(true);
    expect(isFtueReplay(loaded.state!)).toBe(true);
    expect(pruneInvalidFtueRoutes(loaded.state!)).toBe(0);
    // Compared by id, because loading builds new route objects from the envelope.
    expect(loaded.state!.routes.map((r) => r.id)).toEqual(own.map((r) => r.id));
  });

  it("leaves a first run without the mark, so a first run still prunes", () => {
    const { state } = lessonLineAt(2);
    expect(isFtueReplay(state)).toBe(false);
    // Stricter than the line above, which would also pass for a stored false: a first run must not
    // have the key at all.
    expect("ftueReplayed" in state.uiPrefs).toBe(false);
  });
});
