import { act, render } from "@testing-library/react";
import { type ReactNode, useSyncExternalStore } from "react";
import { vi } from "vitest";
import type { FactoryState } from "../../rules";
import type { GameStore, HudSnapshot } from "../../store";
import { createTestState, createTestStore, type TestStore } from "../../store/testing";
import { ScreenServicesProvider } from "../kit";
import { type CallLog, createFakeScreenWorld } from "./fake-services";

function Live({ store, view }: { store: GameStore; view: (snap: HudSnapshot) => ReactNode }) {
  const snap = useSyncExternalStore(store.subscribe, store.getHudSnapshot);
  return <>{view(snap)}</>;
}

export interface LiveScreen extends TestStore {
  /** The fake engine's and haptics' calls; the store's own sounds are in `audio`. */
  calls: CallLog;
  /** Moves the store's clock and the page's timers on together. */
  advance(ms: number): void;
}

/**
 * Renders `view` over a real game store on a test clock, re-rendered with every snapshot the
 * store publishes, as the modal layer does. Call `vi.useFakeTimers()` first to drive lapses.
 */
export function renderOverLiveStore(
  view: (snap: HudSnapshot) => ReactNode,
  prepare: (state: FactoryState) => void = () => {},
): LiveScreen {
  const test = createTestStore({
    initialState: (clock) => {
      const state = createTestState(clock);
      prepare(state);
      return state;
    },
  });
  const world = createFakeScreenWorld(() => test.clock.now());
  const services = { ...world.services, store: test.store };
  render(
    <ScreenServicesProvider services={services}>
      <Live store={test.store} view={view} />
    </ScreenServicesProvider>,
  );
  return {
    ...test,
    calls: world.calls,
    advance(ms) {
      act(() => {
        test.clock.advance(ms);
        vi.advanceTimersByTime(ms);
      });
    },
  };
}
