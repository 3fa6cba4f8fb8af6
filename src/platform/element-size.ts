/** Calls back whenever the element's box changes size; returns the removal. */
export type ObserveElementSize = (element: Element, onResize: () => void) => () => void;

interface ResizeObserverLike {
  observe(element: Element): void;
  disconnect(): void;
}

type ResizeObserverConstructor = new (callback: () => void) => ResizeObserverLike;

/** The page's size observer; none where the platform has no ResizeObserver (Node, old web views). */
export function getBrowserElementSizeObserver(
  host: unknown = globalThis,
): ObserveElementSize | undefined {
  const Observer = (host as { ResizeObserver?: unknown } | null | undefined)?.ResizeObserver;
  if (typeof Observer !== "function") return undefined;
  return (element, onResize) => {
    const observer = new (Observer as ResizeObserverConstructor)(onResize);
    observer.observe(element);
    return () => observer.disconnect();
  };
}
