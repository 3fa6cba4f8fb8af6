export { focusedControl, refocusIfDropped } from "./focus-return";
export {
  activeTrapContainers,
  FOCUSABLE_SELECTOR,
  focusInitialElement,
  isFocusableInTrap,
  refreshTrapInertness,
  setInert,
  TRAP_BACKGROUND_SELECTOR,
  useModalFocusTrap,
} from "./focus-trap";
