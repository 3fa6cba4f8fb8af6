/*
 * Holds the fixed table of the five floors, with their labels, prices and unlock order. The id
 * list is the source for the FloorId type and for the runtime check, and getFloorDef uses that
 * check before it reads a row. The required floors form a chain, 5 to 4 to 3 to 2, that ends at a
 * floor open from the start.
 */
import { type BigValue, toBigValue } from "../numbers/big-value";
import { freezeCatalog, memberTest } from "./freeze";

/**
 * The const assertion keeps the literal numbers, so FloorId is 1 to 5 and not just number.
 */
export const FLOOR_IDS = freezeCatalog([1, 2, 3, 4, 5] as const);

export type FloorId = (typeof FLOOR_IDS)[number];

interface FloorDefBase {
  readonly id: FloorId;
  readonly code: string;
  readonly name: string;
  readonly shortName: string;
  readonly subtitle: string;
  readonly unlockCostGold: BigValue;
}

/** A floor is either open from the start or needs the floor below it unsealed first. */
export type FloorDef = FloorDefBase &
  (
    | { readonly unlockedByDefault: true; readonly requiresFloor?: undefined }
    | { readonly unlockedByDefault?: undefined; readonly requiresFloor: FloorId }
  );

/**
 * A new id in FLOOR_IDS does not compile until it has a row here.
 */
export const FLOORS: Readonly<Record<FloorId, FloorDef>> = freezeCatalog({
  1: {
    id: 1,
    code: "F1",
    name: "Under-Cellar",
    shortName: "Cellar",
    subtitle: "Herbs & Power",
    unlockCostGold: toBigValue(0),
    unlockedByDefault: true,
  },
  2: {
    id: 2,
    code: "F2",
    name: "Distillation Atrium",
    shortName: "Atrium",
    subtitle: "Brew & Dispatch",
    unlockCostGold: toBigValue(0),
    unlockedByDefault: true,
  },
  3: {
    id: 3,
    code: "F3",
    name: "Crystalline Kiln",
    shortName: "Kiln",
    subtitle: "Quartz & Elixir",
    unlockCostGold: toBigValue(3500),
    requiresFloor: 2,
  },
  4: {
    id: 4,
    code: "F4",
    name: "Astral Sanctum",
    shortName: "Sanctum",
    subtitle: "Phil. Stone",
    unlockCostGold: toBigValue(1.3e6),
    requiresFloor: 3,
  },
  5: {
    id: 5,
    code: "F5",
    name: "Lattice Observatory",
    shortName: "Observatory",
    subtitle: "Astral Apex",
    unlockCostGold: toBigValue(5e8),
    requiresFloor: 4,
  },
} satisfies Record<FloorId, FloorDef>);

const isFloorId = memberTest<FloorId>(FLOOR_IDS);

/** True for the numbers 1 to 5 only; the text "3" is not a floor. */
export function isValidFloor(value: unknown): value is FloorId {
  // The type test comes first, so text is refused whatever the member test makes of it.
  return typeof value === "number" && isFloorId(value);
}

/** The floor's row, or undefined for a number that names no floor. */
export function getFloorDef(floor: number): FloorDef | undefined {
  return isValidFloor(floor) ? FLOORS[floor] : undefined;
}
