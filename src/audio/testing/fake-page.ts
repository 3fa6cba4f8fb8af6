import type { PageHost, PageListenerOptions } from "../../platform";

interface PageListener {
  type: string;
  callback: () => void;
  options: PageListenerOptions | undefined;
}

/** A page whose visibility the test sets and whose window and document events it fires. */
export class FakePage implements PageHost {
  hidden = false;
  readonly windowListeners: PageListener[] = [];
  readonly documentListeners: PageListener[] = [];

  isHidden(): boolean {
    return this.hidden;
  }

  addWindowListener(type: string, callback: () => void, options?: PageListenerOptions) {
    return this.add(this.windowListeners, { type, callback, options });
  }

  addDocumentListener(type: string, callback: () => void, options?: PageListenerOptions) {
    return this.add(this.documentListeners, { type, callback, options });
  }

  private add(list: PageListener[], listener: PageListener): () => void {
    list.push(listener);
    return () => {
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
    };
  }

  /** Fires a window event (a tap is "pointerdown", "pointerup" and "click"). */
  fireWindow(type: string): void {
    for (const listener of this.windowListeners.filter((l) => l.type === type)) listener.callback();
  }

  /** Hides or shows the page, firing "visibilitychange". */
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    for (const listener of this.documentListeners.filter((l) => l.type === "visibilitychange")) {
      listener.callback();
    }
  }

  windowListenerCount(type?: string): number {
    return this.windowListeners.filter((l) => type === undefined || l.type === type).length;
  }

  documentListenerCount(type?: string): number {
    return this.documentListeners.filter((l) => type === undefined || l.type === type).length;
  }
}
