export {
  CONFIRM_LAPSE_MS,
  CONFIRM_MIN_GAP_MS,
  type ConfirmTap,
  readConfirmTap,
} from "./armed-confirmation";
