// The layout revision: a count that every change of the machines, conduits, lift shafts or open
// floors raises, so whatever is derived from the layout knows when to derive it again.

/** The revision lives on the state itself as a hidden property. */
interface Revised {
  readonly layoutRevision?: number;
}

/** The state's layout revision; 0 until the layout first changes. */
export function getLayoutRevision(state: object): number {
  const revision = (state as Revised).layoutRevision;
  return typeof revision === "number" ? revision : 0;
}

/**
 * Marks the layout as changed. Call it after adding, removing or moving a machine, changing its
 * kind, starter mark or shaft, adding, removing or re-laying a conduit, or opening a floor. The
 * count is not enumerable, so no spread, serializer or export ever sees it.
 */
export function markLayoutChanged(state: object): void {
  Object.defineProperty(state, "layoutRevision", {
    value: getLayoutRevision(state) + 1,
    enumerable: false,
    writable: true,
    configurable: true,
  });
}
