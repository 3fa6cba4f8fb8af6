export {
  type CountUpPlatform,
  countUpShare,
  OFFLINE_COUNT_UP_MS,
  pageCountUpPlatform,
  useGoldCountUp,
} from "./gold-count-up";
export { formatOfflineDuration } from "./offline-duration";
export { OfflineModal, type OfflineModalProps } from "./offline-modal";
