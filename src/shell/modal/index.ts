export { ModalLayer, type ModalLayerProps, modalLayerPropsEqual } from "./modal-layer";
export {
  NOTIFY_PROMPTED_KEY,
  type NotificationPromptDeps,
  promptNotificationsAfterOfflineReport,
} from "./notification-prompt";
export { copyToPageClipboard, type RecoveryCopyDeps } from "./recovery-copy";
export type { RecoveryActions } from "./save-recovery-dialog";
