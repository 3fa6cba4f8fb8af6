export { contractClockText, deliveredText } from "./contract-texts";
export { ContractsModal, type ContractsModalProps } from "./contracts-modal";
export { OVERDRIVE_CAP_SEC, secondsLeftUntil } from "./overdrive";
