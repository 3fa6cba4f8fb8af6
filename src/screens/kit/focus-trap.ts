// The one place the screens reach the shell's focus trap and focus return.
export { focusedControl, refocusIfDropped, useModalFocusTrap } from "../../shell/focus-trap";
