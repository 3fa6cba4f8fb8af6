export { CoreReliquaryModal, type CoreReliquaryModalProps } from "./core-reliquary-modal";
