/*
 * Builds the deposits and ruins of an uncharted world from one numeric seed and lines starter
 * machines up with those deposits. Deposits have to exist first, because the ruin generator avoids
 * their cells and the snapping step searches them. Each generator opens its own random stream, so
 * equal inputs give equal results whatever ran before. The save codec leans on this when
 * repairDeposits regenerates lost deposits from the world seed.
 */
import type { DepositKind } from "../catalog/deposits";
import type { FloorId } from "../catalog/floors";
import { freezeCatalog } from "../catalog/freeze";
import { MACHINES } from "../catalog/machines";
import { floorCellKey } from "../floors/grid";
import { toBigValue } from "../numbers/big-value";
import type { Deposit, MachineState, Ruin } from "../state/records";
import { mulberry32 } from "./mulberry32";

export interface DepositTemplateEntry {
  readonly floor: FloorId;
  readonly kind: DepositKind;
  readonly idPrefix: string;
}

/**
 * Both elements are the same object; they become separate deposits only through the counter in
 * generateUnchartedDeposits.
 */
function twice(entry: DepositTemplateEntry): DepositTemplateEntry[] {
  return [entry, entry];
}

/** The seventeen deposits of an uncharted world, in generation order. */
export const DEPOSIT_TEMPLATE: readonly DepositTemplateEntry[] = freezeCatalog([
  ...twice({ floor: 1, kind: "bloodleaf_patch", idPrefix: "dep-f1-herb" }),
  ...twice({ floor: 1, kind: "ley_crystal", idPrefix: "dep-f1-ley" }),
  ...twice({ floor: 2, kind: "water_spring", idPrefix: "dep-f2-water" }),
  { floor: 2, kind: "ley_crystal", idPrefix: "dep-f2-ley" },
  ...twice({ floor: 3, kind: "quartz_vein", idPrefix: "dep-f3-quartz" }),
  { floor: 3, kind: "ley_crystal", idPrefix: "dep-f3-ley" },
  ...twice({ floor: 4, kind: "aether_geyser", idPrefix: "dep-f4-star" }),
  { floor: 4, kind: "ley_crystal", idPrefix: "dep-f4-ley" },
  ...twice({ floor: 5, kind: "ley_crystal", idPrefix: "dep-f5-ley" }),
  ...twice({ floor: 5, kind: "chrono_rift", idPrefix: "dep-f5-chrono" }),
]);

/** The starter lift terminals and the starter chute keep their cells free. */
const RESERVED_CELLS: ReadonlySet<string> = new Set([
  floorCellKey(1, 4, 2),
  floorCellKey(2, 4, 2),
  floorCellKey(2, 4, 10),
]);

const DEPOSIT_TRIES = 80;
const DEPOSIT_FALLBACK = { x: 1, y: 6 } as const;
const RUIN_TRIES = 60;
const RUIN_FALLBACK = { x: 5, y: 5 } as const;
/** Mixes the ruin generator's seed away from the deposit generator's. */
const RUIN_SEED_MIX = 2654435769;

/** The deposits of an uncharted world, from its seed. No deposit lies on the grid's outer ring. */
export function generateUnchartedDeposits(seed: number): Deposit[] {
  const random = mulberry32(seed);
  const deposits: Deposit[] = [];
  const numbers = new Map<string, number>();

  // Cells on one floor must be at least 2 steps apart, counted along rows and columns. With a
  // deposit at (3, 3), the cell (4, 3) is refused at distance 1 and the diagonal (4, 4) is
  // accepted at distance 2.
  const fits = (floor: FloorId, x: number, y: number): boolean =>
    !RESERVED_CELLS.has(floorCellKey(floor, x, y)) &&
    deposits.every((d) => d.floor !== floor || Math.abs(d.x - x) + Math.abs(d.y - y) >= 2);

  // Rows share one random stream and each placement limits the later ones, so reordering the
  // template or changing the draws per try alters the world that a given seed yields.
  for (const row of DEPOSIT_TEMPLATE) {
    // Numbers run per prefix: the two herb rows become dep-f1-herb-1 and dep-f1-herb-2, while the
    // single dep-f2-ley row gets 1.
    const number = (numbers.get(row.idPrefix) ?? 0) + 1;
    numbers.set(row.idPrefix, number);
    let cell: { x: number; y: number } | undefined;
    for (let i = 0; i < DEPOSIT_TRIES && !cell; i++) {
      // A draw lies in [0, 1), so x falls in 1 to 8 and y in 1 to 10. A draw of 0.5 gives x = 1 +
      // 4 = 5.
      const x = 1 + Math.floor(random() * 8);
      const y = 1 + Math.floor(random() * 10);
      if (fits(row.floor, x, y)) cell = { x, y };
    }
    // When every random try failed, the same 80 cells are scanned row by row, which uses no draws
    // and leaves the stream as it was for the next row.
    for (let y = 1; y <= 10 && !cell; y++) {
      for (let x = 1; x <= 8 && !cell; x++) {
        if (fits(row.floor, x, y)) cell = { x, y };
      }
    }
    const { x, y } = cell ?? DEPOSIT_FALLBACK;
    deposits.push({ id: `${row.idPrefix}-${number}`, floor: row.floor, x, y, kind: row.kind });
  }
  return deposits;
}

type Cellular = Pick<Deposit, "floor" | "x" | "y">;

/** The three ruins of an uncharted world, on cells free of the given deposits and machines. */
export function generateUnchartedRuins(
  seed: number,
  deposits: readonly Cellular[],
  machines: readonly Cellular[],
): Ruin[] {
  const s = seed >>> 0;
  // XOR yields a signed 32-bit number in JavaScript, and the final shift by zero makes it unsigned
  // again.
  const random = mulberry32((s ^ RUIN_SEED_MIX) >>> 0);
  // The ids take overlapping bit windows of the seed: bits 0 to 7, 4 to 11 and 8 to 15. Seed 4660
  // gives ruin-uc-f3-52, ruin-uc-f4-35 and ruin-uc-f5-18.
  const rows: Omit<Ruin, "x" | "y">[] = [
    {
      id: `ruin-uc-f3-${s & 255}`,
      floor: 3,
      name: "Fractured Kiln Pillar",
      excavateCostGold: toBigValue(1500),
      excavateDurationSec: 25,
      hiddenDepositKind: "ley_crystal",
      coreReward: 1,
    },
    {
      id: `ruin-uc-f4-${(s >>> 4) & 255}`,
      floor: 4,
      name: "Paradox Ley-Obelisk",
      excavateCostGold: toBigValue(50000),
      excavateDurationSec: 45,
      relicRewardId: "uncharted_obelisk",
      coreReward: 2,
    },
    {
      id: `ruin-uc-f5-${(s >>> 8) & 255}`,
      floor: 5,
      name: "Rift-Warped Chronometer",
      excavateCostGold: toBigValue(5e7),
      excavateDurationSec: 75,
      hiddenDepositKind: "chrono_rift",
      coreReward: 2,
    },
  ];

  const taken = new Set<string>();
  for (const thing of [...deposits, ...machines])
    taken.add(floorCellKey(thing.floor, thing.x, thing.y));

  const ruins: Ruin[] = [];
  for (const row of rows) {
    let cell: { x: number; y: number } = RUIN_FALLBACK;
    for (let i = 0; i < RUIN_TRIES; i++) {
      // Ruins keep further inside than deposits, with x from 2 to 7 and y from 2 to 9. The loop
      // stops at the first free cell, so the number of draws used by one ruin shifts the draws of
      // the next.
      const x = 2 + Math.floor(random() * 6);
      const y = 2 + Math.floor(random() * 8);
      if (!taken.has(floorCellKey(row.floor, x, y))) {
        cell = { x, y };
        break;
      }
    }
    taken.add(floorCellKey(row.floor, cell.x, cell.y));
    ruins.push({ ...row, x: cell.x, y: cell.y });
  }
  return ruins;
}

/** Moves every starter extractor onto the first deposit of its kind on its floor, when there is one. */
export function snapStartersToDeposits(
  machines: MachineState[],
  deposits: readonly Deposit[],
): void {
  for (const machine of machines) {
    if (!machine.isStarter) continue;
    const needed = MACHINES[machine.kind]?.requiresDeposit;
    if (!needed) continue;
    // The first match in list order wins, and the machine object is changed in place. Without a
    // match the starter keeps its position.
    const deposit = deposits.find((d) => d.floor === machine.floor && d.kind === needed);
    if (deposit) {
      machine.x = deposit.x;
      machine.y = deposit.y;
    }
  }
}
