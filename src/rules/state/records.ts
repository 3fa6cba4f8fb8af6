import type { DepositKind } from "../catalog/deposits";
import type { FloorId } from "../catalog/floors";
import type { ItemId, TransportKind } from "../catalog/items";
import type { MachineKind } from "../catalog/machines";
import type { BigValue } from "../numbers/big-value";

/** A whole-number cell: x from 0 to 9, y from 0 to 11. */
export interface GridCell {
  x: number;
  y: number;
}

/** Verdict of the last production step. */
export type MachineStatus = "green" | "yellow" | "red" | "idle";
export type RouteStatus = "idle" | "green" | "yellow" | "red";
export type Overclock = 1 | 1.5 | 2;
export type SplitterMode = "balanced" | "priority";
export type ContractKind = "rush" | "commission";
export type PatronId = "thorne" | "seraphina" | "vance" | "wren";

/** The floating text of the last channel tap. */
export interface ChannelPopup {
  text: string;
  color: string;
  at: number;
}

export type ItemAmounts = Partial<Record<ItemId, number>>;
export type ItemPotencies = Partial<Record<ItemId, BigValue>>;

/** One placed apparatus. */
export interface MachineState {
  id: string;
  kind: MachineKind;
  floor: FloorId;
  x: number;
  y: number;
  level: number;
  /** Every machine the game or the save repair makes has one. */
  overclock: Overclock;
  isStarter?: true;
  /** The starter pylon stub before its crown is re-seated. */
  dormant?: true;
  shaftId?: string;
  liftTargetFloor?: FloorId;
  /** The one item a lift, splitter or vat carries. */
  liftItem?: ItemId;
  inputBuffers: ItemAmounts;
  inputPotency?: ItemPotencies;
  /** For a dispatch chute, the fill of its vault. */
  outputBuffer: number;
  outputItem?: ItemId;
  outputPotency?: BigValue;
  byproductBuffer?: number;
  byproductItem?: ItemId;
  byproductPotency?: BigValue;
  vaultedItems?: ItemAmounts;
  vaultedPotency?: ItemPotencies;
  /** A chute sells arrivals at once; when false they fill its vault until collected. */
  autoSellVault: boolean;
  autoChannel?: boolean;
  channelBoostUntil?: number;
  lastChannelPopup?: ChannelPopup;
  /** Absent reads as "balanced". */
  splitterMode?: SplitterMode;
  priorityRouteId?: string;
  /** A splitter's primary target from a blueprint, until a conduit to it exists. */
  priorityTargetCoord?: GridCell;
  status: MachineStatus;
  statusReason: string;
  effectiveRatePerMin: number;
  maxRatePerMin: number;
  efficiency: number;
}

/** One conduit between two machines of one floor. */
export interface Route {
  id: string;
  floor: FloorId;
  fromMachineId: string;
  toMachineId: string;
  kind: TransportKind;
  item: ItemId;
  /** From the sender's cell to the receiver's cell, both included, each step to a side neighbour. */
  path: GridCell[];
  status: RouteStatus;
  currentRatePerMin: number;
  maxRatePerMin: number;
}

/** One resource vein. */
export interface Deposit {
  id: string;
  floor: FloorId;
  x: number;
  y: number;
  kind: DepositKind;
}

/** A ruin blocks its cell until excavated, and leaves the list once finished. */
export interface Ruin {
  id: string;
  floor: FloorId;
  x: number;
  y: number;
  name: string;
  /** Table price before the excavation discount. */
  excavateCostGold: BigValue;
  /** Table duration before the discount. */
  excavateDurationSec: number;
  excavating?: true;
  remainingSec?: number;
  hiddenDepositKind?: DepositKind;
  relicRewardId?: string;
  coreReward?: number;
}

/** One entry of the contract board. */
export interface Contract {
  id: string;
  title: string;
  /** The patron's display name. */
  patron: string;
  patronId?: PatronId;
  /** Absent counts as "rush". */
  kind?: ContractKind;
  /** Absent: 90 for a commission, 35 for a rush order. */
  reputationXp?: number;
  description: string;
  targetItem: ItemId;
  targetAmount: number;
  deliveredAmount: number;
  timeLimitSeconds: number;
  remainingSeconds: number;
  rewardGold: BigValue;
  rewardCores: number;
  active: boolean;
}

/** A charter (milestone) definition; complete when every target it has is met. */
export interface Charter {
  id: number;
  tier: number;
  title: string;
  description: string;
  /** The companion's prompt while the charter is current. */
  arcanaPrompt: string;
  targetPowderProduced?: number;
  targetDispatched?: ItemAmounts;
  targetRatePerMin?: number;
  rewardGold: BigValue;
  rewardCores: number;
}

/** A machine of a layout to rebuild, named by its cell, never by a machine id. */
export interface GhostMachine {
  kind: MachineKind;
  /** For a lift, the lowest floor of its shaft. */
  floor: FloorId;
  x: number;
  y: number;
  shaftId?: string;
  liftTargetFloor?: FloorId;
  overclock?: Overclock;
  autoChannel?: true;
  liftTargetAutoChannel?: true;
  splitterMode?: SplitterMode;
  priorityTargetCoord?: GridCell;
}

/** A conduit of a layout; it joins whatever machines stand on its end cells when restored. */
export interface GhostRoute {
  floor: FloorId;
  kind: TransportKind;
  item: ItemId;
  path: GridCell[];
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
}

/** A starter machine the player moved or changed. */
export interface StarterOverride {
  id: string;
  floor: FloorId;
  x: number;
  y: number;
  liftTargetFloor?: FloorId;
  /** Present only when not 1. */
  overclock?: Overclock;
  autoChannel?: true;
}

export interface BlueprintGhosts {
  machines: GhostMachine[];
  routes: GhostRoute[];
  /** Present only when not empty. */
  starterOverrides?: StarterOverride[];
}

export interface BlueprintLibraryEntry {
  /** At most 32 characters. */
  name: string;
  savedAt: number;
  ghosts: BlueprintGhosts;
}

/** The three library slots; null is an empty slot. */
export type BlueprintLibrarySlots = [
  BlueprintLibraryEntry | null,
  BlueprintLibraryEntry | null,
  BlueprintLibraryEntry | null,
];

export const BLUEPRINT_NAME_MAX_LENGTH = 32;
