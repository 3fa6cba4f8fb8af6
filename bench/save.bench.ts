// Sealing, unsealing, saving and loading the largest state a player can reach.
import {
  createMemoryStorageAdapter,
  loadGameState,
  saveGameState,
  sealStateToEnvelope,
  unsealEnvelope,
} from "../src/save";
import { bestOfMs, printTable } from "./harness";
import { largestState } from "./largest-state";

/**
 * Runs the rounds one after another and keeps the shortest, which leaves out rounds slowed by
 * other work. With no rounds the result would be Infinity.
 */
async function bestOfAsync(op: () => Promise<unknown>, rounds = 5): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await op();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

const state = largestState();
const now = 1_800_000_000_000;
const { envelope } = sealStateToEnvelope(state, now);
/**
 * Kept for its verdict: if the envelope is refused, the table's label gives the reason, so the
 * time of a refusal is not read as that of a full unseal.
 */
const unsealed = unsealEnvelope(envelope);

const sealMs = bestOfMs(() => sealStateToEnvelope(state, now));
const unsealMs = bestOfMs(() => unsealEnvelope(envelope));

const adapter = createMemoryStorageAdapter();
await loadGameState({ adapter, nowMs: now });
let clock = now;
// One untimed save first, so that each timed save finds an earlier one in storage.
await saveGameState(state, { adapter, nowMs: clock });
/**
 * Each save is stamped a second after the last, and the loads then all run at one fixed time, a
 * minute after the final save.
 */
const saveMs = await bestOfAsync(() => saveGameState(state, { adapter, nowMs: (clock += 1000) }));
const loadMs = await bestOfAsync(() => loadGameState({ adapter, nowMs: clock + 60_000 }));

const rows = [
  ["operation (largest state)", "ms/op"],
  ["seal", sealMs.toFixed(1)],
  [unsealed.valid ? "unseal" : `unseal (refused: ${unsealed.reason})`, unsealMs.toFixed(1)],
  ["save (tmp, read-back, rotation, rename)", saveMs.toFixed(1)],
  ["load", loadMs.toFixed(1)],
  ["envelope chars", String(envelope.length)],
  ["machines / routes", `${state.machines.length} / ${state.routes.length}`],
];
printTable(rows);
