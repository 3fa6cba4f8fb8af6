/*
 * Pins the exact outcome of rebuilding blueprint ghosts, first all at once and then one build per
 * automaton call. Tests fill a fresh state with gold, ghosts and sometimes standing machines, run
 * a rebuild that mutates that state, and read back the machines, the gold and the ghosts still
 * pending. A ghost can be built, consumed by a matching machine, dropped for good or kept for
 * later, and much of the suite is about telling these outcomes apart. Prices rise as machines of a
 * kind are built, so the gold amounts are chosen to sit at the edge of what is affordable.
 */
import { describe, expect, it } from "vitest";
import { getBuildCost } from "../economy/costs";
import { toBigValue } from "../numbers/big-value";
import type { FactoryState } from "../state/factory-state";
import type { GhostMachine, GhostRoute } from "../state/records";
import { ordoAutoRebuildStep } from "./automaton";
import { didRebuildAnything, rebuildBlueprintGhosts } from "./rebuild";
import { addMachine, addRoute, newTestState } from "./test-state";

/**
 * A fixed clock and random source make generated ids predictable: the 5000 shows up again in the
 * expected shaft id.
 */
const ids = { now: () => 5_000, random: () => 0.5 };

function stateWith(
  gold: number,
  machines: GhostMachine[],
  routes: GhostRoute[] = [],
): FactoryState {
  const state = newTestState();
  state.gold = toBigValue(gold);
  state.blueprintGhosts = { machines, routes };
  return state;
}

/**
 * Returns every machine on the cell instead of the first, so a test can see both an empty cell and
 * a stacked one.
 */
function at(state: FactoryState, floor: number, x: number, y: number) {
  return state.machines.filter((m) => m.floor === floor && m.x === x && m.y === y);
}

const ghost = (
  kind: GhostMachine["kind"],
  floor: GhostMachine["floor"],
  x: number,
  y: number,
): GhostMachine => ({
  kind,
  floor,
  x,
  y,
});

describe("rebuild all", () => {
  it("skips a ghost it cannot afford and goes on, pricing each build after the last", () => {
    // Met in build order at 100, 85 and 60 gold.
    const ghosts = [
      ghost("herb_grinder", 2, 3, 3),
      ghost("storage_vat", 1, 5, 5),
      ghost("basic_alembic", 1, 3, 5),
    ];
    // Sorting puts floor 1 first and the alembic (6) before the vat (8). The alembic takes 100 of
    // 170, the vat at 85 does not fit into the remaining 70, and the grinder on floor 2 still
    // takes 60, leaving 10.
    const state = stateWith(170, ghosts);
    const result = rebuildBlueprintGhosts(state, ids);
    expect(result.builtCount).toBe(2);
    expect(result.goldSpent.toNumber()).toBe(160);
    expect(state.gold.toNumber()).toBe(10);
    expect(state.blueprintGhosts?.machines).toEqual([ghost("storage_vat", 1, 5, 5)]);

    // The first grinder costs 60 and the next 70. With 129 gold, 69 remain after the first, one
    // short; 130 pays for both.
    const twice = stateWith(129, [ghost("herb_grinder", 1, 3, 3), ghost("herb_grinder", 1, 3, 4)]);
    expect(rebuildBlueprintGhosts(twice, ids).builtCount).toBe(1);
    const both = stateWith(130, [ghost("herb_grinder", 1, 3, 3), ghost("herb_grinder", 1, 3, 4)]);
    expect(rebuildBlueprintGhosts(both, ids).goldSpent.toNumber()).toBe(60 + 70);
  });

  it("copies settings onto a machine of the kind already there and drops ghosts over other kinds", () => {
    const state = stateWith(
      1_000,
      [ghost("herb_grinder", 1, 3, 5), { ...ghost("storage_vat", 1, 6, 6), autoChannel: true }],
      [
        {
          floor: 1,
          kind: "solid",
          item: "bloodleaf_powder",
          path: [],
          fromX: 3,
          fromY: 5,
          toX: 5,
          toY: 5,
        },
        {
          floor: 1,
          kind: "solid",
          item: "bloodleaf_powder",
          path: [],
          fromX: 6,
          fromY: 6,
          toX: 5,
          toY: 5,
        },
      ],
    );
    // An alembic stands where the ghost wants a grinder, so that ghost is dropped. The vat below
    // matches its ghost's kind, so it takes over the settings and the ghost is consumed.
    addMachine(state, "basic_alembic", 1, 3, 5);
    const vat = addMachine(state, "storage_vat", 1, 6, 6);
    const result = rebuildBlueprintGhosts(state, ids);
    // Neither a copied setting nor a dropped ghost counts as a build, and no gold price is due for
    // them.
    expect(result).toMatchObject({ builtCount: 0, routesRestored: 0 });
    expect(vat.autoChannel).toBe(true);
    expect(state.blueprintGhosts?.machines).toEqual([]);
    // The route from the dropped cell went with it; the other waits for a machine on 5,5.
    expect(state.blueprintGhosts?.routes.map((r) => r.fromX)).toEqual([6]);
  });

  it("keeps ghosts behind a sealed floor or a standing ruin and drops one without its deposit", () => {
    // The huge purse rules out price as the reason a ghost stays, leaving only locks, ruins and
    // deposits.
    const state = stateWith(1e9, [
      ghost("calcinator", 3, 4, 4),
      ghost("prism_refractory", 5, 8, 6),
      ghost("herb_terrace", 1, 5, 5),
      { kind: "aether_lift", floor: 2, x: 5, y: 5, liftTargetFloor: 3 },
    ]);
    // Floor 3 is sealed, which holds back the calcinator standing there and also the lift on open
    // floor 2 that aims at it. Floor 5 is open, so the ghost there waits for its ruin alone.
    state.unlockedFloors = [1, 2, 5];
    rebuildBlueprintGhosts(state, ids);
    // The kept ghosts come back in stored order, not build order; sorted by floor, the lift on
    // floor 2 would come first.
    expect(state.blueprintGhosts?.machines.map((g) => g.kind)).toEqual([
      "calcinator",
      "prism_refractory",
      "aether_lift",
    ]);
    expect(at(state, 1, 5, 5)).toEqual([]);
  });

  it("awakens the dormant pylon for the pylon price instead of placing another", () => {
    const state = stateWith(1_000, [
      { ...ghost("ley_pylon", 1, 1, 2), autoChannel: true },
      ghost("ley_pylon", 2, 8, 1),
    ]);
    const result = rebuildBlueprintGhosts(state, ids);
    const [pylon] = at(state, 1, 1, 2);
    // The starter's own id survives, which shows that the standing machine was changed in place
    // and not replaced by a new one.
    expect(pylon).toMatchObject({
      id: "starter-pylon-1",
      status: "green",
      efficiency: 1,
      autoChannel: true,
    });
    // Both markers must be gone afterwards, so that the pylon no longer reads as dormant or as a
    // starter.
    expect(pylon?.dormant).toBeUndefined();
    expect(pylon?.isStarter).toBeUndefined();
    // The awakened pylon counts as built, so the second costs one step more.
    expect(result).toMatchObject({ builtCount: 2 });
    expect(result.goldSpent.toNumber()).toBe(50 + 59);
  });

  it("gives a lift a fresh shaft id when its own is taken, and terminals named for their floors", () => {
    // The first ghost asks for a shaft id that the starting factory already uses, the second for a
    // free one. Both have the same floor and priority, so they are built in stored order.
    const state = stateWith(1_000, [
      {
        kind: "aether_lift",
        floor: 1,
        x: 6,
        y: 4,
        shaftId: "starter-shaft-1",
        liftTargetFloor: 2,
        autoChannel: true,
        liftTargetAutoChannel: true,
      },
      { kind: "aether_lift", floor: 1, x: 7, y: 4, shaftId: "shaft-own" },
    ]);
    expect(rebuildBlueprintGhosts(state, ids).builtCount).toBe(2);
    const fresh = at(state, 1, 6, 4)[0];
    expect(fresh?.shaftId).toMatch(/^shaft-5000-[0-9a-z]{1,4}$/);
    // One ghost yields a terminal on each floor at the same x and y. Their ids are the shaft id
    // plus the floor number, so a replaced shaft id must carry through to both.
    expect(at(state, 2, 6, 4).map((m) => m.id)).toEqual([`${fresh?.shaftId}-f2`]);
    expect(fresh?.id).toBe(`${fresh?.shaftId}-f1`);
    expect(fresh).toMatchObject({
      liftTargetFloor: 2,
      statusReason: "Route an input into this shaft",
      autoChannel: true,
    });
    // The far terminal points back to floor 1, and its auto-channel comes from the ghost's
    // liftTargetAutoChannel, not from autoChannel.
    expect(at(state, 2, 6, 4)[0]).toMatchObject({ liftTargetFloor: 1, autoChannel: true });
    // This ghost names no target floor, yet its second terminal lands on floor 2, and its free
    // shaft id is kept.
    expect(at(state, 2, 7, 4)[0]?.id).toBe("shaft-own-f2");
    // Floor 1 already has auto-channel from the first lift.
  });

  it("drops a lift ghost aimed at its own floor without building or charging", () => {
    const state = stateWith(1_000, [
      { kind: "aether_lift", floor: 2, x: 6, y: 4, liftTargetFloor: 2 },
    ]);
    const result = rebuildBlueprintGhosts(state, ids);
    expect(result.builtCount).toBe(0);
    expect(state.gold.toNumber()).toBe(1_000);
    expect(at(state, 2, 6, 4)).toEqual([]);
    // A lift aimed at its own floor could not work after any unlock, so its ghost is dropped,
    // unlike one aimed at a sealed floor, which waits.
    expect(state.blueprintGhosts?.machines).toEqual([]);
  });

  it("builds at overclock 1 until overclocking is owned, and grants auto-channel once per floor", () => {
    const ghosts: GhostMachine[] = [
      { ...ghost("herb_grinder", 1, 3, 3), overclock: 2, autoChannel: true },
      { ...ghost("herb_grinder", 2, 3, 3), overclock: 2, autoChannel: true },
    ];
    const state = stateWith(1_000, ghosts);
    // Floor 1 already has a machine with auto-channel, so the grinder rebuilt there goes without;
    // floor 2 has none, so its grinder receives the setting.
    addMachine(state, "storage_vat", 1, 0, 0).autoChannel = true;
    rebuildBlueprintGhosts(state, ids);
    expect(at(state, 1, 3, 3)[0]).toMatchObject({ overclock: 1 });
    expect(at(state, 1, 3, 3)[0]?.autoChannel).toBeUndefined();
    expect(at(state, 2, 3, 3)[0]?.autoChannel).toBe(true);
    // The same ghost in a state that owns the upgrade keeps its stored overclock of 2, so the
    // fallback to 1 depends on the upgrade alone.
    const owned = stateWith(1_000, [ghosts[0]!]);
    owned.unlockedUpgrades = ["overclocking"];
    rebuildBlueprintGhosts(owned, ids);
    expect(at(owned, 1, 3, 3)[0]?.overclock).toBe(2);
  });

  it("undoes and refunds a build whose conduits cannot be re-laid, keeping the ghost", () => {
    const state = stateWith(1_000, [ghost("runic_junction", 1, 1, 0)]);
    const grinder = addMachine(state, "herb_grinder", 1, 0, 0);
    const alembic = addMachine(state, "basic_alembic", 1, 2, 0);
    // The grinder sits in the grid's corner. With the junction on 1,0 and this vat on 0,1, both
    // ways out are blocked and its conduit cannot go round.
    addMachine(state, "storage_vat", 1, 0, 1);
    const route = addRoute(state, grinder, alembic, "bloodleaf_powder");
    // The conduit runs straight through 1,0, the cell the junction ghost wants, so building there
    // forces a new path.
    route.path = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 2, y: 0 },
    ];
    const machinesBefore = state.machines.length;
    const result = rebuildBlueprintGhosts(state, ids);
    expect(result.builtCount).toBe(0);
    // Gold, machine count and path must all match the start: an undo that missed one would charge
    // for nothing or leave a broken conduit.
    expect(state.gold.toNumber()).toBe(1_000);
    expect(state.machines).toHaveLength(machinesBefore);
    expect(state.routes[0]?.path).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 2, y: 0 },
    ]);
    expect(state.blueprintGhosts?.machines).toEqual([ghost("runic_junction", 1, 1, 0)]);
  });

  it("restores ghost routes between rebuilt machines, consumes joined ones and keeps failing ones", () => {
    // The second route repeats the first, so once the first is laid its ends are already joined.
    // It is consumed without a second conduit and does not add to routesRestored.
    const routes: GhostRoute[] = [
      {
        floor: 1,
        kind: "solid",
        item: "bloodleaf_powder",
        path: [],
        fromX: 3,
        fromY: 5,
        toX: 6,
        toY: 5,
      },
      {
        floor: 1,
        kind: "solid",
        item: "bloodleaf_powder",
        path: [],
        fromX: 3,
        fromY: 5,
        toX: 6,
        toY: 5,
      },
      // An alembic cannot take spring water into a grinder.
      {
        floor: 1,
        kind: "fluid",
        item: "spring_water",
        path: [],
        fromX: 6,
        fromY: 5,
        toX: 3,
        toY: 5,
      },
    ];
    const state = stateWith(
      1_000,
      [ghost("herb_grinder", 1, 3, 5), ghost("basic_alembic", 1, 6, 5)],
      routes,
    );
    const result = rebuildBlueprintGhosts(state, ids);
    expect(result).toMatchObject({ builtCount: 2, routesRestored: 1 });
    expect(state.routes).toHaveLength(1);
    expect(state.routes[0]).toMatchObject({ item: "bloodleaf_powder", kind: "solid" });
    // The ghost stored an empty path, so the cells were worked out during the restore, beginning
    // at the start machine.
    expect(state.routes[0]?.path[0]).toEqual({ x: 3, y: 5 });
    expect(state.blueprintGhosts?.routes).toEqual([routes[2]]);
  });

  it("answers nothing without pending ghosts", () => {
    const state = newTestState();
    const result = rebuildBlueprintGhosts(state, ids);
    expect(result.builtCount + result.routesRestored).toBe(0);
    expect(result.goldSpent.isZero()).toBe(true);
    // The early return comes before the state is written, so the field stays undefined and is not
    // replaced by empty lists.
    expect(state.blueprintGhosts).toBeUndefined();
  });

  it("gives up pending starter overrides in an uncharted run without calling it a rebuild", () => {
    const state = stateWith(0, []);
    state.runMode = "uncharted";
    // Overrides alone are enough to count as pending; without that, the rebuild would return early
    // and they would never be cleared.
    state.blueprintGhosts = {
      machines: [],
      routes: [],
      starterOverrides: [{ id: "starter-terrace-1", floor: 1, x: 8, y: 8 }],
    };
    const result = rebuildBlueprintGhosts(state, ids);
    expect(didRebuildAnything(result)).toBe(false);
    expect(state.blueprintGhosts).toEqual({ machines: [], routes: [] });
  });

  it("does not count a dropped starter override as a rebuild", () => {
    const state = stateWith(0, []);
    addMachine(state, "herb_grinder", 1, 5, 5);
    // The second override points at the cell the grinder occupies. Neither override is applied or
    // left waiting, so both vanish while the applied count stays 0.
    state.blueprintGhosts = {
      machines: [],
      routes: [],
      starterOverrides: [
        { id: "starter-water-1", floor: 2, x: 5, y: 5 },
        { id: "starter-terrace-1", floor: 1, x: 5, y: 5 },
      ],
    };
    const result = rebuildBlueprintGhosts(state, ids);
    expect(result.starterOverridesApplied).toBe(0);
    expect(didRebuildAnything(result)).toBe(false);
    // The key is written only when some override still waits, so it is absent here and not an
    // empty list.
    expect(state.blueprintGhosts?.starterOverrides).toBeUndefined();
  });
});

describe("blueprint automaton", () => {
  // Meets the conditions under which the automaton works; the idle test below breaks them one at a
  // time.
  function awake(state: FactoryState): FactoryState {
    state.ordoRedeemed = true;
    state.uiPrefs.ftueStep = 7;
    return state;
  }

  it("builds one ghost per call and stops at the first it cannot afford", () => {
    const state = awake(
      stateWith(170, [
        ghost("herb_grinder", 2, 3, 3),
        ghost("storage_vat", 1, 5, 5),
        ghost("basic_alembic", 1, 3, 5),
      ]),
    );
    // The first call pays 100 for the alembic and ends there, although 70 gold and two ghosts
    // remain.
    expect(ordoAutoRebuildStep(state, ids)).toEqual({ builtCount: 1, routesRestored: 0 });
    expect(at(state, 1, 3, 5)).toHaveLength(1);
    // The vat at 85 is next and stops the walk, even though the grinder behind it would cost only
    // 60. The bulk rebuild skips such a ghost; the automaton saves up for it.
    expect(ordoAutoRebuildStep(state, ids)).toEqual({ builtCount: 0, routesRestored: 0 });
    expect(state.gold.toNumber()).toBe(70);
    expect(state.blueprintGhosts?.machines).toHaveLength(2);
  });

  it("walks in floor, order, row and column order, past consumed and waiting ghosts", () => {
    const state = awake(
      stateWith(1_000, [
        ghost("herb_grinder", 1, 4, 6),
        ghost("herb_grinder", 1, 9, 5),
        ghost("runic_junction", 1, 0, 0),
        ghost("herb_terrace", 1, 5, 5),
      ]),
    );
    addMachine(state, "storage_vat", 1, 0, 0);
    // A single call passes the terrace (2) and the junction (4), dropping both, and then builds
    // the first grinder (5). Of the two grinders, row 5 comes before row 6, although the other one
    // has the smaller x and is stored first.
    ordoAutoRebuildStep(state, ids);
    expect(at(state, 1, 9, 5)).toHaveLength(1);
    // The dropped terrace (no deposit) and the junction over the vat are gone; one grinder waits.
    expect(state.blueprintGhosts?.machines).toEqual([ghost("herb_grinder", 1, 4, 6)]);
  });

  it("goes on past a failed re-lay and builds the next ghost", () => {
    // The junction (4) comes before the grinder (5), so the walk meets the failing build first.
    // Unlike a price that is too high, a failed re-lay does not end the call.
    const state = awake(
      stateWith(1_000, [ghost("runic_junction", 1, 1, 0), ghost("herb_grinder", 1, 5, 5)]),
    );
    const grinder = addMachine(state, "herb_grinder", 1, 0, 0);
    const alembic = addMachine(state, "basic_alembic", 1, 2, 0);
    addMachine(state, "storage_vat", 1, 0, 1);
    addRoute(state, grinder, alembic, "bloodleaf_powder").path = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 2, y: 0 },
    ];
    expect(ordoAutoRebuildStep(state, ids).builtCount).toBe(1);
    expect(at(state, 1, 5, 5)).toHaveLength(1);
    expect(at(state, 1, 1, 0)).toEqual([]);
    // The failed junction stays pending, so a later call can try again once the surroundings have
    // changed.
    expect(state.blueprintGhosts?.machines).toEqual([ghost("runic_junction", 1, 1, 0)]);
  });

  it("stays idle before O.R.D.O. is redeemed, while paused and during the lessons", () => {
    // Each setup breaks one condition on an otherwise ready state, so a call that still builds
    // points to the one check that failed.
    const setups: ((s: FactoryState) => void)[] = [
      (s) => {
        s.ordoRedeemed = false;
      },
      (s) => {
        s.uiPrefs.ordoAutoRebuildPaused = true;
      },
      (s) => {
        s.uiPrefs.ftueStep = 6;
      },
    ];
    for (const setup of setups) {
      const state = awake(stateWith(1_000, [ghost("herb_grinder", 1, 3, 3)]));
      setup(state);
      const before = JSON.stringify(state);
      expect(ordoAutoRebuildStep(state, ids)).toEqual({ builtCount: 0, routesRestored: 0 });
      // Comparing the whole serialized state catches side effects that the returned counts would
      // not show, such as a dropped ghost.
      expect(JSON.stringify(state)).toBe(before);
    }
    // A state without ftueStep counts as past the lessons; treating the missing value as 0 would
    // keep the automaton idle.
    const missingStep = awake(stateWith(1_000, [ghost("herb_grinder", 1, 3, 3)]));
    delete (missingStep.uiPrefs as { ftueStep?: number }).ftueStep;
    expect(ordoAutoRebuildStep(missingStep, ids).builtCount).toBe(1);
  });

  it("leaves pending starter overrides untouched in an uncharted run", () => {
    const state = awake(stateWith(1_000, [ghost("herb_grinder", 1, 3, 3)]));
    state.runMode = "uncharted";
    const overrides = [{ id: "starter-terrace-1", floor: 1 as const, x: 8, y: 8 }];
    // The bulk rebuild gives overrides up in an uncharted run, but the automaton must carry them
    // over when it rewrites the pending ghosts.
    state.blueprintGhosts!.starterOverrides = overrides;
    ordoAutoRebuildStep(state, ids);
    expect(state.blueprintGhosts?.starterOverrides).toEqual(overrides);
    // The starter still stands at x 1; applying the override would have moved it to 8.
    expect(state.machines.find((m) => m.id === "starter-terrace-1")?.x).toBe(1);
  });

  it("restores ghost routes as their machines appear", () => {
    const state = awake(
      stateWith(
        1_000,
        [ghost("herb_grinder", 1, 3, 5), ghost("basic_alembic", 1, 6, 5)],
        [
          {
            floor: 1,
            kind: "solid",
            item: "bloodleaf_powder",
            path: [],
            fromX: 3,
            fromY: 5,
            toX: 6,
            toY: 5,
          },
        ],
      ),
    );
    // The grinder (5) is built before the alembic (6), so after the first call the route's end
    // cell is still empty and the route waits. The second call fills that cell and lays the
    // conduit in the same step.
    expect(ordoAutoRebuildStep(state, ids)).toEqual({ builtCount: 1, routesRestored: 0 });
    expect(ordoAutoRebuildStep(state, ids)).toEqual({ builtCount: 1, routesRestored: 1 });
    expect(state.blueprintGhosts).toEqual({ machines: [], routes: [] });
    // One grinder now stands, so the next costs 70 instead of 60.
    expect(getBuildCost(state, "herb_grinder").toNumber()).toBe(70);
  });
});
