// The page's element observers, each absent where the platform lacks it (Node, old web views).

/** Calls back whenever the element's box changes size; returns the removal. */
export type ObserveElementSize = (element: Element, onResize: () => void) => () => void;

/** Calls back whenever children are added to or removed from the element; returns the removal. */
export type ObserveChildList = (element: Element, onChange: () => void) => () => void;

interface ObserverLike {
  observe(element: Element, options?: object): void;
  disconnect(): void;
}

type ObserverConstructor = new (callback: () => void) => ObserverLike;

function browserObserver(
  host: unknown,
  name: "ResizeObserver" | "MutationObserver",
  options?: object,
): ((element: Element, onChange: () => void) => () => void) | undefined {
  const Observer = (host as Record<string, unknown> | null | undefined)?.[name];
  if (typeof Observer !== "function") return undefined;
  return (element, onChange) => {
    const observer = new (Observer as ObserverConstructor)(onChange);
    if (options) observer.observe(element, options);
    else observer.observe(element);
    return () => observer.disconnect();
  };
}

export function getBrowserElementSizeObserver(
  host: unknown = globalThis,
): ObserveElementSize | undefined {
  return browserObserver(host, "ResizeObserver");
}

export function getBrowserChildListObserver(
  host: unknown = globalThis,
): ObserveChildList | undefined {
  return browserObserver(host, "MutationObserver", { childList: true });
}
