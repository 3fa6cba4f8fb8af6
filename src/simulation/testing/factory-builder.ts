// Seeded factories for tests and benchmarks: the same seed always builds the same layout.
import {
  createInitialState,
  createLiftShaft,
  createMachineState,
  type FactoryState,
  type FloorId,
  type ItemId,
  MACHINES,
  type MachineKind,
  type MachineState,
  mulberry32,
  type Route,
  toBigValue,
} from "../../rules";
import { straightRoute } from "./scenario";

/**
 * Fixed clock for the initial state and for the steps a test runs, so that timers do not depend on
 * the real time.
 */
export const FIXTURE_NOW_MS = 1_700_000_000_000;
export const FACTORY_SIZES = [20, 100, 300, 600] as const;

const FLOORS: readonly FloorId[] = [1, 2, 3, 4, 5];
const COLS = 10;
const ROWS = 12;
const CELLS_PER_FLOOR = COLS * ROWS;

export interface FactoryBuildOptions {
  /** Number of machines, 1 to 600; 600 fills every cell of the five floors. */
  machines: number;
  /**
   * Seeds the one random stream behind every choice. Adding, removing or moving a single draw
   * changes everything built after it, for every seed.
   */
  seed: number;
  /** Aether-flux supply over demand; below 1 the factory runs short of power. */
  supplyShare?: number;
  /** Floors left sealed; every other floor is open. */
  sealedFloors?: readonly FloorId[];
  /** Start the first rush order and the first commission-free contract. */
  activeContracts?: boolean;
}

const EXTREME_LEVELS = [250, 1000, 5000, 100_000] as const;
/**
 * Kept as strings because the first two are beyond the range of a double and would read as
 * Infinity if written as numbers.
 */
const EXTREME_POTENCIES = ["1e45464", "3.7e1200", "1e300", "2.5e12"] as const;

/**
 * Working state that the helpers share and change in place. `free` and `order` start with the same
 * cells: the set tells which are still unclaimed, the array fixes the shuffled sequence in which
 * they are handed out. `byFloor` holds the same machine objects as `state.machines`, so a change
 * through one list shows in the other.
 */
interface Builder {
  state: FactoryState;
  random: () => number;
  free: Map<FloorId, Set<number>>;
  order: Map<FloorId, number[]>;
  byFloor: Map<FloorId, MachineState[]>;
  budget: number;
  chutesLeft: number;
  routeKeys: Set<string>;
  nextId: number;
}

/**
 * The list must not be empty: the cast hides the undefined that an empty one would give.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

function freeCount(b: Builder, floor: FloorId): number {
  return b.free.get(floor)?.size ?? 0;
}

/**
 * Claims the first free cell in the floor's shuffled order. With `alsoFree`, the same cell number
 * must be free on both floors and is claimed on both, which is how the two ends of a lift shaft
 * get the same x and y. Returns undefined when no cell qualifies.
 */
function takeCell(b: Builder, floor: FloorId, alsoFree?: FloorId): number | undefined {
  const free = b.free.get(floor)!;
  const other = alsoFree === undefined ? undefined : b.free.get(alsoFree)!;
  for (const cell of b.order.get(floor)!) {
    if (!free.has(cell) || (other && !other.has(cell))) continue;
    free.delete(cell);
    other?.delete(cell);
    return cell;
  }
  return undefined;
}

function isThroughput(kind: MachineKind): boolean {
  return kind === "runic_junction" || kind === "aether_lift" || kind === "void_dissolver";
}

function register(b: Builder, machine: MachineState): MachineState {
  // The draw comes before the kind test, so a pylon uses it up too. Pylons never get extreme
  // levels because the ascension level in `buildFactory` can only add supply: one pylon at level
  // 100,000 counts for about 600,000 and would drown any shortage a caller asks for.
  if (b.random() < 0.06 && machine.kind !== "ley_pylon") {
    const level = pick(b.random, EXTREME_LEVELS);
    // Every extreme level is above 191, so a junction, lift or dissolver that draws one ends at
    // exactly 191.
    machine.level = isThroughput(machine.kind) ? Math.min(191, level) : level;
  } else {
    machine.level = 1 + Math.floor(b.random() * 40);
  }
  if (b.random() < 0.15) machine.overclock = b.random() < 0.5 ? 1.5 : 2;
  if (b.random() < 0.08) machine.autoChannel = true;
  b.state.machines.push(machine);
  b.byFloor.get(machine.floor)!.push(machine);
  b.budget--;
  return machine;
}

/**
 * Cells are numbered row by row: cell 37 becomes x 7, y 3. A full floor throws, so callers compare
 * the free count with what they are about to place.
 */
function place(b: Builder, kind: MachineKind, floor: FloorId): MachineState {
  const cell = takeCell(b, floor);
  if (cell === undefined) throw new Error(`floor ${floor} is full`);
  const id = `m${b.nextId++}`;
  return register(b, createMachineState(kind, floor, cell % COLS, Math.floor(cell / COLS), id));
}

/**
 * Three in ten stocks get an extreme potency, the rest one from 1 up to just under 5, so no stock
 * starts below 1.
 */
function stockPotency(b: Builder) {
  return b.random() < 0.3
    ? toBigValue(pick(b.random, EXTREME_POTENCIES))
    : toBigValue(1 + b.random() * 4);
}

/** A vat bound to the item and holding stock in both buffers. */
function placeVat(b: Builder, floor: FloorId, item: ItemId): MachineState {
  const vat = place(b, "storage_vat", floor);
  vat.liftItem = item;
  vat.outputItem = item;
  vat.outputBuffer = 50 + Math.floor(b.random() * 400);
  vat.outputPotency = stockPotency(b);
  vat.inputBuffers[item] = Math.floor(b.random() * 200);
  vat.inputPotency = { [item]: stockPotency(b) };
  return vat;
}

/** A dispatch chute while the chute allowance lasts, else a vat that stores the item. */
function placeSink(b: Builder, floor: FloorId, item: ItemId): MachineState {
  if (b.chutesLeft <= 0) return placeVat(b, floor, item);
  b.chutesLeft--;
  const chute = place(b, "dispatch_chute", floor);
  if (b.random() < 0.35) {
    chute.autoSellVault = false;
    // The vault holds elixir whatever item the chute was placed for, and `outputBuffer` is set to
    // the same amount.
    chute.vaultedItems = { aether_elixir: Math.floor(b.random() * 600) };
    chute.vaultedPotency = { aether_elixir: stockPotency(b) };
    chute.outputBuffer = chute.vaultedItems.aether_elixir ?? 0;
  }
  return chute;
}

/**
 * Tells whether a randomly chosen target can take the item. A junction or vat carries a single
 * item, and an unbound one takes anything. Lifts are refused here, so that only `connectShafts`,
 * which links into them without this check, gives them conduits.
 */
function accepts(target: MachineState, item: ItemId): boolean {
  const def = MACHINES[target.kind];
  if (target.kind === "runic_junction" || target.kind === "storage_vat") {
    return target.liftItem === undefined || target.liftItem === item;
  }
  if (target.kind === "aether_lift" || target.kind === "void_dissolver") {
    return target.kind === "void_dissolver" && item === "arcane_slag";
  }
  return def.inputs.some((i) => i.item === item) || def.catalyst?.item === item;
}

/**
 * Adds a conduit, or returns undefined for a self-link, a repeat or a pair on different floors.
 * The item is part of the key, so two machines may be joined once per item. It does not ask
 * `accepts`; the caller must pass a fitting item.
 */
function link(b: Builder, from: MachineState, to: MachineState, item: ItemId): Route | undefined {
  const key = `${from.id}>${to.id}>${item}`;
  if (from === to || b.routeKeys.has(key) || from.floor !== to.floor) return undefined;
  b.routeKeys.add(key);
  // The first conduit into an unbound junction or vat binds it to that item. `offeredItem` relies
  // on this, since an unbound one has nothing to offer.
  if ((to.kind === "runic_junction" || to.kind === "storage_vat") && to.liftItem === undefined) {
    to.liftItem = item;
    to.outputItem = item;
  }
  const route = straightRoute(`r${b.state.routes.length}`, from, to, item);
  b.state.routes.push(route);
  return route;
}

/** Leaf and water into two alembics through a balanced junction, draughts to a sink. */
function draughtLine(b: Builder, f: FloorId): void {
  const terrace = place(b, "herb_terrace", f);
  const vent = place(b, "water_vent", f);
  const grinder = place(b, "herb_grinder", f);
  const junction = place(b, "runic_junction", f);
  const a1 = place(b, "basic_alembic", f);
  const a2 = place(b, "basic_alembic", f);
  const water = placeVat(b, f, "spring_water");
  const sink = placeSink(b, f, "minor_healing_draught");
  link(b, terrace, grinder, "bloodleaf");
  link(b, grinder, junction, "bloodleaf_powder");
  link(b, junction, a1, "bloodleaf_powder");
  link(b, junction, a2, "bloodleaf_powder");
  link(b, vent, water, "spring_water");
  link(b, water, a1, "spring_water");
  link(b, water, a2, "spring_water");
  link(b, a1, sink, "minor_healing_draught");
  link(b, a2, sink, "minor_healing_draught");
}

/** A calcinator whose slag feeds a priority junction into a dissolver, a kiln and a transmuter. */
function byproductChain(b: Builder, f: FloorId): void {
  const draughts = placeVat(b, f, "minor_healing_draught");
  const drill = place(b, "quartz_resonator", f);
  const calcinator = place(b, "calcinator", f);
  calcinator.byproductBuffer = Math.floor(b.random() * 40);
  const sink = placeSink(b, f, "aether_elixir");
  const splitter = place(b, "runic_junction", f);
  splitter.splitterMode = "priority";
  const dissolver = place(b, "void_dissolver", f);
  const kiln = place(b, "obsidian_kiln", f);
  const transmuter = place(b, "slag_transmuter", f);
  link(b, draughts, calcinator, "minor_healing_draught");
  link(b, drill, calcinator, "starlight_quartz");
  link(b, calcinator, sink, "aether_elixir");
  link(b, calcinator, splitter, "arcane_slag");
  const first = link(b, splitter, kiln, "arcane_slag");
  link(b, splitter, dissolver, "arcane_slag");
  link(b, splitter, transmuter, "arcane_slag");
  // The priority can only be set once the route exists, because it refers to the route's id.
  if (first) splitter.priorityRouteId = first.id;
}

/** Two junctions that feed each other, one balanced and one priority. */
function junctionLoop(b: Builder, f: FloorId): void {
  const terrace = place(b, "herb_terrace", f);
  const j1 = place(b, "runic_junction", f);
  const j2 = place(b, "runic_junction", f);
  j2.splitterMode = "priority";
  const grinder = place(b, "herb_grinder", f);
  const vat = place(b, "storage_vat", f);
  link(b, terrace, j1, "bloodleaf");
  link(b, j1, j2, "bloodleaf");
  link(b, j2, j1, "bloodleaf");
  const out = link(b, j2, grinder, "bloodleaf");
  // The priority goes to the way out to the grinder, not to the conduit back to `j1`.
  if (out) j2.priorityRouteId = out.id;
  link(b, grinder, vat, "bloodleaf_powder");
}

/** Stocked elixir and powder with a condenser's starlight into a synthesizer. */
function stoneLine(b: Builder, f: FloorId): void {
  const elixir = placeVat(b, f, "aether_elixir");
  const powder = placeVat(b, f, "bloodleaf_powder");
  const condenser = place(b, "celestial_condenser", f);
  const synth = place(b, "astral_synthesizer", f);
  const sink = placeSink(b, f, "philosophers_stone");
  link(b, elixir, synth, "aether_elixir");
  link(b, powder, synth, "bloodleaf_powder");
  link(b, condenser, synth, "liquid_starlight");
  link(b, synth, sink, "philosophers_stone");
}

/**
 * Each size must equal the number of machines its build function places. `buildFactory` tests only
 * this number against the budget and the free cells, so too small a size could overrun the total
 * or make `place` throw halfway.
 */
const MODULES: readonly { size: number; build: (b: Builder, f: FloorId) => void }[] = [
  { size: 5, build: junctionLoop },
  { size: 8, build: byproductChain },
  { size: 8, build: draughtLine },
  { size: 5, build: stoneLine },
];

const FILLERS: readonly MachineKind[] = ["ley_pylon", "storage_vat", "herb_terrace", "water_vent"];

function placeFiller(b: Builder, f: FloorId): void {
  const kind = pick(b.random, FILLERS);
  if (kind === "storage_vat")
    placeVat(b, f, pick(b.random, ["bloodleaf", "spring_water"] as const));
  else place(b, kind, f);
}

/** A source's item on this floor: its product, its byproduct, or the item a pass-through carries. */
function offeredItem(machine: MachineState, random: () => number): ItemId | undefined {
  // The random draw happens only for kinds with a byproduct. Passing `() => 1` never falls below
  // 0.3, so the main product is taken and repeated calls agree.
  const def = MACHINES[machine.kind];
  if (def.byproduct && random() < 0.3) return def.byproduct.item;
  if (def.output) return def.output.item;
  if (machine.kind === "runic_junction" || machine.kind === "storage_vat") return machine.liftItem;
  return undefined;
}

function connectShafts(b: Builder, shafts: [MachineState, MachineState][]): void {
  shafts.forEach(([low, high], i) => {
    // Shafts alternate in direction: even ones send from the first terminal to the second, odd
    // ones the other way.
    const [sender, receiver] = i % 2 === 0 ? [low, high] : [high, low];
    const sources = b.byFloor
      .get(sender.floor)!
      .filter((m) => offeredItem(m, () => 1) !== undefined);
    // Modules fill the lowest floors first, so in a small factory an upper floor may have no
    // source; such a shaft stays unconnected.
    if (sources.length === 0) return;
    const source = pick(b.random, sources);
    const item = offeredItem(source, () => 1)!;
    link(b, source, sender, item);
    const targets = b.byFloor
      .get(receiver.floor)!
      .filter((m) => m.kind !== "aether_lift" && accepts(m, item));
    if (targets.length > 0) link(b, receiver, pick(b.random, targets), item);
  });
}

function addExtraConduits(b: Builder, wanted: number): void {
  const machines = b.state.machines.filter((m) => m.kind !== "aether_lift");
  // The quota counts the conduits already laid by modules and shafts. Unsuitable picks and refused
  // links use up an attempt, and the cap of 40 per wanted conduit ends the loop when a layout has
  // no room for more, so the result may fall short of the quota.
  for (let attempt = 0; attempt < wanted * 40 && b.state.routes.length < wanted; attempt++) {
    const source = pick(b.random, machines);
    const item = offeredItem(source, b.random);
    if (!item) continue;
    const target = pick(b.random, b.byFloor.get(source.floor)!);
    if (target.kind === "aether_lift" || !accepts(target, item)) continue;
    link(b, source, target, item);
  }
}

/**
 * Sums the draw of the consumers, whose `powerAF` is negative, with the overclock surcharge: a
 * draw of -10 counts as 17.5 at overclock 1.5 and 25 at 2.
 */
function powerDemand(state: FactoryState): number {
  let demand = 0;
  for (const m of state.machines) {
    const draw = MACHINES[m.kind].powerAF;
    if (draw < 0)
      demand += Math.abs(draw) * (m.overclock === 2 ? 2.5 : m.overclock === 1.5 ? 1.75 : 1);
  }
  return demand;
}

/**
 * A factory of the given size: lift shafts first, then production modules floor by floor, then
 * single machines to fill the rest, extra conduits to about 1.3 per machine, and enough supply
 * (through the ascension level) for the asked share of the demand.
 */
export function buildFactory(options: FactoryBuildOptions): FactoryState {
  const total = Math.max(
    1,
    Math.min(FLOORS.length * CELLS_PER_FLOOR, Math.floor(options.machines)),
  );
  const random = mulberry32(options.seed);
  const state = createInitialState(0, 0, {
    now: () => FIXTURE_NOW_MS,
    prefersReducedMotion: () => false,
  });
  state.machines = [];
  state.routes = [];
  state.ruins = [];
  // Sealed floors are still built on, so their machines take part in the layout while the floor is
  // closed.
  const sealed = new Set(options.sealedFloors ?? []);
  state.unlockedFloors = FLOORS.filter((f) => !sealed.has(f));
  state.highestFloorEver = 5;
  state.repeatableUpgrades = { potency_infusion: 60, conduit_cadence: 3 };
  state.astralSkills = { stellar_transmutation: 2, potent_seeds: 4 };

  const b: Builder = {
    state,
    random,
    free: new Map(),
    order: new Map(),
    byFloor: new Map(),
    budget: total,
    chutesLeft: Math.max(1, Math.min(40, Math.round(total / 15))),
    routeKeys: new Set(),
    nextId: 0,
  };
  for (const f of FLOORS) {
    const cells = Array.from({ length: CELLS_PER_FLOOR }, (_, i) => i);
    // Fisher-Yates shuffle from the end; `j` may equal `i`, which leaves that cell in place.
    for (let i = cells.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [cells[i], cells[j]] = [cells[j]!, cells[i]!];
    }
    b.free.set(f, new Set(cells));
    b.order.set(f, cells);
    b.byFloor.set(f, []);
  }

  // One shaft per 30 machines within 2 to 20, so 300 machines get 10. Shafts go first, while cells
  // free on both floors are easy to find.
  const shaftCount = Math.max(2, Math.min(20, Math.round(total / 30)));
  const shafts: [MachineState, MachineState][] = [];
  for (let s = 0; s < shaftCount && b.budget >= 2; s++) {
    // The lower floor cycles through 1 to 4, so the upper one never passes 5.
    const low = FLOORS[s % 4]!;
    const high = (low + 1) as FloorId;
    const cell = takeCell(b, low, high);
    if (cell === undefined) continue;
    const shaftId = `shaft${s}`;
    const [a, c] = createLiftShaft(shaftId, low, cell % COLS, Math.floor(cell / COLS), high);
    shafts.push([register(b, a), register(b, c)]);
  }
  // A shaft's terminals share one level.
  for (const [a, c] of shafts) c.level = a.level;

  // The module rotation runs on across floors and advances only when a module was built.
  let m = 0;
  for (const f of FLOORS) {
    while (b.budget > 0 && freeCount(b, f) > 0) {
      const module = MODULES[m % MODULES.length]!;
      if (module.size <= b.budget && module.size <= freeCount(b, f)) {
        module.build(b, f);
        m++;
      } else {
        // One filler takes one cell, then the same module is tried again. Once it no longer fits,
        // fillers finish the floor or the budget, even if a smaller module would fit. With 20
        // machines, 4 are lift terminals, modules of 5 and 8 follow, and 3 fillers complete the
        // total.
        placeFiller(b, f);
      }
    }
  }
  // Reached when no module with a sink was built. The spare is then a filler without conduits, and
  // assigning onto the same object keeps its id and cell and updates both machine lists at once.
  if (b.chutesLeft > 0 && state.machines.every((x) => x.kind !== "dispatch_chute")) {
    const spare = state.machines.find((x) => x.kind === "ley_pylon" || x.kind === "water_vent");
    if (spare)
      Object.assign(
        spare,
        createMachineState("dispatch_chute", spare.floor, spare.x, spare.y, spare.id),
      );
  }

  connectShafts(b, shafts);
  addExtraConduits(b, Math.round(total * 1.3));

  let pylonSupply = 0;
  for (const machine of state.machines) {
    // Uses the level factor of `pylonOutputAt` on a base of 30: a level 6 pylon counts as 60.
    if (machine.kind === "ley_pylon") pylonSupply += 30 * (1 + 0.2 * (machine.level - 1));
  }
  const wanted = powerDemand(state) * (options.supplyShare ?? 1.25);
  // Each ascension level is counted as 15 supply and the gap is rounded up: a demand of 1000 at
  // share 0.7 with 240 from pylons leaves 460, so level 31. This must come after the last change
  // to machine kinds and levels.
  state.ascensionLevel = Math.max(0, Math.ceil((wanted - pylonSupply) / 15));

  // Leaving the option out counts as yes; only an explicit false keeps both contracts idle.
  if (options.activeContracts !== false) {
    const [first, second] = state.contracts;
    if (first) first.active = true;
    if (second) second.active = true;
  }
  return state;
}
