import {
  type BigValue,
  bigValueToString,
  type FactoryState,
  SAVE_SCHEMA_VERSION,
  type UiPrefs,
} from "../../rules";
import { serializeBlueprintGhosts, serializeBlueprintLibrary } from "./blueprint-records";
import { serializeDeposit, serializeRoute } from "./board-records";
import { serializeContract } from "./contract-records";
import { itemCountMap, mergeItemCountMaxima } from "./item-maps";
import { serializeMachine } from "./machine-record";
import { sanitizeUnlockedFloors } from "./prefs-records";
import { serializeRuin } from "./ruin-records";
import { putPresent, type SaveRecord } from "./save-record";
import { isTruthy, toNonNegativeNumber, toWholeCount } from "./stored-values";

function firstBigText(...values: (BigValue | undefined)[]): string | undefined {
  const value = values.find((v) => v !== undefined);
  return value === undefined ? undefined : bigValueToString(value);
}

function serializeUiPrefs(prefs: UiPrefs): SaveRecord {
  const saved: SaveRecord = { ...prefs, seenStoryChapters: [...(prefs.seenStoryChapters ?? [])] };
  if (prefs.deferredStoryChapters) saved.deferredStoryChapters = [...prefs.deferredStoryChapters];
  return saved;
}

function highestMachineLevel(state: FactoryState): number {
  let highest = Math.max(1, toWholeCount(state.highestMachineLevelEver, 1));
  for (const machine of state.machines ?? []) {
    highest = Math.max(highest, toWholeCount(machine.level));
  }
  return highest;
}

/**
 * The save form of the game: a plain record to be written as JSON. Big values become their
 * text; fields absent in memory are left out; the run's derived values are kept consistent
 * (lifetime totals never below this run's). The state is not changed.
 */
export function serializeFactoryState(state: FactoryState, nowMs: number = Date.now()): SaveRecord {
  const s: SaveRecord = {};
  s.schemaVersion = state.schemaVersion ?? SAVE_SCHEMA_VERSION;
  s.gold = bigValueToString(state.gold);
  s.lifetimeGold = firstBigText(state.lifetimeGold, state.gold) ?? "0";
  s.lifetimeGoldThisRun =
    firstBigText(state.lifetimeGoldThisRun, state.lifetimeGold, state.gold) ?? "0";
  s.astralSigils = firstBigText(state.astralSigils) ?? "0";
  s.totalAstralSigilsEarned =
    firstBigText(state.totalAstralSigilsEarned, state.astralSigils) ?? "0";
  s.astralSkills = { ...(state.astralSkills ?? {}) };
  s.repeatableUpgrades = { ...(state.repeatableUpgrades ?? {}) };
  s.unlockedFloors = sanitizeUnlockedFloors(state.unlockedFloors);
  s.runMode = state.runMode ?? "anchored";
  putPresent(s, "unchartedSeed", state.unchartedSeed);
  s.unchartedClearsCount = state.unchartedClearsCount ?? 0;
  s.unchartedFirstClearClaimed = isTruthy(state.unchartedFirstClearClaimed);
  putPresent(s, "spireRelicsUnlocked", state.spireRelicsUnlocked && [...state.spireRelicsUnlocked]);
  s.ruins = (state.ruins ?? []).map(serializeRuin);
  putPresent(s, "catalystSurgeUntil", state.catalystSurgeUntil);
  s.unlockedBlueprintSlots = state.unlockedBlueprintSlots ?? 1;
  if (state.patrons) {
    const patrons: SaveRecord = {};
    for (const [id, record] of Object.entries(state.patrons)) patrons[id] = { ...record };
    s.patrons = patrons;
  }
  s.ordoRedeemed = isTruthy(state.ordoRedeemed);
  s.storyComplete = isTruthy(state.storyComplete);
  putPresent(s, "highestFloorEver", state.highestFloorEver);
  putPresent(s, "highestCharterCompleted", state.highestCharterCompleted);
  putPresent(s, "highestCharterRewardedThisAscension", state.highestCharterRewardedThisAscension);
  putPresent(s, "contractRerollCooldownUntil", state.contractRerollCooldownUntil);
  putPresent(s, "contractRerollCount", state.contractRerollCount);
  if (state.blueprintGhosts) s.blueprintGhosts = serializeBlueprintGhosts(state.blueprintGhosts);
  if (state.anchoredBlueprintGhosts) {
    s.anchoredBlueprintGhosts = serializeBlueprintGhosts(state.anchoredBlueprintGhosts);
  }
  s.blueprintLibrary = serializeBlueprintLibrary(state.blueprintLibrary);
  s.activeTheme = state.activeTheme ?? "default";
  if (state.uiPrefs) s.uiPrefs = serializeUiPrefs(state.uiPrefs);
  putPresent(s, "firstInstalledAtMs", state.firstInstalledAtMs);
  putPresent(
    s,
    "emittedCohortMilestones",
    state.emittedCohortMilestones && [...state.emittedCohortMilestones],
  );
  s.arcaneCores = state.arcaneCores ?? 0;
  s.ascensionLevel = state.ascensionLevel ?? 0;
  s.spireOverdriveUntil = state.spireOverdriveUntil ?? 0;
  s.dispatchedByItem = itemCountMap(state.dispatchedByItem);
  s.totalPowderProduced = state.totalPowderProduced ?? 0;
  s.lifetimePowderProduced = Math.max(
    toNonNegativeNumber(state.lifetimePowderProduced),
    toNonNegativeNumber(state.totalPowderProduced),
  );
  s.lifetimeDispatchedByItem = itemCountMap(
    mergeItemCountMaxima(state.lifetimeDispatchedByItem, state.dispatchedByItem),
  );
  s.highestMachineLevelEver = highestMachineLevel(state);
  s.lifetimeSlagRefined = toNonNegativeNumber(state.lifetimeSlagRefined);
  putPresent(s, "unlockedWaxSeals", state.unlockedWaxSeals && [...state.unlockedWaxSeals]);
  s.currentMilestoneIdx = state.currentMilestoneIdx ?? 0;
  s.completedMilestones = [...(state.completedMilestones ?? [])];
  s.unlockedUpgrades = [...(state.unlockedUpgrades ?? [])];
  s.contracts = (state.contracts ?? []).map(serializeContract);
  s.activeFloor = state.activeFloor ?? 1;
  s.arcaneSight = isTruthy(state.arcaneSight);
  s.deposits = (state.deposits ?? []).map(serializeDeposit);
  s.machines = (state.machines ?? []).map(serializeMachine);
  s.routes = (state.routes ?? []).map(serializeRoute);
  s.supplyAF = state.supplyAF ?? 0;
  s.demandAF = state.demandAF ?? 0;
  s.powerScale = state.powerScale ?? 1;
  s.netDraughtsPerMin = state.netDraughtsPerMin ?? 0;
  s.liftThroughputPerMin = state.liftThroughputPerMin ?? 0;
  s.lastSavedAt = state.lastSavedAt ?? nowMs;
  return s;
}
