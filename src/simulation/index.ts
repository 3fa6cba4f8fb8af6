export { getInputBufferCap, getOutputBufferCap } from "./buffer-caps";
export * from "./channel-tap";
export { checkCharterMilestones } from "./charter-checks";
export { deliverToActiveContracts, deliverToContract } from "./contracts";
export * from "./flow-ledger";
export * from "./gold-rate";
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
} from "./machine-readers";
export {
  createOfflineStepCounts,
  type OfflineOptions,
  type OfflineStepCounts,
  realStepCount,
  simulateOffline,
} from "./offline/catch-up";
export type { OfflineMachineSummary, OfflineReport } from "./offline/report";
export { estimateItemConsumption } from "./offline/trends";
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
