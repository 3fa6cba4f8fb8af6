export { listBottlenecks } from "./bottlenecks";
export { averageOutputPotency, ITEM_TIER_FLOORS, listLedgerRows } from "./ledger-rows";
export { TelemetryModal, type TelemetryModalProps } from "./telemetry-modal";
