/*
 * Holds keyboard focus inside the topmost open dialog and gives it back as dialogs close. Each
 * active hook puts its container on one stack shared by the module; the last entry alone answers
 * Tab, and the stack decides which chrome and which lower dialogs are inert. A trap notes the
 * focused element before it changes anything, because closing returns focus there. If that element
 * has left the page, a control with the same tag and label is sought, and failing that the element
 * is handed on to the next trap.
 */
import { type RefObject, useEffect } from "react";

export const FOCUSABLE_SELECTOR = [
  "a[href]",
  "button:not([disabled])",
  'input:not([type="hidden"]):not([disabled])',
  "select:not([disabled])",
  "textarea:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
].join(", ");

/**
 * Matches direct children of the app only, so a dialog placed beside them stays usable.
 */
export const TRAP_BACKGROUND_SELECTOR =
  ".spire-app > .top-hud, .spire-app > .viewport-stage, .spire-app > .bottom-dock";

/** The containers of the active traps; the last one is on top. */
const trapStack: HTMLElement[] = [];

/**
 * The control a closing trap could not give focus back to because it had left the page (the
 * game's chrome is unmounted under a cutscene); the next trap to open over nothing takes it on.
 */
let orphanedReturn: Element | null = null;

/** The active traps' containers, bottom first (for tests and diagnostics). */
export function activeTrapContainers(): readonly HTMLElement[] {
  // This is the live stack, not a copy, so it changes as traps open and close.
  return trapStack;
}

export function setInert(element: Element, on: boolean): void {
  (element as HTMLElement & { inert?: boolean }).inert = on;
  // The attribute is written as well as the property because isFocusableInTrap looks for inert
  // ancestors with an attribute selector.
  if (on) element.setAttribute("inert", "");
  else element.removeAttribute("inert");
}

function isDisabled(element: Element): boolean {
  return (element as HTMLButtonElement).disabled === true;
}

export function isFocusableInTrap(element: Element, container: Element): boolean {
  if (isDisabled(element) || element.getAttribute("aria-disabled") === "true") return false;
  if ((element as HTMLElement).hidden) return false;
  if (element.closest("[hidden], [inert]") !== null) return false;
  const ariaHidden = element.closest('[aria-hidden="true"]');
  // An aria-hidden ancestor counts only if it is the container or lies inside it; one further out
  // does not empty the dialog of focusable elements.
  if (ariaHidden !== null && container.contains(ariaHidden)) return false;
  const view = element.ownerDocument.defaultView;
  const style = view?.getComputedStyle(element);
  if (style !== undefined && (style.display === "none" || style.visibility === "hidden")) {
    return false;
  }
  return true;
}

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)).filter((el) =>
    isFocusableInTrap(el, container),
  );
}

function focusContainer(container: HTMLElement): void {
  // A tabindex of -1 lets a script focus the container without adding it to the Tab order. A
  // tabindex already present is kept.
  if (!container.hasAttribute("tabindex")) container.tabIndex = -1;
  container.focus({ preventScroll: true });
}

export function focusInitialElement(container: HTMLElement): void {
  const close = container.querySelector<HTMLElement>(".icon-close-btn");
  if (close !== null && !isDisabled(close) && isFocusableInTrap(close, container)) {
    close.focus({ preventScroll: true });
    return;
  }
  const first = focusables(container)[0];
  if (first !== undefined) first.focus({ preventScroll: true });
  else focusContainer(container);
}

export function refreshTrapInertness(doc: Document = document): void {
  // Runs backwards so that removing an entry does not shift those still to be checked.
  for (let i = trapStack.length - 1; i >= 0; i -= 1) {
    if (!trapStack[i]?.isConnected) trapStack.splice(i, 1);
  }
  const background = doc.querySelectorAll(TRAP_BACKGROUND_SELECTOR);
  const top = trapStack.at(-1);
  for (const el of background) setInert(el, top !== undefined);
  if (top === undefined) return;
  // Inertness covers all descendants, so a lower dialog that contains the top one has to stay
  // live.
  for (const lower of trapStack.slice(0, -1)) setInert(lower, !lower.contains(top));
  // Lifts the mark the dialog was given while another lay over it.
  setInert(top, false);
}

function handleTab(container: HTMLElement, event: KeyboardEvent): void {
  // Each open trap has its own listener on the document, so the lower ones must stand aside here.
  if (event.key !== "Tab" || trapStack.at(-1) !== container) return;
  const list = focusables(container);
  const active = container.ownerDocument.activeElement;
  const first = list[0];
  const last = list.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    focusContainer(container);
    return;
  }
  const outside = active === null || !container.contains(active);
  if (event.shiftKey) {
    // Only the edges are handled; between them the browser moves focus. The container counts as an
    // edge because it can hold focus itself, and going back from it would leave the dialog.
    if (outside || active === first || active === container) {
      event.preventDefault();
      last.focus({ preventScroll: true });
    }
  } else if (outside || active === last) {
    event.preventDefault();
    first.focus({ preventScroll: true });
  }
}

function canTakeFocus(element: Element | null): element is HTMLElement {
  return element instanceof Object && "focus" in element && element.isConnected;
}

function endTrap(container: HTMLElement, remembered: Element | null): void {
  // The trap is removed wherever it stands, since a lower dialog may close before the one above
  // it.
  const index = trapStack.lastIndexOf(container);
  if (index >= 0) trapStack.splice(index, 1);
  setInert(container, false);
  // Must come before any focus call, because an inert element cannot take focus.
  refreshTrapInertness(container.ownerDocument);
  const top = trapStack.at(-1);
  const active = container.ownerDocument.activeElement;
  if (top !== undefined) {
    // While another dialog is open, focus returns only to a place inside it. Otherwise focus
    // already in that dialog is left alone, and focus elsewhere is brought to its initial element.
    if (canTakeFocus(remembered) && top.contains(remembered)) {
      remembered.focus({ preventScroll: true });
    } else if (active === null || !top.contains(active)) {
      focusInitialElement(top);
    }
    return;
  }
  if (canTakeFocus(remembered)) {
    remembered.focus({ preventScroll: true });
    return;
  }
  const again = remembered === null ? null : sameControlAgain(remembered, container.ownerDocument);
  if (again !== null) again.focus({ preventScroll: true });
  else if (remembered !== null) orphanedReturn = remembered;
}

/** The labelled control rendered anew in place of one that left the page, if there is one. */
function sameControlAgain(lost: Element, doc: Document): HTMLElement | null {
  const label = lost.getAttribute("aria-label");
  // Without a label nothing ties the lost control to a new one, so no guess is made by tag alone.
  if (label === null || label === "") return null;
  for (const element of doc.querySelectorAll<HTMLElement>(lost.tagName)) {
    if (element.getAttribute("aria-label") !== label) continue;
    if (element.matches(FOCUSABLE_SELECTOR) && isFocusableInTrap(element, doc.body)) return element;
  }
  return null;
}

function rememberedFocus(doc: Document): Element | null {
  const active = doc.activeElement;
  const inherited = orphanedReturn;
  // Cleared even when it goes unused, so an old control cannot draw focus back after some later
  // dialog.
  orphanedReturn = null;
  if (inherited !== null && (active === null || active === doc.body)) return inherited;
  return active;
}

/** Keeps keyboard focus inside the dialog while active, with the game and lower dialogs inert. */
export function useModalFocusTrap(ref: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    const container = ref.current;
    if (!active || container === null) return;
    const doc = container.ownerDocument;
    // Has to be read first: the next steps make the chrome inert and move focus, after which the
    // opener could no longer be told.
    const remembered = rememberedFocus(doc);
    if (!trapStack.includes(container)) trapStack.push(container);
    refreshTrapInertness(doc);
    const focused = doc.activeElement;
    if (focused === null || !container.contains(focused)) focusInitialElement(container);
    const onKey = (event: KeyboardEvent) => handleTab(container, event);
    doc.addEventListener("keydown", onKey);
    return () => {
      doc.removeEventListener("keydown", onKey);
      endTrap(container, remembered);
    };
  }, [ref, active]);
}
