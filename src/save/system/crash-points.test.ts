/*
 * Cuts a save short at each storage operation in turn and checks that the next load still finds an
 * acceptable state. Each scenario first runs without a crash to learn how many operations the save
 * makes, then runs again on a new device for each of them. A device outlives the adapters opened
 * over it, so the load after the crash sees only what had reached storage. The later groups add a
 * mirror written while a save is running and two saves that are both cut.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import type { NativeStorageBridge } from "../../platform";
import {
  createMemoryStorageAdapter,
  NativeStorageAdapter,
  type StorageAdapter,
  WebStorageAdapter,
} from "../storage";
import {
  type CrashDeviceOptions,
  type CrashedWrite,
  createCrashDevice,
  createFakeNativeStorageBridge,
  createFakeSaveFace,
  FakeLocalStorage,
  fakeState,
  type RenameBehaviour,
  withStorageFaults,
} from "../testing";

const { loadGameState, saveGameState, flushSaveMirrorSync } = createFakeSaveFace();

/**
 * Every load and save is given its time relative to this instant, so ages and the order of saves
 * never depend on the real clock.
 */
const T = 1_800_000_000_000;
const MIN = 60_000;

/**
 * One device's storage. `open` gives an adapter over it as a new page would; `crashAt`
 * makes every storage operation from that index on fail, as when the device dies there.
 */
interface Device {
  open(): StorageAdapter;
  /**
   * `count` covers everything done through this adapter, the load included, and `crashAt` takes an
   * index in that same count. Callers therefore take a baseline before the save and add to it.
   */
  openCounting(): { adapter: StorageAdapter; count(): number; crashAt(index: number): void };
}

function memoryDevice(): Device {
  const storage = createMemoryStorageAdapter();
  // A new object over the same maps: a new page, to which the save system is a stranger.
  const open = (): StorageAdapter => ({ ...storage });
  return {
    open,
    openCounting() {
      const adapter = withStorageFaults(open());
      return {
        adapter,
        count: () => adapter.calls.length,
        crashAt: (i) => (adapter.plan.crashAt = i),
      };
    },
  };
}

function webDevice(): Device {
  // Created once per device and shared by each adapter opened over it; this is what lets data
  // outlive a page.
  const indexedDB = new IDBFactory();
  const localStorage = new FakeLocalStorage();
  const open = () => new WebStorageAdapter({ indexedDB, localStorage, storageManager: undefined });
  return {
    open,
    openCounting() {
      const adapter = withStorageFaults(open());
      return {
        adapter,
        count: () => adapter.calls.length,
        crashAt: (i) => (adapter.plan.crashAt = i),
      };
    },
  };
}

// The phone: counted and crashed at the file bridge itself, where a rename is a deletion
// of the target followed by a move and may stop between the two.
function nativeDevice(): Device {
  const bridge = createFakeNativeStorageBridge();
  return {
    // Goes straight to the bridge, past the gate below, so a new page can still read the device
    // after the counted page has crashed.
    open: () => new NativeStorageAdapter(bridge),
    openCounting() {
      let calls = 0;
      let crashFrom = Number.POSITIVE_INFINITY;
      const gate =
        <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
        async (...args: A): Promise<R> => {
          // The index is taken before the check, so refused calls are counted too. With
          // `crashFrom` at 7, calls 0 to 6 run, and call 7 and all later ones reject before they
          // touch the bridge.
          const index = calls++;
          if (index >= crashFrom) throw new Error("injected bridge failure");
          return run(...args);
        };
      const { files, prefs } = bridge;
      const counted: NativeStorageBridge = {
        files: {
          readTextFile: gate((p: string) => files.readTextFile(p)),
          writeTextFile: gate((p: string, t: string) => files.writeTextFile(p, t)),
          renameFile: gate((a: string, b: string) => files.renameFile(a, b)),
          deleteFile: gate((p: string) => files.deleteFile(p)),
          statFile: gate((p: string) => files.statFile(p)),
        },
        prefs: {
          get: gate((k: string) => prefs.get(k)),
          set: gate((k: string, v: string) => prefs.set(k, v)),
          remove: gate((k: string) => prefs.remove(k)),
        },
      };
      return {
        adapter: new NativeStorageAdapter(counted),
        count: () => calls,
        crashAt: (i) => (crashFrom = i),
      };
    },
  };
}

const devices: [string, () => Device][] = [
  ["memory", memoryDevice],
  ["web (database and local mirror)", webDevice],
  ["native (rename not atomic)", nativeDevice],
];

/**
 * Each save carries its own `gold` text, which serves as a label telling which save a load gave
 * back. No state gives undefined.
 */
const goldOf = (state: unknown) => (state as { gold?: string } | undefined)?.gold;

/** A device holding an older save in backup 1 and the previous save as the primary. */
async function deviceWithHistory(make: () => Device): Promise<Device> {
  const device = make();
  const page = device.open();
  await loadGameState({ adapter: page, nowMs: T - 20 * MIN });
  await saveGameState(fakeState({ gold: "older" }), { adapter: page, nowMs: T - 20 * MIN });
  await saveGameState(fakeState({ gold: "previous" }), { adapter: page, nowMs: T - 10 * MIN });
  return device;
}

/**
 * T + MIN lies after every timestamp the tests using this write, the mirror's T + 1000 included,
 * so the clock doesn't appear to run backwards.
 */
async function loadOnNewPage(device: Device) {
  return loadGameState({ adapter: device.open(), nowMs: T + MIN });
}

describe.each(devices)("a save that dies part way: %s", (_name, make) => {
  const modes: [string, { urgent?: boolean; forceOverwrite?: boolean }][] = [
    ["ordinary", {}],
    ["urgent", { urgent: true }],
    ["forced", { forceOverwrite: true }],
  ];
  for (const [mode, options] of modes) {
    it(`leaves the new save or the previous one at every operation (${mode})`, async () => {
      const clean = await deviceWithHistory(make);
      const counting = clean.openCounting();
      await loadGameState({ adapter: counting.adapter, nowMs: T - MIN });
      // Leaves the load out of the count: only operations of the save itself are crash points.
      const before = counting.count();
      const result = await saveGameState(fakeState({ gold: "new" }), {
        adapter: counting.adapter,
        nowMs: T,
        ...options,
      });
      expect(result.ok).toBe(true);
      const operations = counting.count() - before;
      // Guards the loop below, which would pass without testing anything much if the save made
      // hardly any storage calls.
      expect(operations).toBeGreaterThan(4);

      const seen = new Set<string>();
      for (let k = 0; k < operations; k++) {
        const device = await deviceWithHistory(make);
        const page = device.openCounting();
        await loadGameState({ adapter: page.adapter, nowMs: T - MIN });
        // Turns k into an index of the whole count. If the load took 3 operations, k = 2 makes
        // operation 5 and everything after it fail.
        page.crashAt(page.count() + k);
        // The cut save may reject or answer with a failure; either is accepted, because only what
        // the next page loads is judged.
        await saveGameState(fakeState({ gold: "new" }), {
          adapter: page.adapter,
          nowMs: T,
          ...options,
        }).catch(() => {});

        const loaded = await loadOnNewPage(device);
        expect(["loaded", "recovered_from_backup"], `crash at operation ${k}`).toContain(
          loaded.status,
        );
        // "older" would mean that the new save and the one before it were both lost, though a
        // backup still loads.
        expect(["new", "previous"], `crash at operation ${k}`).toContain(goldOf(loaded.state));
        seen.add(goldOf(loaded.state)!);
      }
      // Both outcomes must turn up, which shows that the crash points lie on both sides of the
      // moment the new save takes hold.
      expect(seen).toEqual(new Set(["new", "previous"]));
    });
  }
});

// Takes the first two entries by position, so reordering `devices` changes what is tested here.
describe.each(devices.slice(0, 2))("the mirror written during a save: %s", (name, make) => {
  it("is never lost to the older save in progress", async () => {
    const clean = withStorageFaults((await deviceWithHistory(make)).open());
    await loadGameState({ adapter: clean, nowMs: T - MIN });
    const before = clean.calls.length;
    await saveGameState(fakeState({ gold: "new" }), { adapter: clean, nowMs: T });
    const calls = clean.calls.slice(before);
    // Searched in the sliced list, so the position compares directly with k. If no such rename is
    // made it is -1, which no k equals, and the mirror must then win everywhere.
    const finalRename = calls.findIndex(
      (c) => c.operation === "rename" && c.args[0] === "vondrasket_save.tmp",
    );

    for (let k = 0; k < calls.length; k++) {
      const device = await deviceWithHistory(make);
      const adapter = withStorageFaults(device.open());
      await loadGameState({ adapter, nowMs: T - MIN });
      const start = adapter.calls.length;
      // Fires once, just before operation k of the save. The mirror is stamped one second later
      // than the save in progress, which is why it has to win.
      adapter.plan.beforeEach = (_call, index) => {
        if (index === start + k) {
          expect(flushSaveMirrorSync(fakeState({ gold: "mirror" }), T + 1000, adapter)).toBe(true);
        }
      };
      const result = await saveGameState(fakeState({ gold: "new" }), { adapter, nowMs: T });
      expect(result.ok).toBe(true);

      // The memory adapter's mirror is the primary file itself, with no rule that keeps it
      // over an older file renamed onto it; the web adapter has that rule.
      const raced = name === "memory" && k === finalRename;
      const loaded = await loadOnNewPage(device);
      expect(
        raced ? ["mirror", "new"] : ["mirror"],
        `mirror written before operation ${k}`,
      ).toContain(goldOf(loaded.state));
    }
  });
});

describe("two saves in a row that both die part way", () => {
  const renames: RenameBehaviour[] = ["atomic", "delete-then-move", "copy-then-delete"];
  const writes: CrashedWrite[] = ["stopped", "torn"];
  const secondSaves: [string, { urgent?: boolean }][] = [
    ["ordinary", {}],
    ["urgent", { urgent: true }],
  ];

  /** Runs the history and two saves, each stopped at the given step when there is one. */
  async function twoSaves(
    options: CrashDeviceOptions,
    second: { urgent?: boolean },
    crashFirst?: number,
    crashSecond?: number,
  ) {
    const device = createCrashDevice(options);
    const load = (nowMs: number) => loadGameState({ adapter: device.open(), nowMs });
    const history = device.open();
    await loadGameState({ adapter: history, nowMs: T - 20 * MIN });
    await saveGameState(fakeState({ gold: "older" }), { adapter: history, nowMs: T - 20 * MIN });
    await saveGameState(fakeState({ gold: "previous" }), { adapter: history, nowMs: T - 10 * MIN });

    const firstPage = device.open();
    await loadGameState({ adapter: firstPage, nowMs: T - MIN });
    // `steps` runs on over the device's whole life, across its pages, so each save's share is a
    // difference from its own start.
    const firstStart = device.steps;
    // Compared with undefined and not by truthiness, since 0 is a real crash point: the first step
    // of the save.
    if (crashFirst !== undefined) device.crashAt(firstStart + crashFirst);
    await saveGameState(fakeState({ gold: "first" }), { adapter: firstPage, nowMs: T }).catch(
      () => {},
    );
    const firstSteps = device.steps - firstStart;
    device.revive();

    const secondPage = device.open();
    // What the player goes on from after the first crash. It sets the lower limit for what the
    // last load may give back.
    const between = await loadGameState({ adapter: secondPage, nowMs: T + MIN });
    const secondStart = device.steps;
    if (crashSecond !== undefined) device.crashAt(secondStart + crashSecond);
    await saveGameState(fakeState({ gold: "second" }), {
      adapter: secondPage,
      nowMs: T + 2 * MIN,
      ...second,
    }).catch(() => {});
    const secondSteps = device.steps - secondStart;
    device.revive();

    return { between, after: await load(T + 3 * MIN), firstSteps, secondSteps };
  }

  for (const rename of renames) {
    for (const crashedWrite of writes) {
      for (const [mode, second] of secondSaves) {
        it(`never falls back past the state loaded between them (${rename}, ${crashedWrite} writes, ${mode} second save)`, async () => {
          const options = { rename, crashedWrite };
          const { firstSteps } = await twoSaves(options, second);
          expect(firstSteps).toBeGreaterThan(4);
          const outcomes = new Set<string>();
          for (let a = 0; a < firstSteps; a++) {
            // A crash at a different step leaves different files behind, so the length of the
            // second save is measured anew for each a. With 8 first steps and 10 second steps
            // each, that makes 1 + 8 + 80 runs.
            const { secondSteps } = await twoSaves(options, second, a);
            for (let b = 0; b < secondSteps; b++) {
              const { between, after } = await twoSaves(options, second, a, b);
              const where = `first save stopped at step ${a}, second at step ${b}`;
              expect(["loaded", "recovered_from_backup"], where).toContain(between.status);
              expect(["first", "previous"], where).toContain(goldOf(between.state));
              expect(["loaded", "recovered_from_backup"], where).toContain(after.status);
              // The limit moves with the load in between: once that gave "first", a final
              // "previous" fails, even though it is an intact save.
              expect([goldOf(between.state), "second"], where).toContain(goldOf(after.state));
              outcomes.add(`${goldOf(between.state)} > ${goldOf(after.state)}`);
            }
          }
          // Shows that the sweep reached cases where the first save had taken hold and the second
          // one then failed or succeeded; without them the check above could pass on "previous"
          // alone.
          expect(outcomes).toContain("first > first");
          expect(outcomes).toContain("first > second");
        });
      }
    }
  }
});
