/*
 * Tests the schema upgrades at two levels, using one stored fixture for each schema from 1 to 4.
 * First each step runs alone on the save of the schema before it, and the table lists the fields
 * it must change. Then the same fixtures go through migrateRawState, which runs the remaining
 * steps, the field rules and the board repair. An error in a step shows in the first group, one in
 * how the parts combine in the second.
 */
import { describe, expect, it } from "vitest";
import { bigValueToString } from "../../rules";
import schema1 from "../testing/schema-fixtures/schema-1.json";
import schema2 from "../testing/schema-fixtures/schema-2.json";
import schema3 from "../testing/schema-fixtures/schema-3.json";
import schema4 from "../testing/schema-fixtures/schema-4.json";
import { migrateRawState } from "./migrate-state";
import {
  migrateToSchema2,
  migrateToSchema3,
  migrateToSchema4,
  migrateToSchema5,
  SCHEMA_STEPS,
} from "./schema-steps";

type Payload = Record<string, unknown>;
/**
 * The steps change their payload in place, so each test works on a deep clone and the imported
 * fixtures stay intact for the others.
 */
const copy = (fixture: object): Payload => structuredClone(fixture) as Payload;

// Each step alone on a small save of the schema before it: what the step must change, all
// else left as stored.
const steps: [string, (raw: Payload) => void, object, Payload][] = [
  [
    "2 turns gold into big value text",
    migrateToSchema2,
    schema1,
    { schemaVersion: 2, gold: "1234.5", lifetimeGold: "98765" },
  ],
  [
    "3 adds ascension, research and the floors an old save built on",
    migrateToSchema3,
    schema2,
    {
      schemaVersion: 3,
      astralSigils: "0",
      totalAstralSigilsEarned: "0",
      lifetimeGoldThisRun: "98765",
      astralSkills: {},
      repeatableUpgrades: {},
      // A conduit on floor 4 counts as building up there.
      unlockedFloors: [1, 2, 3, 4],
    },
  ],
  [
    "4 raises dispatch counts to the old totals and gives blueprint lifts their floors",
    migrateToSchema4,
    schema3,
    {
      schemaVersion: 4,
      runMode: "anchored",
      dispatchedByItem: { minor_healing_draught: 35, aether_elixir: 4 },
      blueprintGhosts: {
        machines: [
          {
            kind: "aether_lift",
            floor: 2,
            x: 4,
            y: 6,
            liftTargetFloor: 3,
            shaftId: "shaft-bg-4-6",
          },
          { kind: "herb_grinder", floor: 2, x: 1, y: 6 },
        ],
        routes: schema3.blueprintGhosts.routes,
      },
    },
  ],
  ["5 only names its schema", migrateToSchema5, schema4, { schemaVersion: 5 }],
];

describe("schema steps", () => {
  it.each(steps)("step %s", (_name, step, fixture, changes) => {
    const raw = copy(fixture);
    step(raw);
    // The listed changes are laid over a fresh copy of the fixture, so a step that touches any
    // field not in its row fails as well.
    expect(raw).toEqual({ ...copy(fixture), ...changes });
  });

  it("run in order, one for each schema after the first", () => {
    expect(SCHEMA_STEPS.map(([version]) => version)).toEqual([2, 3, 4, 5]);
    // Compares the functions themselves, so a new step needs a row in the table above, at the same
    // position.
    expect(SCHEMA_STEPS.map(([, step]) => step)).toEqual(steps.map(([, step]) => step));
  });

  it("keep a stored field that a later schema added", () => {
    const raw = copy(schema2);
    // The default for this field is "0", so "40" surviving shows that the step fills only absent
    // fields. The theme comes from the fixture and would otherwise be "default".
    raw.astralSigils = "40";
    migrateToSchema3(raw);
    expect(raw.astralSigils).toBe("40");
    expect(raw.activeTheme).toBe("feywild");
  });
});

describe("a save of each earlier schema loads", () => {
  // A fixed load time keeps the results independent of the day the tests run.
  const NOW = 1_800_000_000_000;
  const load = (fixture: object) => migrateRawState(copy(fixture), { nowMs: NOW });

  // Expected: gold, lifetime gold, sigils, theme and the floors unlocked.
  it.each<[string, object, [string, string, string, string, number[]]]>([
    ["1", schema1, ["1234.5", "98765", "0", "default", [1, 2, 3, 4]]],
    ["2", schema2, ["1234.5", "98765", "0", "feywild", [1, 2, 3, 4]]],
    ["3", schema3, ["5000000000000", "7000000000000", "3", "default", [1, 2, 3]]],
    ["4", schema4, ["450", "900", "0", "default", [1, 2]]],
  ])("from schema %s", (_version, fixture, [gold, lifetime, sigils, theme, floors]) => {
    const state = load(fixture);
    expect(state.schemaVersion).toBe(5);
    expect(bigValueToString(state.gold)).toBe(gold);
    expect(bigValueToString(state.lifetimeGold)).toBe(lifetime);
    expect(bigValueToString(state.astralSigils)).toBe(sigils);
    expect(state.activeTheme).toBe(theme);
    // Schemas 1 and 2 get their floors from step 3, which finds building on an upper floor. Saves
    // of schema 3 and 4 skip that step, so their floors come from what they stored.
    expect(state.unlockedFloors).toEqual(floors);
    // The save's own time must survive the load and not be replaced by NOW.
    expect(state.lastSavedAt).toBe((fixture as { lastSavedAt: number }).lastSavedAt);
  });

  it("with the old dispatch totals and blueprint lifts of schema 3", () => {
    // Runs the whole migration, so the counts and the lift must also pass the field rules that
    // follow step 4. The match is partial because those rules may add fields.
    const state = load(schema3);
    expect(state.dispatchedByItem).toMatchObject({ minor_healing_draught: 35, aether_elixir: 4 });
    expect(state.runMode).toBe("anchored");
    expect(state.blueprintGhosts?.machines[0]).toMatchObject({
      kind: "aether_lift",
      floor: 2,
      liftTargetFloor: 3,
    });
  });
});
