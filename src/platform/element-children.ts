/** Calls back whenever children are added to or removed from the element; returns the removal. */
export type ObserveChildList = (element: Element, onChange: () => void) => () => void;

interface MutationObserverLike {
  observe(element: Element, options: { childList: true }): void;
  disconnect(): void;
}

type MutationObserverConstructor = new (callback: () => void) => MutationObserverLike;

/** The page's child-list observer; none where the platform has no MutationObserver. */
export function getBrowserChildListObserver(
  host: unknown = globalThis,
): ObserveChildList | undefined {
  const Observer = (host as { MutationObserver?: unknown } | null | undefined)?.MutationObserver;
  if (typeof Observer !== "function") return undefined;
  return (element, onChange) => {
    const observer = new (Observer as MutationObserverConstructor)(onChange);
    observer.observe(element, { childList: true });
    return () => observer.disconnect();
  };
}
