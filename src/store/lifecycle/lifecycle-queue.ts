import type { GameStore } from "../game-store";

/** Queues a background or foreground operation behind the ones before it; the chain never fails. */
export function enqueueLifecycleOp<T>(store: GameStore, operation: () => Promise<T>): Promise<T> {
  const run = store.lifecycleQueue.then(operation);
  store.lifecycleQueue = run.catch(() => undefined);
  return run;
}
