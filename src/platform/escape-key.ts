/** One press of the Escape key, as the back navigation needs it. */
export interface EscapePress {
  /** Whether something on the page already handled the press. */
  readonly defaultPrevented: boolean;
  /** Whether the focus is where the player types (a text field, a text area, a list box). */
  readonly inTextEntry: boolean;
  preventDefault(): void;
}

// Inputs that take no typing do not hold the Escape key back from closing a screen.
const NON_TEXT_INPUTS = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

interface ElementLike {
  tagName?: string;
  type?: string;
  isContentEditable?: boolean;
}

/** Whether the element is one the player types into. */
export function isTextEntryElement(element: unknown): boolean {
  if (typeof element !== "object" || element === null) return false;
  const { tagName, type, isContentEditable } = element as ElementLike;
  const tag = typeof tagName === "string" ? tagName.toUpperCase() : "";
  if (tag === "TEXTAREA" || tag === "SELECT") return true;
  if (tag === "INPUT") return !NON_TEXT_INPUTS.has(String(type ?? "text").toLowerCase());
  return isContentEditable === true;
}

interface KeyEventLike {
  key?: string;
  defaultPrevented?: boolean;
  preventDefault(): void;
}

/** Hears the Escape key on the page; returns the removal. Nothing happens without a window. */
export function listenForEscapeKey(listener: (press: EscapePress) => void): () => void {
  const win = (globalThis as { window?: Window }).window;
  if (!win) return () => {};
  const onKeyDown = (event: KeyEventLike) => {
    if (event.key !== "Escape") return;
    listener({
      defaultPrevented: event.defaultPrevented === true,
      inTextEntry: isTextEntryElement(win.document?.activeElement),
      preventDefault: () => event.preventDefault(),
    });
  };
  win.addEventListener("keydown", onKeyDown);
  return () => win.removeEventListener("keydown", onKeyDown);
}
