import type {
  BigValue,
  BlueprintGhosts,
  BlueprintLibrarySlots,
  Contract,
  FactoryState,
  FloorId,
  ItemAmounts,
  MachineState,
  PatronRecords,
  Ruin,
  RunMode,
  ThemeId,
  UiPrefs,
} from "../../rules";
import type { OfflineReport } from "../../simulation";

/**
 * What the views render, published after every change. Never changed once published; the live
 * references (`machines`, `blueprintGhosts`, `state`) change under it and views must leave them be.
 * A collection that did not change since the previous snapshot is that snapshot's very object.
 */
export interface HudSnapshot {
  readonly revision: number;
  readonly schemaVersion: number;
  readonly gold: BigValue;
  readonly lifetimeGold: BigValue;
  readonly lifetimeGoldThisRun: BigValue;
  readonly goldPerSec: BigValue;
  readonly astralSigils: BigValue;
  readonly pendingAstralSigils: BigValue;
  readonly totalAstralSigilsEarned: BigValue;
  readonly arcaneCores: number;
  readonly ascensionLevel: number;
  readonly spireOverdriveUntil: number;
  readonly catalystSurgeUntil: number;
  readonly unlockedBlueprintSlots: number;
  readonly activeFloor: FloorId;
  readonly unlockedFloors: readonly FloorId[];
  readonly runMode: RunMode;
  readonly arcaneSight: boolean;
  readonly supplyAF: number;
  readonly demandAF: number;
  readonly powerScale: number;
  readonly netDraughtsPerMin: number;
  readonly liftThroughputPerMin: number;
  readonly unlockedUpgrades: readonly string[];
  readonly repeatableUpgrades: Readonly<Record<string, number>>;
  readonly astralSkills: Readonly<Record<string, number>>;
  readonly spireRelicsUnlocked: readonly string[];
  readonly ruins: readonly Readonly<Ruin>[];
  readonly patrons: Readonly<PatronRecords>;
  readonly ordoRedeemed: boolean;
  readonly storyComplete: boolean;
  /** Live. */
  readonly blueprintGhosts: BlueprintGhosts | null;
  readonly blueprintLibrary: Readonly<BlueprintLibrarySlots>;
  readonly activeTheme: ThemeId;
  readonly uiPrefs: Readonly<UiPrefs>;
  readonly completedMilestones: readonly number[];
  readonly currentMilestoneIdx: number;
  readonly contracts: readonly Readonly<Contract>[];
  readonly dispatchedByItem: Readonly<ItemAmounts>;
  readonly totalPowderProduced: number;
  /** Live: the state's own list. */
  readonly machines: readonly MachineState[];
  readonly offlineReport: OfflineReport | null;
  readonly arcanaNote: string | null;
  readonly arcanaNoteCreatedAtMs: number;
  readonly armedDemolishMachineId: string | null;
  readonly selectedRuinId: string | null;
  readonly recoveryLocked: boolean;
  /** None means the recovery dialog's standard text. */
  readonly recoveryReason: string | null;
  readonly lastSignatureHex: string;
  readonly saveInitialized: boolean;
  readonly storyCooldownRemainingSec: number;
  readonly cameraFitNonce: number;
  readonly saveImportInFlight: boolean;
  /** Live. */
  readonly state: FactoryState;
}

// The stand-ins for absent collections: one object each, so that a state lacking one compares
// equal from one snapshot to the next.
export const DEFAULT_UNLOCKED_FLOORS: readonly FloorId[] = Object.freeze([1, 2]);
export const EMPTY_LIST: readonly never[] = Object.freeze([]);
export const EMPTY_RECORD: Readonly<Record<string, never>> = Object.freeze({});
export const EMPTY_BLUEPRINT_LIBRARY: Readonly<BlueprintLibrarySlots> = Object.freeze([
  null,
  null,
  null,
]);
