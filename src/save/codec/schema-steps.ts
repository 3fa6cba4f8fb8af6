/*
 * Upgrades an old save payload one schema at a time, in place, until the current field rules can
 * read it. migrateRawState walks SCHEMA_STEPS in order and runs each step whose version is above
 * the stored one, so a schema 3 save gets steps 4 and 5. Each step may rely on the earlier ones
 * and ends by setting the version it has reached. Fields that a step does not name stay as stored.
 */
import { bigValueToString, isValidFloor } from "../../rules";
import { itemCountMap } from "./item-maps";
import {
  bigValueAtLeastZero,
  field,
  isRecord,
  isTruthy,
  readNumber,
  readText,
  toNonNegativeNumber,
} from "./stored-values";

// Each step upgrades a copied payload in place from the schema before it.

const UPPER_FLOORS: ReadonlySet<unknown> = new Set([3, 4, 5]);
/**
 * The old totals are only read; their keys stay on the payload after step 4.
 */
const OLD_DISPATCH_TOTALS = [
  ["totalDraughtsDispatched", "minor_healing_draught"],
  ["totalElixirsDispatched", "aether_elixir"],
  ["totalStonesDispatched", "philosophers_stone"],
] as const;

/**
 * Only undefined counts as absent, so a stored 0 or false is kept.
 */
function isAbsent(raw: Record<string, unknown>, key: string): boolean {
  return field(raw, key) === undefined;
}

/**
 * With lifetimeFirst, a missing or zero lifetime total falls back to current gold: gold 450
 * without a lifetime total gives "450" for both.
 */
function goldText(raw: Record<string, unknown>, lifetimeFirst: boolean): string {
  const lifetime = field(raw, "lifetimeGold");
  const source = lifetimeFirst && isTruthy(lifetime) ? lifetime : field(raw, "gold");
  return bigValueToString(bigValueAtLeastZero(source));
}

/** Gold became big value text. */
export function migrateToSchema2(raw: Record<string, unknown>): void {
  // Read before gold is overwritten, so both results come from the values as stored.
  const lifetime = goldText(raw, true);
  raw.gold = goldText(raw, false);
  raw.lifetimeGold = lifetime;
  raw.schemaVersion = 2;
}

/**
 * Starter machines do not count, since they are no sign that the player built up there. Any
 * conduit on an upper floor does.
 */
function usedUpperFloors(raw: Record<string, unknown>): boolean {
  const machines = field(raw, "machines");
  const routes = field(raw, "routes");
  const onUpper = (record: unknown) => isRecord(record) && UPPER_FLOORS.has(field(record, "floor"));
  return (
    (Array.isArray(machines) &&
      machines.some((m) => onUpper(m) && !isTruthy(field(m, "isStarter")))) ||
    (Array.isArray(routes) && routes.some(onUpper))
  );
}

/** Ascension, research and floors arrived. */
export function migrateToSchema3(raw: Record<string, unknown>): void {
  // The defaults are functions so that they run only for absent keys: the board is not searched
  // when floors are stored, and each save gets its own empty objects.
  const defaults: Record<string, () => unknown> = {
    astralSigils: () => "0",
    totalAstralSigilsEarned: () => "0",
    lifetimeGoldThisRun: () => goldText(raw, true),
    astralSkills: () => ({}),
    repeatableUpgrades: () => ({}),
    // One machine or conduit on an upper floor opens floors 3 and 4 together.
    unlockedFloors: () => (usedUpperFloors(raw) ? [1, 2, 3, 4] : [1, 2]),
    activeTheme: () => "default",
  };
  for (const [key, make] of Object.entries(defaults)) {
    if (isAbsent(raw, key)) raw[key] = make();
  }
  raw.schemaVersion = 3;
}

function floorOf(value: unknown): number | undefined {
  const n = readNumber(value);
  return isValidFloor(n) ? n : undefined;
}

function sameCell(ax: unknown, ay: unknown, bx: unknown, by: unknown): boolean {
  return readNumber(ax) === readNumber(bx) && readNumber(ay) === readNumber(by);
}

/** A pending blueprint lift saved without its target floor gets one from its conduits. */
function repairGhostLifts(ghosts: Record<string, unknown>): void {
  const machines = field(ghosts, "machines");
  if (!Array.isArray(machines)) return;
  const routesValue = field(ghosts, "routes");
  const routes = Array.isArray(routesValue) ? routesValue.filter(isRecord) : [];
  // Entries that are not records are dropped here, and the shorter list is written back even if no
  // lift needed repair.
  const kept = machines.filter(isRecord);
  for (const ghost of kept) {
    if (field(ghost, "kind") !== "aether_lift" || floorOf(field(ghost, "liftTargetFloor"))) {
      continue;
    }
    const x = field(ghost, "x");
    const y = field(ghost, "y");
    // A conduit counts when either end sits on the lift's cell; the set keeps each floor once.
    const floors = new Set<number>();
    for (const route of routes) {
      const touches =
        sameCell(field(route, "fromX"), field(route, "fromY"), x, y) ||
        sameCell(field(route, "toX"), field(route, "toY"), x, y);
      const routeFloor = floorOf(field(route, "floor"));
      if (touches && routeFloor !== undefined) floors.add(routeFloor);
    }
    // The lowest touching floor becomes the lift's own and the next its target: conduits on 2 and
    // 3 give 2 to 3. With one on floor 3 alone the target is 2, and with none a lift on floor 1
    // targets 2.
    const sorted = [...floors].sort((a, b) => a - b);
    const floor = sorted[0] ?? floorOf(field(ghost, "floor")) ?? 1;
    ghost.floor = floor;
    ghost.liftTargetFloor = sorted[1] ?? (floor === 1 ? 2 : floor - 1);
    if (isAbsent(ghost, "shaftId")) ghost.shaftId = `shaft-bg-${readText(x)}-${readText(y)}`;
  }
  ghosts.machines = kept;
}

/** Dispatch counts per item replaced the three old totals; blueprint lifts got shafts. */
export function migrateToSchema4(raw: Record<string, unknown>): void {
  const dispatched = itemCountMap(field(raw, "dispatchedByItem"));
  for (const [oldKey, item] of OLD_DISPATCH_TOTALS) {
    // The larger figure wins, so a count is never lowered: an old total of 35 replaces a count of
    // 20, but not one of 40.
    const total = toNonNegativeNumber(field(raw, oldKey));
    if (total > 0 && total > (dispatched[item] ?? 0)) dispatched[item] = total;
  }
  raw.dispatchedByItem = dispatched;
  const ghosts = field(raw, "blueprintGhosts");
  if (isRecord(ghosts)) repairGhostLifts(ghosts);
  raw.runMode = field(raw, "runMode") === "uncharted" ? "uncharted" : "anchored";
  raw.schemaVersion = 4;
}

/** Schema 5 changed no field in place; its additions are read by the field rules. */
export function migrateToSchema5(raw: Record<string, unknown>): void {
  raw.schemaVersion = 5;
}

/**
 * The number is the schema a step produces. Keep the list ascending, because the steps run in list
 * order.
 */
export const SCHEMA_STEPS: readonly (readonly [number, (raw: Record<string, unknown>) => void])[] =
  [
    [2, migrateToSchema2],
    [3, migrateToSchema3],
    [4, migrateToSchema4],
    [5, migrateToSchema5],
  ];
