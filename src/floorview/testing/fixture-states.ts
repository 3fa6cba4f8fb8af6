// Game states for floor-view tests and benches: a small new-game floor, and the worst floor a
// frame can meet (every cell a machine or a conduit, every kind at every ornament tier).
import {
  createInitialState,
  createMachineState,
  type FactoryState,
  type FloorId,
  type GridCell,
  ITEMS,
  type ItemId,
  MACHINE_KINDS,
  type MachineState,
  type MachineStatus,
  type Route,
  type ThemeId,
  toBigValue,
} from "../../rules";

/** Fixed wall-clock time of every fixture, so fixtures compare equal between runs. */
export const FIXTURE_NOW_MS = 1_767_000_000_000;

export interface SmallFloorOptions {
  /** Lesson step in the preferences; 7 (done) unless given. */
  ftueStep?: number;
  activeFloor?: FloorId;
  reduceMotion?: boolean;
  theme?: ThemeId;
}

/** A new game's floors (starter machines, deposits, ruins), lessons done unless asked. */
export function createSmallFloorState(options: SmallFloorOptions = {}): FactoryState {
  const state = createInitialState(0, 0, {
    now: () => FIXTURE_NOW_MS,
    prefersReducedMotion: () => options.reduceMotion ?? false,
  });
  state.uiPrefs.ftueStep = options.ftueStep ?? 7;
  state.activeFloor = options.activeFloor ?? 1;
  state.activeTheme = options.theme ?? "default";
  return state;
}

const TIER_LEVELS = [1, 25, 50, 100] as const;
const STATUSES: readonly MachineStatus[] = ["green", "yellow", "red", "idle"];
/** Rows that hold machines; the rows between them carry the long conduits. */
const MACHINE_ROWS = [0, 1, 3, 4, 6, 7, 9, 10] as const;
const CORRIDOR_ROWS = [2, 5, 8] as const;
/** The column left free in machine rows, for the conduit that crosses every corridor. */
const FREE_COLUMN = 4;

export interface WorstCaseOptions {
  theme?: ThemeId;
  floor?: FloorId;
}

function fixtureMachine(
  index: number,
  floor: FloorId,
  x: number,
  y: number,
  kind = MACHINE_KINDS[index % MACHINE_KINDS.length]!,
): MachineState {
  const machine = createMachineState(kind, floor, x, y, `fx-${floor}-${x}-${y}`);
  const tier = Math.floor(index / MACHINE_KINDS.length) % TIER_LEVELS.length;
  machine.level = TIER_LEVELS[tier]!;
  machine.status = STATUSES[index % STATUSES.length]!;
  machine.statusReason = machine.status === "yellow" ? "Output backed up" : "Running";
  machine.effectiveRatePerMin = machine.status === "green" ? machine.maxRatePerMin : 0;
  machine.efficiency = machine.status === "green" ? 1 : 0;
  machine.outputBuffer = (index * 7) % 40;
  if (index % 5 === 0) machine.overclock = 2;
  if (index % 6 === 0) machine.autoChannel = true;
  if (index % 7 === 0) machine.channelBoostUntil = FIXTURE_NOW_MS + 3_600_000;
  if (kind === "dispatch_chute") {
    machine.autoSellVault = false;
    machine.vaultedItems = { minor_healing_draught: 120, aether_elixir: 40 };
  }
  if (kind === "aether_lift") machine.liftTargetFloor = floor === 5 ? 4 : ((floor + 1) as FloorId);
  return machine;
}

function fixtureRoute(
  id: string,
  floor: FloorId,
  from: MachineState,
  to: MachineState,
  item: ItemId,
  path: GridCell[],
): Route {
  return {
    id,
    floor,
    fromMachineId: from.id,
    toMachineId: to.id,
    kind: ITEMS[item].transport,
    item,
    path,
    status: "green",
    currentRatePerMin: 30,
    maxRatePerMin: 60,
  };
}

function at(machines: readonly MachineState[], x: number, y: number): MachineState {
  const found = machines.find((m) => m.x === x && m.y === y);
  if (!found) throw new Error(`fixture has no machine at ${x},${y}`);
  return found;
}

/** A corridor conduit: down from (0, row - 1), along the row, up into (9, row - 1). */
function corridorPath(row: number, lastX: number): GridCell[] {
  const path: GridCell[] = [{ x: 0, y: row - 1 }];
  for (let x = 0; x <= lastX; x++) path.push({ x, y: row });
  path.push({ x: lastX, y: row - 1 });
  return path;
}

function floorRoutes(floor: FloorId, machines: readonly MachineState[]): Route[] {
  const routes: Route[] = [];
  const items: readonly ItemId[] = ["bloodleaf_powder", "spring_water", "aether_elixir"];
  CORRIDOR_ROWS.forEach((row, i) => {
    const path = corridorPath(row, 9);
    const from = at(machines, 0, row - 1);
    const to = at(machines, 9, row - 1);
    routes.push(fixtureRoute(`fx-route-row-${row}`, floor, from, to, items[i % 3]!, path));
  });
  // The last corridor runs short, leaving free cells for a ruin and blueprint ghosts.
  routes.push(
    fixtureRoute(
      "fx-route-row-11",
      floor,
      at(machines, 0, 10),
      at(machines, 3, 10),
      "liquid_starlight",
      corridorPath(11, 3),
    ),
  );
  const down: GridCell[] = [{ x: 3, y: 0 }];
  for (let y = 0; y <= 10; y++) down.push({ x: FREE_COLUMN, y });
  down.push({ x: 5, y: 10 });
  routes.push(
    fixtureRoute(
      "fx-route-spine",
      floor,
      at(machines, 3, 0),
      at(machines, 5, 10),
      "bloodleaf",
      down,
    ),
  );
  let n = 0;
  for (const y of MACHINE_ROWS) {
    for (const x of [0, 2, 5, 7]) {
      const from = at(machines, x, y);
      const to = at(machines, x + 1, y);
      const item: ItemId = n % 2 === 0 ? "minor_healing_draught" : "starlight_quartz";
      routes.push(
        fixtureRoute(`fx-route-pair-${n}`, floor, from, to, item, [
          { x, y },
          { x: x + 1, y },
        ]),
      );
      n++;
    }
  }
  return routes;
}

/**
 * 120 machines: 72 fill the active floor (every kind at every ornament tier, no two alike), the
 * rest stand on the other floors. 37 conduits on the active floor, three of them long ones that a
 * fourth crosses, plus blueprint ghosts, a ruin, sight, boosts and the richest theme.
 */
export function createWorstCaseState(options: WorstCaseOptions = {}): FactoryState {
  const floor = options.floor ?? 2;
  const state = createSmallFloorState({ activeFloor: floor, theme: options.theme ?? "feywild" });
  const machines: MachineState[] = [];
  let index = 0;
  for (const y of MACHINE_ROWS) {
    for (let x = 0; x < 10; x++) {
      if (x === FREE_COLUMN) continue;
      machines.push(fixtureMachine(index++, floor, x, y));
    }
  }
  const others = ([1, 2, 3, 4, 5] as const).filter((f) => f !== floor);
  let rest = 0;
  while (machines.length < 120) {
    const f = others[rest % others.length]!;
    const slot = Math.floor(rest / others.length);
    machines.push(fixtureMachine(index++, f, slot % 10, 2 * Math.floor(slot / 10)));
    rest++;
  }
  state.machines = machines;
  state.routes = floorRoutes(floor, machines);
  state.unlockedFloors = [1, 2, 3, 4, 5];
  state.highestFloorEver = 5;
  state.unlockedUpgrades = ["mk2_conduits", "hold_channeling", "expanded_vaults"];
  state.repeatableUpgrades = { channel_surge: 5 };
  state.arcaneSight = true;
  state.ordoRedeemed = true;
  state.ascensionLevel = 3;
  state.completedMilestones = [1, 2, 3, 4, 5, 6, 7];
  state.gold = toBigValue(1.5e12);
  for (const patron of Object.values(state.patrons)) patron.tier = 3;
  state.ruins.push({
    id: "fx-ruin",
    floor,
    x: 7,
    y: 11,
    name: "Fixture Ruin",
    excavateCostGold: toBigValue(5000),
    excavateDurationSec: 60,
    excavating: true,
    remainingSec: 30,
  });
  state.blueprintGhosts = {
    machines: [
      { kind: "basic_alembic", floor, x: 5, y: 11 },
      { kind: "dispatch_chute", floor, x: 9, y: 11 },
    ],
    routes: [
      {
        floor,
        kind: "fluid",
        item: "minor_healing_draught",
        path: [
          { x: 5, y: 11 },
          { x: 6, y: 11 },
        ],
        fromX: 5,
        fromY: 11,
        toX: 6,
        toY: 11,
      },
    ],
  };
  return state;
}
