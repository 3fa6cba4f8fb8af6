/** Loads the page afresh from the server (or its service worker). */
export function reloadPage(): void {
  globalThis.location?.reload();
}

/** Whether an element matching the selector is in the page; false without a document. */
export function isElementPresent(selector: string): boolean {
  try {
    return globalThis.document?.querySelector(selector) != null;
  } catch {
    return false;
  }
}
