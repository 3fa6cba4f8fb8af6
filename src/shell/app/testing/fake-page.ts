// Stand-ins for the page, the timers and the phone app that the App's lifecycle tests drive.
import type { NativeAppHost, PageHost, TimerHandle, Timers } from "../../../platform";

/**
 * Replaces the page, the timers and the phone app with in-memory versions that a test drives by
 * hand. Listeners sit in sets, and each registration hands back its own removal, so the counts
 * show whether a hook has let go of everything after it unmounts. Interval time stands still until
 * a test advances it, while microtasks go to the real queue.
 */
export interface FakePage extends PageHost {
  hidden: boolean;
  fireWindow(type: string): void;
  fireDocument(type: string): void;
  listenerCount(): number;
}

export function createFakePage(hidden = false): FakePage {
  const windowListeners = new Map<string, Set<() => void>>();
  const documentListeners = new Map<string, Set<() => void>>();
  // A listener added twice for one type is stored once, and the first removal drops it for both.
  // An emptied set stays in the map and counts as 0.
  const add = (map: Map<string, Set<() => void>>, type: string, listener: () => void) => {
    const set = map.get(type) ?? new Set();
    set.add(listener);
    map.set(type, set);
    return () => void set.delete(listener);
  };
  const fire = (map: Map<string, Set<() => void>>, type: string) => {
    // Runs over a copy, so a listener that adds or removes others while it runs does not change
    // who is called in this round.
    for (const listener of [...(map.get(type) ?? [])]) listener();
  };
  const count = (map: Map<string, Set<() => void>>) =>
    [...map.values()].reduce((sum, set) => sum + set.size, 0);
  const page: FakePage = {
    hidden,
    // Reads the field at call time, so a test may assign `page.hidden` midway. The assignment
    // fires nothing; the test has to fire the matching event itself.
    isHidden: () => page.hidden,
    addWindowListener: (type, listener) => add(windowListeners, type, listener),
    addDocumentListener: (type, listener) => add(documentListeners, type, listener),
    fireWindow: (type) => fire(windowListeners, type),
    fireDocument: (type) => fire(documentListeners, type),
    listenerCount: () => count(windowListeners) + count(documentListeners),
  };
  return page;
}

export interface FakeTimers extends Timers {
  /** Runs every interval due within the next `ms`. */
  advance(ms: number): void;
  activeCount(): number;
}

export function createFakeTimers(): FakeTimers {
  let now = 0;
  let nextId = 1;
  const intervals = new Map<number, { period: number; due: number; run: () => void }>();
  const handle = (id: number) => id as unknown as TimerHandle;
  const idOf = (h: TimerHandle | undefined) => h as unknown as number;
  return {
    // Timeouts never run here: the callback is dropped and the handle is 0, which no interval can
    // have because their ids start at 1.
    setTimeout: () => handle(0),
    clearTimeout: () => {},
    setInterval(run, period) {
      const id = nextId++;
      intervals.set(id, { period, due: now + period, run });
      return handle(id);
    },
    clearInterval: (h) => void intervals.delete(idOf(h)),
    queueMicrotask: (run) => queueMicrotask(run),
    advance(ms) {
      const until = now + ms;
      // Takes the earliest due interval afresh on each pass, so one set or cleared by a callback
      // counts at once. With a period of 400, advance(1000) from 0 runs it at 400 and 800, then
      // stops because 1200 is past 1000; a further advance(200) runs it again. Periods must be
      // above 0 for the loop to end.
      for (;;) {
        const next = [...intervals.values()].sort((a, b) => a.due - b.due)[0];
        if (!next || next.due > until) break;
        now = next.due;
        next.due += next.period;
        next.run();
      }
      now = until;
    },
    activeCount: () => intervals.size,
  };
}

export interface FakeNativeApp extends NativeAppHost {
  setActive(isActive: boolean): void;
  pressBack(): void;
  minimized: number;
  registered(): number;
}

export function createFakeNativeApp(native = true): FakeNativeApp {
  const stateListeners = new Set<(active: boolean) => void>();
  const backListeners = new Set<() => void>();
  const app: FakeNativeApp = {
    minimized: 0,
    isNative: () => native,
    async onAppStateChange(listener) {
      if (!native) return () => {};
      // The listener is in place as soon as the call is made, but the caller gets its removal only
      // through the promise, so a test should settle before it counts registrations after an
      // unmount.
      stateListeners.add(listener);
      return () => void stateListeners.delete(listener);
    },
    async onBackButton(listener) {
      if (!native) return () => {};
      backListeners.add(listener);
      return () => void backListeners.delete(listener);
    },
    async minimize() {
      if (native) app.minimized++;
    },
    setActive(active) {
      for (const listener of stateListeners) listener(active);
    },
    pressBack() {
      for (const listener of backListeners) listener();
    },
    registered: () => stateListeners.size + backListeners.size,
  };
  return app;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await gives queued promise callbacks one more turn, so ten passes cover chains of about
  // that depth. The fake clock does not move.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
