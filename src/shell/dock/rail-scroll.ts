interface Boxed {
  getBoundingClientRect(): { top: number; bottom: number };
}

/**
 * Scrolls the rail, and only the rail (never the page around it), by the least that brings the
 * tab wholly into its view; a tab taller than the view shows its top.
 */
export function revealInRail(rail: Boxed & { scrollTop: number }, tab: Boxed): void {
  const view = rail.getBoundingClientRect();
  const box = tab.getBoundingClientRect();
  if (box.top < view.top || box.bottom - box.top > view.bottom - view.top) {
    rail.scrollTop -= view.top - box.top;
  } else if (box.bottom > view.bottom) {
    rail.scrollTop += box.bottom - view.bottom;
  }
}
