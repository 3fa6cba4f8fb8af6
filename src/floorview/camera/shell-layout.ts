// The shell's elements the camera keeps the board clear of, found by their class names.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface BannerLayout {
  visible: boolean;
  /** Visible and not collapsed. */
  expanded: boolean;
  box: Box | undefined;
}

/** What was measured; each part is absent when its element is not in the page. */
export interface ShellLayout {
  container: Box | undefined;
  banner: BannerLayout | undefined;
  dock: Box | undefined;
  rail: Box | undefined;
  inspectorCard: Box | undefined;
}

export const NO_SHELL: ShellLayout = {
  container: undefined,
  banner: undefined,
  dock: undefined,
  rail: undefined,
  inspectorCard: undefined,
};

function boxOf(element: Element | null | undefined): Box | undefined {
  if (!element) return undefined;
  try {
    const r = element.getBoundingClientRect();
    return {
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      width: r.width,
      height: r.height,
    };
  } catch {
    return undefined;
  }
}

function bannerOf(doc: Document): BannerLayout | undefined {
  const element = doc.querySelector(".arcana-banner");
  if (!element) return undefined;
  let visible = true;
  try {
    const style = doc.defaultView?.getComputedStyle(element);
    visible = style?.display !== "none" && style?.visibility !== "hidden";
  } catch {
    visible = true;
  }
  const expanded = visible && !element.classList.contains("is-collapsed");
  return { visible, expanded, box: visible ? boxOf(element) : undefined };
}

/** Measures the container and the shell's banner, dock, rail and inspector card. */
export function measureShellLayout(container: Element | null | undefined): ShellLayout {
  const doc = container?.ownerDocument ?? (globalThis as { document?: Document }).document;
  if (!doc) return { ...NO_SHELL, container: boxOf(container) };
  return {
    container: boxOf(container),
    banner: bannerOf(doc),
    dock: boxOf(doc.querySelector(".bottom-dock")),
    rail: boxOf(doc.querySelector(".vertical-spire-rail")),
    inspectorCard: boxOf(doc.querySelector(".inspector-card")),
  };
}

/** The banner element, for the size observer that follows it. */
export function findBannerElement(doc: Document | undefined): Element | null {
  return doc?.querySelector(".arcana-banner") ?? null;
}
