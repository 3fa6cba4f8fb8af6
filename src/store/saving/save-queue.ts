import type { GameStore } from "../game-store";

/**
 * Queues a job behind every job queued before it, whether those succeeded or failed; the job's
 * own result or failure goes to the caller alone.
 */
export function enqueueSaveOp<T>(store: GameStore, job: () => Promise<T>): Promise<T> {
  const run = store.saveQueue.then(job);
  store.saveQueue = run.catch(() => undefined);
  return run;
}
