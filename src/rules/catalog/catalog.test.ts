/*
 * Pins the item, machine, floor and deposit tables: their order, their figures, and the links
 * between them. One group checks that the tables are deeply frozen and that the id tests accept
 * only listed ids. The other derives lists of machine kinds from the flags in the rows, so a
 * changed flag shows up as a changed list. Many expectations are exact, so a deliberate change to
 * a table must be made here as well.
 */
import { describe, expect, it } from "vitest";
import { DEPOSIT_KINDS, isDepositKind } from "./deposits";
import { FLOOR_IDS, FLOORS, getFloorDef, isValidFloor } from "./floors";
import { ITEM_IDS, ITEMS, isItemId, isTransportKind } from "./items";
import {
  DEPOSIT_MACHINE_KIND,
  DISPATCH_ITEMS_BY_VALUE,
  isMachineKind,
  MACHINE_KINDS,
  MACHINES,
  type MachineKind,
} from "./machines";

/**
 * Apart from "prototype" and the empty text, these names are found on every plain object through
 * its prototype, so an id test written as a plain property lookup would accept them.
 */
const HOSTILE_KEYS = ["constructor", "__proto__", "prototype", "toString", "hasOwnProperty", ""];

/**
 * Walks arrays and plain objects to the bottom. The path grows with each key, so a failure names
 * the exact spot, such as ITEMS.bloodleaf.
 */
function expectDeepFrozen(value: unknown, path: string): void {
  if (value === null || typeof value !== "object") return;
  const proto = Object.getPrototypeOf(value);
  // Class instances are passed over; only plain objects and arrays have to be frozen.
  if (proto !== Object.prototype && !Array.isArray(value)) return;
  expect(Object.isFrozen(value), path).toBe(true);
  for (const [key, entry] of Object.entries(value)) expectDeepFrozen(entry, `${path}.${key}`);
}

describe("catalog tables", () => {
  it("list items in field-guide order and machines in table order", () => {
    expect(Object.keys(ITEMS)).toEqual([...ITEM_IDS]);
    expect(ITEM_IDS).toHaveLength(14);
    expect(ITEM_IDS[0]).toBe("bloodleaf");
    expect(ITEM_IDS[13]).toBe("magnum_opus_elixir");
    expect(Object.keys(MACHINES)).toEqual([...MACHINE_KINDS]);
    expect(MACHINE_KINDS).toHaveLength(20);
    expect(MACHINE_KINDS[0]).toBe("ley_pylon");
    expect(MACHINE_KINDS[19]).toBe("dispatch_chute");
    // Object keys are text, and whole-number keys are listed in rising order, hence the conversion
    // before comparing.
    expect(Object.keys(FLOORS).map(Number)).toEqual([...FLOOR_IDS]);
  });

  it("key every row by its own id", () => {
    for (const id of ITEM_IDS) expect(ITEMS[id].id).toBe(id);
    for (const kind of MACHINE_KINDS) expect(MACHINES[kind].kind).toBe(kind);
    for (const floor of FLOOR_IDS) expect(FLOORS[floor].id).toBe(floor);
  });

  it("are frozen through and through, so nothing can write them", () => {
    for (const [name, table] of Object.entries({
      ITEMS,
      MACHINES,
      FLOORS,
      ITEM_IDS,
      MACHINE_KINDS,
      DEPOSIT_KINDS,
      FLOOR_IDS,
      DISPATCH_ITEMS_BY_VALUE,
      DEPOSIT_MACHINE_KIND,
    })) {
      expectDeepFrozen(table, name);
    }
    // Modules run in strict mode, where writing to a frozen object throws. The cast only gets the
    // write past the readonly type.
    expect(() => {
      (ITEMS.bloodleaf as { goldValue: number }).goldValue = 99;
    }).toThrow(TypeError);
    expect(() => {
      (MACHINES.herb_grinder.inputs as unknown[]).push({});
    }).toThrow(TypeError);
    expect(ITEMS.bloodleaf.goldValue).toBe(1);
  });

  it("name an id only through its own rows", () => {
    for (const key of HOSTILE_KEYS) {
      expect(isItemId(key), key).toBe(false);
      expect(isMachineKind(key), key).toBe(false);
      expect(isDepositKind(key), key).toBe(false);
      expect(isTransportKind(key), key).toBe(false);
    }
    // The array matters because it turns into the text "bloodleaf" when used as a property key, so
    // a lookup without a type check would let it through.
    for (const value of [undefined, null, 3, {}, ["bloodleaf"]]) {
      expect(isItemId(value)).toBe(false);
      expect(isMachineKind(value)).toBe(false);
    }
    expect(ITEM_IDS.every(isItemId)).toBe(true);
    expect(MACHINE_KINDS.every(isMachineKind)).toBe(true);
    expect(DEPOSIT_KINDS.every(isDepositKind)).toBe(true);
  });

  it("accept only the numbers 1 to 5 as floors", () => {
    // The text "3" and 2.5 show that neither conversion nor rounding takes place.
    const cases: [unknown, boolean][] = [
      [1, true],
      [5, true],
      [0, false],
      [6, false],
      [2.5, false],
      ["3", false],
      [Number.NaN, false],
      [null, false],
    ];
    for (const [value, valid] of cases) expect(isValidFloor(value), String(value)).toBe(valid);
    expect(getFloorDef(6)).toBeUndefined();
    expect(getFloorDef(4)?.unlockCostGold.toNumber()).toBe(1_300_000);
  });

  it("give each floor its code, price and prerequisite", () => {
    // The last column is true for a floor that is open from the start, and otherwise the number of
    // the floor it requires.
    const rows = FLOOR_IDS.map((id) => {
      const f = FLOORS[id];
      return [
        f.code,
        f.shortName,
        f.unlockCostGold.toNumber(),
        f.unlockedByDefault ?? f.requiresFloor,
      ];
    });
    expect(rows).toEqual([
      ["F1", "Cellar", 0, true],
      ["F2", "Atrium", 0, true],
      ["F3", "Kiln", 3500, 2],
      ["F4", "Sanctum", 1_300_000, 3],
      ["F5", "Observatory", 500_000_000, 4],
    ]);
  });

  it("keep the chute's sale order dearest first, over exactly its inputs", () => {
    const values = DISPATCH_ITEMS_BY_VALUE.map((id) => ITEMS[id].goldValue);
    // The copy is needed because sort works in place and the catalog list is frozen. Values are
    // compared, not ids, so items of equal worth may stand in either order.
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(DISPATCH_ITEMS_BY_VALUE[0]).toBe("magnum_opus_elixir");
    // Sets leave the order out of it: the two lists must name the same items, none missing and
    // none extra.
    expect(new Set(DISPATCH_ITEMS_BY_VALUE)).toEqual(
      new Set(MACHINES.dispatch_chute.inputs.map((r) => r.item)),
    );
  });

  it("pair every deposit kind with the one machine kind that requires it", () => {
    const required = MACHINE_KINDS.filter((k) => MACHINES[k].requiresDeposit);
    // The equal counts and the lookup below work together. If two machines required the same
    // deposit, the table could name only one of them, and the other would fail.
    expect(required).toHaveLength(DEPOSIT_KINDS.length);
    for (const kind of required) {
      const deposit = MACHINES[kind].requiresDeposit!;
      expect(DEPOSIT_MACHINE_KIND[deposit]).toBe(kind);
    }
  });

  it("hold the flows and figures of the machine table", () => {
    // Flattens a row into plain values, so that big numbers and nested flows compare easily: an
    // output of 15 chronos_sand a minute becomes "chronos_sand:15". A flow the row lacks stays
    // undefined.
    const row = (k: keyof typeof MACHINES) => {
      const m = MACHINES[k];
      return {
        tier: m.tier,
        cost: m.costGold.toNumber(),
        af: m.powerAF,
        in: m.inputs.map((r) => `${r.item}:${r.ratePerMin}`),
        out: m.output && `${m.output.item}:${m.output.ratePerMin}`,
        by: m.byproduct && `${m.byproduct.item}:${m.byproduct.ratePerMin}`,
        cat: m.catalyst && `${m.catalyst.item}:${m.catalyst.ratePerMin}x${m.catalyst.potencyMult}`,
        caps: [m.inputBufferCap, m.outputBufferCap],
        floors: m.allowedFloors,
      };
    };
    // The full comparison also pins what is absent: no catalyst and no floor limit.
    expect(row("calcinator")).toEqual({
      tier: 2,
      cost: 180,
      af: -25,
      in: ["minor_healing_draught:15", "starlight_quartz:15"],
      out: "aether_elixir:15",
      by: "arcane_slag:15",
      cat: undefined,
      caps: [50, 50],
      floors: undefined,
    });
    // Only the listed fields are compared here, so the missing byproduct is not checked.
    expect(row("chrono_sifter")).toMatchObject({
      tier: 4,
      cost: 450,
      af: -20,
      in: [],
      out: "chronos_sand:15",
      cat: "mutagenic_compost:7.5x2",
      caps: [30, 50],
      floors: [5],
    });
    expect(row("void_dissolver")).toMatchObject({ in: ["arcane_slag:60"], caps: [100, 0] });
    expect(row("obsidian_kiln").floors).toEqual([3, 4, 5]);
    expect(MACHINES.ley_pylon.powerAF).toBe(30);
    expect(MACHINES.astral_anchor.costGold.toNumber()).toBe(1200);
  });

  it("use only catalog items in every flow", () => {
    for (const kind of MACHINE_KINDS) {
      const m = MACHINES[kind];
      // Output, catalyst and byproduct are optional, so the filter removes the undefined ones
      // before the ids are tested.
      const items = [...m.inputs, m.output, m.catalyst, m.byproduct].filter((r) => r);
      for (const rate of items) expect(isItemId(rate?.item), `${kind}`).toBe(true);
    }
  });
});

describe("machine behaviour in the rows", () => {
  // The result keeps the order of MACHINE_KINDS, so the expected lists below must follow the table
  // order too.
  const kindsWhere = (test: (def: (typeof MACHINES)[MachineKind]) => boolean) =>
    MACHINE_KINDS.filter((kind) => test(MACHINES[kind]));

  // Each list is complete: a new kind that carries one of these flags fails its case until it is
  // added here.
  it.each<[string, (def: (typeof MACHINES)[MachineKind]) => boolean, MachineKind[]]>([
    ["lift", (d) => d.role === "lift", ["aether_lift"]],
    ["pylon", (d) => d.role === "pylon", ["ley_pylon"]],
    ["pass-through", (d) => d.role === "pass_through", ["runic_junction", "storage_vat"]],
    ["dissolver", (d) => d.role === "dissolver", ["void_dissolver"]],
    ["chute", (d) => d.role === "chute", ["dispatch_chute"]],
    ["vault-capped", (d) => d.capRule === "vault", ["dispatch_chute"]],
    ["tank-capped", (d) => d.capRule === "tank", ["storage_vat"]],
    ["item-locked", (d) => d.itemLocked, ["runic_junction", "storage_vat"]],
    ["relaying", (d) => d.relaysItem, ["aether_lift", "runic_junction", "storage_vat"]],
    [
      "stellar",
      (d) => d.stellar,
      ["obsidian_kiln", "aether_digester", "prism_refractory", "astral_anchor"],
    ],
    [
      "slag-consuming",
      (d) => d.slagConsumer,
      ["void_dissolver", "slag_transmuter", "obsidian_kiln", "aether_digester"],
    ],
    ["slag-refining", (d) => d.refinesSlag, ["obsidian_kiln", "aether_digester"]],
    ["refluxing", (d) => d.refluxes, ["calcinator", "obsidian_kiln", "aether_digester"]],
    [
      "throughput-capped",
      (d) => d.throughputCapped,
      ["aether_lift", "runic_junction", "void_dissolver"],
    ],
    ["power-free as starters", (d) => d.starterDrawsNoPower, ["aether_lift", "dispatch_chute"]],
  ])("name the %s kinds", (_label, test, kinds) => {
    expect(kindsWhere(test)).toEqual(kinds);
  });

  it("call every kind without inputs an extractor, except the pylon", () => {
    for (const kind of MACHINE_KINDS) {
      const def = MACHINES[kind];
      // The comparison works both ways: an extractor with inputs fails, and so does a kind without
      // inputs that is not marked. The pylon has none either, but must not be marked.
      expect(def.extractor, kind).toBe(def.inputs.length === 0 && def.role !== "pylon");
    }
  });

  it("take slag in exactly where the row lists it as an input", () => {
    for (const kind of MACHINE_KINDS) {
      const def = MACHINES[kind];
      // The flag and the input list are separate entries in a row, and this keeps them from
      // drifting apart.
      expect(def.slagConsumer, kind).toBe(def.inputs.some((i) => i.item === "arcane_slag"));
    }
  });
});
