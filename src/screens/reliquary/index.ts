export { CoreReliquaryModal, type CoreReliquaryModalProps } from "./core-reliquary-modal";
export { shownRelic } from "./relic-names";
