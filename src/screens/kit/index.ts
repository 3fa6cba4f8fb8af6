export {
  ARM_LAPSE_MS,
  type ArmedConfirm,
  CONFIRM_MIN_GAP_MS,
  type ConfirmTap,
  readConfirmTap,
  useArmedConfirm,
} from "./armed-confirm";
export { useModalFocusTrap } from "./focus-trap";
export {
  CloseButton,
  type CloseButtonProps,
  ModalFrame,
  type ModalFrameProps,
  ReadingBody,
} from "./modal-frame";
export { chooseNumberFormat } from "./number-format";
export { ScreenNote } from "./screen-note";
export {
  AUDIO_CHANGED_EVENT,
  pageScreenServices,
  type ScreenAudio,
  type ScreenServices,
  ScreenServicesProvider,
  type ScreenStore,
  useScreenServices,
} from "./screen-services";
export { SPEND_GUARD_MS, type SpendGuard, useSpendGuard } from "./spend-guard";
