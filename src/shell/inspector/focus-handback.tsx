// The card is not a dialog, so nothing else gives keyboard focus back when a face goes away
// under it: it would fall to the page and the next Tab would start from the top.
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from "react";

const CARD = ".inspector-card";
const CLOSE = ".inspector-card .inspector-close";
const FLOOR = ".factory-canvas";

export interface FocusHandback {
  /** The whole card is going, not just one face. */
  closing: boolean;
  /** A face went with focus inside it; the next face takes it. */
  pending: boolean;
  /** The control used last outside the card. */
  last: HTMLElement | null;
}

function canTake(element: HTMLElement | null): element is HTMLElement {
  if (element === null || !element.isConnected) return false;
  return element.closest("[inert], [hidden]") === null && !(element as HTMLButtonElement).disabled;
}

function handOut(doc: Document, handback: FocusHandback): void {
  if (canTake(handback.last)) {
    handback.last.focus({ preventScroll: true });
    return;
  }
  const floor = doc.querySelector<HTMLElement>(FLOOR);
  if (floor === null || !canTake(floor)) return;
  if (!floor.hasAttribute("tabindex")) floor.tabIndex = -1;
  floor.focus({ preventScroll: true });
}

/** The card's record of where focus goes when a face or the card itself goes. */
export function useFocusHandback(): RefObject<FocusHandback> {
  const ref = useRef<FocusHandback>({ closing: false, pending: false, last: null });
  useLayoutEffect(() => {
    const doc = document;
    const handback = ref.current;
    handback.closing = false;
    const note = (target: EventTarget | null) => {
      if (!(target instanceof HTMLElement) || target === doc.body) return;
      if (target.closest(CARD) === null) handback.last = target;
    };
    note(doc.activeElement);
    const onFocusIn = (event: FocusEvent) => note(event.target);
    doc.addEventListener("focusin", onFocusIn);
    return () => {
      doc.removeEventListener("focusin", onFocusIn);
      handback.closing = true;
    };
  }, []);
  return ref;
}

/**
 * Wraps one face, keyed by it. Its layout cleanup runs while the old face is still in the page,
 * so it can tell whether focus was inside; the next face's close button takes it, or, when the
 * card closes, the control used last outside it, else the floor.
 */
export function FaceFocus(props: { handback: RefObject<FocusHandback>; children: ReactNode }) {
  const { handback } = props;
  useLayoutEffect(() => {
    const doc = document;
    const record = handback.current;
    if (record.pending) {
      record.pending = false;
      const close = doc.querySelector<HTMLElement>(CLOSE);
      if (close !== null && canTake(close)) close.focus({ preventScroll: true });
      else handOut(doc, record);
    }
    return () => {
      if (doc.activeElement?.closest(CARD) == null) return;
      if (record.closing) handOut(doc, record);
      else record.pending = true;
    };
  }, [handback]);
  return <>{props.children}</>;
}
