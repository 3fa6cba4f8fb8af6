import type { RefObject } from "react";

/**
 * The one place the screens reach the shell's focus trap. Until the shell offers it this keeps
 * focus nowhere in particular; every screen already calls it where the trap belongs.
 */
export function useModalFocusTrap(_ref: RefObject<HTMLElement | null>, _active = true): void {}
