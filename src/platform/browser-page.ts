/** The page's window and document, as far as audio and lifecycle code needs them. */
export interface PageHost {
  /** Whether the document is hidden (another tab, the app in the background, the screen off). */
  isHidden(): boolean;
  /** Listens on the window; returns the removal. */
  addWindowListener(type: string, listener: () => void, options?: PageListenerOptions): () => void;
  /** Listens on the document; returns the removal. */
  addDocumentListener(
    type: string,
    listener: () => void,
    options?: PageListenerOptions,
  ): () => void;
}

export interface PageListenerOptions {
  capture?: boolean;
  passive?: boolean;
}

interface EventTargetLike {
  addEventListener(type: string, listener: () => void, options?: PageListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: PageListenerOptions): void;
}

function listen(
  target: EventTargetLike | undefined,
  type: string,
  listener: () => void,
  options: PageListenerOptions | undefined,
): () => void {
  if (!target) return () => {};
  try {
    target.addEventListener(type, listener, options);
  } catch {
    return () => {};
  }
  return () => {
    try {
      target.removeEventListener(type, listener, options);
    } catch {
      // A torn-down page has nothing left to remove.
    }
  };
}

/** The page this program runs in; nothing where there is no window (Node, a worker). */
export function getBrowserPage(): PageHost | undefined {
  const scope = globalThis as { window?: EventTargetLike; document?: unknown };
  if (typeof scope.window !== "object" || scope.window === null) return undefined;
  const win = scope.window;
  const doc = scope.document as
    | (EventTargetLike & { hidden?: boolean; visibilityState?: string })
    | undefined;
  return {
    isHidden() {
      try {
        return doc?.hidden === true || doc?.visibilityState === "hidden";
      } catch {
        return false;
      }
    },
    addWindowListener: (type, listener, options) => listen(win, type, listener, options),
    addDocumentListener: (type, listener, options) => listen(doc, type, listener, options),
  };
}
