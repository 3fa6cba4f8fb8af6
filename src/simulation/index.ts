export { getInputBufferCap, getOutputBufferCap } from "./bufferCaps";
export * from "./channelTap";
export { checkCharterMilestones } from "./charterChecks";
export { deliverToActiveContracts, deliverToContract } from "./contracts";
export * from "./flowLedger";
export * from "./goldRate";
export {
  ALLOCATION_EPSILON,
  AUTO_CHANNEL_MULTIPLIER,
  BUFFER_EMPTY_EPSILON,
  hasBufferedInput,
  isAutoChannelActive,
  isChannelBoosted,
  isPowerConsumer,
  isStellarTransmutationKind,
  overclockPowerFactor,
  syncChuteBufferFromVault,
} from "./machineTests";
export {
  createOfflineStepCounts,
  type OfflineOptions,
  type OfflineStepCounts,
  realStepCount,
  simulateOffline,
} from "./offline";
export { estimateItemConsumption } from "./offlineProbe";
export type { OfflineMachineSummary, OfflineReport } from "./offlineReport";
export {
  getByproductPotency,
  getInputPotency,
  getOutputPotency,
  MIX_EMPTY_EPSILON,
  mixPotency,
  normalizePotency,
} from "./potency";
export { type SimulationStepOptions, type SimulationStepResult, stepSimulation } from "./step";
export {
  buildTopology,
  clearStaleItemLocks,
  type LiftShaft,
  refreshItemLocks,
  type SimulationTopology,
} from "./topology";
export {
  autoSellVaults,
  type CollectVaultsOptions,
  collectAllVaults,
  offlineCourierEfficiency,
  sellChuteOnDismantle,
  sellChuteVault,
  type VaultSaleResult,
} from "./vaults";
