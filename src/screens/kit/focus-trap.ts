// The one place the screens reach the shell's focus trap.
export { useModalFocusTrap } from "../../shell/focus-trap";
