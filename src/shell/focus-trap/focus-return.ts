/** The control that holds keyboard focus now, if any (not the page itself). */
export function focusedControl(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Gives focus back to a control that lost it to the page while it was disabled (a browser drops
 * focus from a button that turns disabled); does nothing once focus has gone anywhere else.
 */
export function refocusIfDropped(control: HTMLElement | null): void {
  if (control === null || !control.isConnected || control.matches(":disabled")) return;
  const active = control.ownerDocument.activeElement;
  if (active === null || active === control.ownerDocument.body) {
    control.focus({ preventScroll: true });
  }
}
