/*
 * Checks that catching up on a long absence neither creates nor loses items, using random
 * factories rebuilt from a seed. Two generators supply them, one where items only move and one
 * where they are also crafted, and the totals count stock, vaults and sales together. Those totals
 * are first tried on plain stepping, which shows that the sums themselves hold before the catch-up
 * is judged by them. A fixed loop of junctions feeding a lift then covers stock that circles
 * before it reaches a sink.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  type FactoryState,
  type FloorId,
  getDispatchedCount,
  ITEM_IDS,
  type ItemId,
  type MachineKind,
  type MachineState,
  mulberry32,
} from "../../rules";
import { stepPlainly } from "../testing/plain-stepping";
import { addMachine, addShaft, connect, emptyState, SCENARIO_NOW_MS } from "../testing/scenario";
import { collectAllVaults } from "../vaults";
import { simulateOffline } from "./catch-up";

const HOUR = 3600;

/** Every item the factory holds, vaults included, plus what it has sold, by item. */
function itemsAccountedFor(state: FactoryState): Map<ItemId, number> {
  const held = new Map<ItemId, number>();
  // The negated comparison drops NaN along with zero and negative amounts, and stock without a
  // known item is left out.
  const add = (item: ItemId | undefined, n: number | undefined) => {
    if (item === undefined || typeof n !== "number" || !(n > 0)) return;
    held.set(item, (held.get(item) ?? 0) + n);
  };
  // A machine can hold the same item in several places, such as a vat's input and output buffers,
  // so the amounts are summed per item.
  for (const m of state.machines) {
    // A chute's output only mirrors its vault.
    if (m.kind !== "dispatch_chute") add(m.liftItem ?? m.outputItem, m.outputBuffer);
    add(m.byproductItem, m.byproductBuffer);
    for (const item of ITEM_IDS) add(item, m.inputBuffers[item]);
    for (const item of ITEM_IDS) add(item, m.vaultedItems?.[item]);
  }
  // Sales count as held, so an item that moves from a vault to the sold tally leaves the sum
  // unchanged.
  for (const item of ITEM_IDS) add(item, getDispatchedCount(state, item));
  return held;
}

function total(state: FactoryState, item: ItemId): number {
  return itemsAccountedFor(state).get(item) ?? 0;
}

/** The end of a catch-up rounds every vault to whole items: half an item each way. */
function roundingAllowance(state: FactoryState, item: ItemId): number {
  // An entry counts even when its amount is 0, since rounding may have brought it there. Three
  // vaults with the item allow 1.5 items.
  let vaults = 0;
  for (const m of state.machines) if (m.vaultedItems?.[item] !== undefined) vaults++;
  return 0.5 * vaults;
}

const PASS_ITEMS: readonly ItemId[] = ["minor_healing_draught", "aether_elixir"];
/**
 * The junction is listed twice, so half of the draws pick it.
 */
const PASS_KINDS: readonly MachineKind[] = [
  "runic_junction",
  "runic_junction",
  "storage_vat",
  "dispatch_chute",
];

/**
 * Vats, junctions, lift shafts and chutes on three floors, joined at random within each of one or
 * two item groups: nothing is made or consumed, so only sales may take an item out.
 */
function passThroughNetwork(seed: number): FactoryState {
  // The seed fixes the whole factory, but so does the order of the draws: an added or moved call
  // to random changes everything built after it.
  const random = mulberry32(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const state = emptyState();
  state.ascensionLevel = 40;
  const groups = random() < 0.5 ? 1 : 2;
  for (let g = 0; g < groups; g++) {
    const item = PASS_ITEMS[g]!;
    // Binding the item up front lets stock placed in an output buffer be counted from the start;
    // the totals skip output with no item.
    const bound = { liftItem: item, outputItem: item };
    const byFloor = new Map<FloorId, MachineState[]>();
    for (const floor of [1, 2, 3] as const) {
      const list: MachineState[] = [];
      // Between 2 and 6 machines for each floor and group.
      const n = 2 + Math.floor(random() * 5);
      for (let i = 0; i < n; i++) {
        const kind = pick(PASS_KINDS);
        // The second group starts six rows down, so its machines never share a cell with the first
        // group's.
        const at = { floor, x: i, y: g * 6 + (i % 6) };
        let machine: MachineState;
        if (kind === "runic_junction") {
          machine = addMachine(state, kind, {
            ...at,
            ...bound,
            outputBuffer: random() < 0.5 ? random() * 40 : 0,
            splitterMode: random() < 0.3 ? "priority" : "balanced",
          });
        } else if (kind === "storage_vat") {
          machine = addMachine(state, kind, {
            ...at,
            ...bound,
            outputBuffer: Math.floor(random() * 500),
            inputBuffers: { [item]: Math.floor(random() * 300) },
          });
        } else {
          // Arrivals stay in the vault instead of being sold as they come.
          machine = addMachine(state, kind, { ...at, autoSellVault: false });
          if (random() < 0.4) {
            const held = Math.floor(random() * 1000);
            machine.vaultedItems = { [item]: held };
            // The buffer has to equal the vault's total, as it does for every synced chute.
            machine.outputBuffer = held;
          }
        }
        list.push(machine);
      }
      byFloor.set(floor, list);
    }
    const shafts = Math.floor(random() * 3);
    for (let s = 0; s < shafts; s++) {
      const from = pick([1, 2] as const);
      const to = (from + 1) as FloorId;
      // The first floor named gets the sender, so the coin flip makes shafts that run up or down.
      const [a, b] = random() < 0.5 ? addShaft(state, [from, to]) : addShaft(state, [to, from]);
      // Column 9 lies clear of the other machines, whose columns end at 5, and the row differs for
      // each shaft.
      a.x = b.x = 9;
      a.y = b.y = g * 6 + s;
      // Joining the floor lists makes the terminals eligible for the random conduits below.
      byFloor.get(a.floor)!.push(a);
      byFloor.get(b.floor)!.push(b);
    }
    for (const list of byFloor.values()) {
      // For 4 machines this makes 4 to 11 attempts.
      const links = list.length + Math.floor(random() * list.length * 2);
      for (let l = 0; l < links; l++) {
        const from = pick(list);
        const to = pick(list);
        // A rejected pair is not drawn again, so a floor can end with fewer conduits than
        // attempts, or with none.
        if (from === to || from.kind === "dispatch_chute") continue;
        connect(state, from, to, item);
      }
    }
  }
  return state;
}

/**
 * One leaf ground to one powder keeps a weight of 1, and one powder with one water brewed into one
 * draught keeps 1 + 1 = 2. A recipe with other proportions would need other weights.
 */
const MADE_WEIGHT: Partial<Record<ItemId, number>> = {
  bloodleaf: 1,
  bloodleaf_powder: 1,
  spring_water: 1,
  minor_healing_draught: 2,
  aether_elixir: 1,
};

/** Items by what went into them: a grinder and an alembic keep this sum as they work. */
function weighed(state: FactoryState): number {
  let sum = 0;
  // Items missing from the table weigh nothing, so making one of them would show as a loss.
  for (const [item, n] of itemsAccountedFor(state)) sum += (MADE_WEIGHT[item] ?? 0) * n;
  return sum;
}

/**
 * A machine with the items it may receive and the one it may send; a chute or a lift's sender
 * gives nothing onward.
 */
interface Part {
  machine: MachineState;
  takes: readonly ItemId[];
  gives: ItemId | undefined;
}

/**
 * A pass-through network with stocks of leaf, powder, water and draughts in vats, grinders,
 * alembics, junctions, lift shafts and chutes added on two floors, joined at random wherever one
 * gives what another takes: what is made is made from the stocks.
 */
function makerNetwork(seed: number): FactoryState {
  const state = passThroughNetwork(seed);
  // Changing the seed gives this generator its own sequence, rather than a repeat of the draws
  // that built the network underneath.
  const random = mulberry32(seed ^ 0x5bd1e995);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const parts: Part[] = [];
  for (const machine of [...state.machines]) {
    // Older chutes and draught holders can be joined to the new machines, while older lift
    // terminals and elixir holders keep only the conduits they have.
    if (machine.kind === "dispatch_chute") {
      parts.push({ machine, takes: ["minor_healing_draught", "aether_elixir"], gives: undefined });
    } else if (machine.liftItem === "minor_healing_draught" && machine.kind !== "aether_lift") {
      parts.push({ machine, takes: [machine.liftItem], gives: machine.liftItem });
    }
  }
  const stocks: readonly ItemId[] = [
    "bloodleaf",
    "bloodleaf_powder",
    "spring_water",
    "minor_healing_draught",
  ];
  const bound = (item: ItemId) => ({ liftItem: item, outputItem: item });
  const n = 8 + Math.floor(random() * 14);
  for (let i = 0; i < n; i++) {
    const floor: FloorId = random() < 0.7 ? 1 : 2;
    const at = { floor, x: i % 9, y: 3 + Math.floor(i / 9) };
    // Of six equal roles, junctions own two; vats, makers, chutes and shafts have one each.
    const role = Math.floor(random() * 6);
    if (role === 0) {
      const item = pick(stocks);
      const machine = addMachine(state, "storage_vat", {
        ...at,
        ...bound(item),
        outputBuffer: Math.floor(random() * 300),
        inputBuffers: { [item]: Math.floor(random() * 100) },
      });
      parts.push({ machine, takes: [item], gives: item });
    } else if (role <= 2) {
      const item = pick(stocks);
      const machine = addMachine(state, "runic_junction", {
        ...at,
        ...bound(item),
        outputBuffer: random() < 0.5 ? random() * 20 : 0,
        splitterMode: random() < 0.3 ? "priority" : "balanced",
      });
      parts.push({ machine, takes: [item], gives: item });
    } else if (role === 3) {
      const grinder = random() < 0.5;
      // Makers start with ingredients, so they have something to work on even if no conduit
      // reaches them.
      const machine = addMachine(state, grinder ? "herb_grinder" : "basic_alembic", {
        ...at,
        inputBuffers: grinder
          ? { bloodleaf: random() * 40 }
          : { bloodleaf_powder: random() * 40, spring_water: random() * 40 },
        outputBuffer: random() * 20,
      });
      parts.push(
        grinder
          ? { machine, takes: ["bloodleaf"], gives: "bloodleaf_powder" }
          : {
              machine,
              takes: ["bloodleaf_powder", "spring_water"],
              gives: "minor_healing_draught",
            },
      );
    } else if (role === 4) {
      const machine = addMachine(state, "dispatch_chute", { ...at, autoSellVault: false });
      parts.push({ machine, takes: ["minor_healing_draught"], gives: undefined });
    } else {
      const item = pick(stocks);
      const [a, b] = addShaft(state, random() < 0.5 ? [1, 2] : [2, 1]);
      a.x = b.x = 9;
      a.y = b.y = 6 + (i % 6);
      // The terminals are separate parts because they play opposite roles: nothing may be linked
      // into the receiver or out of the sender. Both carry the same item, so what enters on one
      // floor can be passed on from the other.
      parts.push({ machine: a, takes: [item], gives: undefined });
      parts.push({ machine: b, takes: [], gives: item });
    }
  }
  // With 10 new parts this makes 10 to 39 attempts, many of which the checks below discard.
  const links = n + Math.floor(random() * n * 3);
  for (let l = 0; l < links; l++) {
    const from = pick(parts);
    const to = pick(parts);
    if (from === to || from.machine.floor !== to.machine.floor) continue;
    // A conduit is laid only where the receiver accepts the sender's item, so makers never get an
    // ingredient foreign to their recipe.
    if (from.gives === undefined || !to.takes.includes(from.gives)) continue;
    connect(state, from.machine, to.machine, from.gives);
  }
  return state;
}

describe("sums the catch-up is held to", () => {
  it.each([
    ["pass-through", 11, passThroughNetwork],
    ["pass-through", 12, passThroughNetwork],
    ["maker", 11, makerNetwork],
    ["maker", 12, makerNetwork],
  ] as const)("hold over plain steps of a %s network (seed %i)", (_, seed, build) => {
    const state = build(seed);
    // Both sums are taken before stepping, which changes the state in place.
    const items = itemsAccountedFor(state);
    const weight = weighed(state);
    stepPlainly(state, 900);
    // Where items only move, each one must balance by itself. Crafting turns one item into
    // another, so there only the weighted sum can stay level.
    if (build === passThroughNetwork) {
      for (const item of PASS_ITEMS) {
        expect(total(state, item)).toBeCloseTo(items.get(item) ?? 0, 6);
      }
    } else {
      expect(weighed(state)).toBeCloseTo(weight, 6);
    }
  });
});

describe("a jump moves items and never makes or loses them", () => {
  it.each([
    { span: HOUR, runs: 40 },
    { span: 8 * HOUR, runs: 25 },
  ])("keeps stock, vaults and sales of pass-through networks over $span s", ({ span, runs }) => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 31 - 1 }), (seed) => {
        const state = passThroughNetwork(seed);
        const before = itemsAccountedFor(state);
        simulateOffline(state, span, { nowMs: SCENARIO_NOW_MS, retainVaultForModal: true });
        const after = itemsAccountedFor(state);
        for (const item of PASS_ITEMS) {
          const was = before.get(item) ?? 0;
          const now = after.get(item) ?? 0;
          // The difference is bounded both ways, so a loss fails as well as a gain. With two
          // vaults and 1000 items at the start, the limit is 1 + 0.001001.
          expect(Math.abs(now - was), `${item}: ${was} → ${now}`).toBeLessThanOrEqual(
            roundingAllowance(state, item) + 1e-6 * (1 + was),
          );
        }
      }),
      { numRuns: runs, seed: 25 },
    );
  });
});

describe("a jump makes nothing its makers could not", () => {
  it.each([
    { span: HOUR, runs: 30 },
    { span: 8 * HOUR, runs: 20 },
  ])("sells and stores no more than was held and made over $span s", ({ span, runs }) => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 31 - 1 }), (seed) => {
        const state = makerNetwork(seed);
        const before = weighed(state);
        simulateOffline(state, span, { nowMs: SCENARIO_NOW_MS, retainVaultForModal: true });
        let allowance = 1e-6 * (1 + before);
        // Rounding is allowed by weight: a single vault holding draughts adds 2 * 0.5 = 1.
        for (const [item, weight] of Object.entries(MADE_WEIGHT) as [ItemId, number][]) {
          allowance += weight * roundingAllowance(state, item);
        }
        // Only a rise fails here; unlike the test above, this one does not bound a loss.
        expect(weighed(state)).toBeLessThanOrEqual(before + allowance);
      }),
      { numRuns: runs, seed: 25 },
    );
  });
});

describe("two junctions feeding each other and a lift to a sink", () => {
  // Plain steps move all 100 draughts into the sink within about 240 s; then nothing moves.
  function loop(sink: "storage_vat" | "dispatch_chute") {
    const state = emptyState();
    state.ascensionLevel = 20;
    const item = "minor_healing_draught";
    const bound = { liftItem: item, outputItem: item } as const;
    const full = addMachine(state, "runic_junction", { x: 1, y: 1, ...bound, outputBuffer: 100 });
    const empty = addMachine(state, "runic_junction", { x: 2, y: 1, ...bound });
    const [up, down] = addShaft(state, [1, 2]);
    const end = addMachine(state, sink, { floor: 2, x: 1, y: 1 });
    // These two conduits form the cycle, and the second junction also feeds the lift, so stock may
    // circle several times before it leaves for the sink.
    connect(state, full, empty, item);
    connect(state, empty, full, item);
    connect(state, empty, up, item);
    connect(state, down, end, item);
    return { state, end };
  }

  it.each([
    { sink: "storage_vat", span: HOUR },
    { sink: "storage_vat", span: 8 * HOUR },
    { sink: "dispatch_chute", span: HOUR },
    { sink: "dispatch_chute", span: 8 * HOUR },
  ] as const)("never end with more than 100 in a $sink over $span s", ({ sink, span }) => {
    const { state, end } = loop(sink);
    // Keeping the vault lets the chute's stock be read from the report, with nothing sold.
    const report = simulateOffline(state, span, {
      nowMs: SCENARIO_NOW_MS,
      retainVaultForModal: true,
    });
    const item = "minor_healing_draught";
    const reached =
      sink === "storage_vat" ? finiteOr0(end.outputBuffer) : report.vaultStoredDraughts;
    // Above 100 the catch-up would have made items out of the circling flow; at 99 or below it
    // would have left stock behind in the loop.
    expect(reached).toBeLessThanOrEqual(100);
    expect(reached).toBeGreaterThan(99);
    expect(getDispatchedCount(state, item)).toBeLessThanOrEqual(0);
    // Zero digits allow a difference just under half an item, about what rounding one vault can
    // cause. Plain steps do no such rounding and are held to six digits below.
    expect(total(state, item)).toBeCloseTo(100, 0);
    // A fresh loop is needed, because the catch-up has already changed the first one.
    const plain = loop(sink);
    stepPlainly(plain.state, span);
    expect(total(plain.state, item)).toBeCloseTo(100, 6);
  });

  it("sells no more than 100, for no more gold than plain steps, when the vault is sold", () => {
    const { state } = loop("dispatch_chute");
    // Without the option to keep the vault, its contents are sold during the catch-up and appear
    // in the report by item.
    const report = simulateOffline(state, 8 * HOUR, { nowMs: SCENARIO_NOW_MS });
    expect(report.dispatchedByItem.minor_healing_draught).toBeLessThanOrEqual(100);
    const plain = loop("dispatch_chute");
    stepPlainly(plain.state, 8 * HOUR);
    // Plain steps leave the draughts in the vault, so one sale at the end gives the gold to
    // compare with.
    const sale = collectAllVaults(plain.state, { skipContracts: true });
    // The report counts whole items: the vault rounds 99.99… up to 100.
    expect(report.goldEarned.toNumber()).toBeCloseTo(sale.goldEarned.toNumber(), 0);
  });
});

function finiteOr0(n: number | undefined): number {
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}
