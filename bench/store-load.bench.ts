// The start-up load of a 600-machine save after 8 hours away, from the stored file to the first
// snapshot: reading the primary, unsealing it (signature, decoding, parsing), repairing it field
// by field, the store's side (timers, lesson routes, vault sale, the offline catch-up and its
// report), the first save and the snapshot. The player waits through all of it behind the
// title screen; the whole should stay well under 1 s.

import {
  createMemoryStorageAdapter,
  createSaveSystem,
  factoryStateCodec,
  type MemoryStorageAdapter,
  SAVE_PRIMARY_FILE,
  type SaveCodec,
} from "../src/save";
import { stepSimulation } from "../src/simulation";
import { buildFactory, FIXTURE_NOW_MS } from "../src/simulation/testing/factory-builder";
import { writeSavedGame } from "../src/store/saving/saving-test-kit";
import { createTestStore, TestClock } from "../src/store/testing";
import { printTable } from "./harness";

const AWAY_MS = 8 * 3600 * 1000;
const ROUNDS = 5;

interface Phases {
  read: number;
  unseal: number;
  repair: number;
  catchUp: number;
  firstSave: number;
  snapshot: number;
  total: number;
}

async function savedDevice(): Promise<MemoryStorageAdapter> {
  const state = buildFactory({ machines: 600, seed: 42 });
  // A few seconds of running bring goods to the chutes, as in a factory the player left running.
  for (let i = 1; i <= 10; i++) stepSimulation(state, 1, { nowMs: FIXTURE_NOW_MS + i * 1000 });
  const memory = createMemoryStorageAdapter();
  await writeSavedGame(memory, state, FIXTURE_NOW_MS + 10_000);
  return memory;
}

async function loadOnce(stored: MemoryStorageAdapter): Promise<Phases> {
  const memory = createMemoryStorageAdapter({
    files: Object.fromEntries(stored.files),
    prefs: Object.fromEntries(stored.prefs),
  });
  let read = 0;
  let repair = 0;
  const adapter = {
    ...memory,
    readText: async (name: string) => {
      const t0 = performance.now();
      const text = await memory.readText(name);
      if (name === SAVE_PRIMARY_FILE) read += performance.now() - t0;
      return text;
    },
  };
  const codec: SaveCodec = {
    ...factoryStateCodec,
    migrateRawState: (raw) => {
      const t0 = performance.now();
      const state = factoryStateCodec.migrateRawState(raw);
      repair += performance.now() - t0;
      return state;
    },
  };
  const saveSystem = createSaveSystem({
    adapter,
    codec,
    report: () => undefined,
    legacyBrowserStorage: undefined,
    sleep: async () => undefined,
  });
  const marks = { loaded: 0, saveStart: 0, saveEnd: 0, published: 0 };
  const load = saveSystem.loadGameState.bind(saveSystem);
  saveSystem.loadGameState = async (options) => {
    const result = await load(options);
    marks.loaded = performance.now();
    return result;
  };
  const save = saveSystem.saveGameState.bind(saveSystem);
  saveSystem.saveGameState = async (state, options) => {
    marks.saveStart = performance.now();
    const result = await save(state, options);
    marks.saveEnd = performance.now();
    return result;
  };
  const clock = new TestClock(FIXTURE_NOW_MS + 10_000 + AWAY_MS);
  const { store } = createTestStore({ clock, store: { saveSystem } });
  store.subscribe(() => {
    if (marks.published === 0) marks.published = performance.now();
  });
  const t0 = performance.now();
  await store.initializeSave();
  const report = store.offlineReport;
  if (!report || report.durationSeconds < AWAY_MS / 1000) {
    throw new Error("the load did not catch the absence up");
  }
  const loadMs = marks.loaded - t0;
  return {
    read,
    repair,
    unseal: loadMs - read - repair,
    catchUp: marks.saveStart - marks.loaded,
    firstSave: marks.saveEnd - marks.saveStart,
    snapshot: marks.published - marks.saveEnd,
    total: marks.published - t0,
  };
}

const stored = await savedDevice();
const sizeKb = ((stored.files.get(SAVE_PRIMARY_FILE)?.length ?? 0) / 1024).toFixed(0);
const rounds: Phases[] = [];
for (let i = 0; i < ROUNDS + 1; i++) rounds.push(await loadOnce(stored));
// The first round pays for compiling the code paths; the best of the others counts.
const best = rounds.slice(1).reduce((a, b) => (b.total < a.total ? b : a));

const rows: string[][] = [[`600 machines, 8 h away, ${sizeKb} KB save`, "ms"]];
for (const [name, ms] of Object.entries(best)) rows.push([name, ms.toFixed(1)]);
printTable(rows);
