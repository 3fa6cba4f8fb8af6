// A snapshot over a small hand-laid state and a store whose every action is recorded.
import { render } from "@testing-library/react";
import { useState } from "react";
import { vi } from "vitest";
import {
  createMachineState,
  type FactoryState,
  type FloorId,
  type MachineKind,
  type MachineState,
  type Route,
  type Ruin,
  toBigValue,
} from "../../../rules";
import type { HapticKind, HudSnapshot } from "../../../store";
import { createTestState, createTestStore } from "../../../store/testing";
import { InspectorCard, type InspectorCardProps } from "../inspector-card";
import type { InspectorServices, InspectorStore } from "../inspector-ports";
import type { BuyMode } from "../upgrade-figures";

/**
 * Places the machine at (4,5) unless the patch moves it. The patch is spread last and is shallow,
 * so a nested object such as inputBuffers replaces the default one whole.
 */
export function fixtureMachine(
  id: string,
  kind: MachineKind,
  patch: Partial<MachineState> = {},
  floor: FloorId = 1,
): MachineState {
  return { ...createMachineState(kind, floor, 4, 5, id), ...patch };
}

/**
 * The id is built from the two ends only. Two routes between the same pair would share an id even
 * with different items, so a test that needs both must change one.
 */
export function fixtureRoute(from: string, to: string, item: Route["item"]): Route {
  return {
    id: `r-${from}-${to}`,
    floor: 1,
    fromMachineId: from,
    toMachineId: to,
    kind: "solid",
    item,
    path: [],
    status: "green",
    currentRatePerMin: 10,
    maxRatePerMin: 60,
  };
}

/**
 * A sealed ruin by default, as excavating is left unset. It costs 500 gold and takes 120 seconds.
 */
export function fixtureRuin(patch: Partial<Ruin> = {}): Ruin {
  return {
    id: "ruin-1",
    floor: 1,
    x: 2,
    y: 2,
    name: "Collapsed Vault",
    excavateCostGold: toBigValue(500),
    excavateDurationSec: 120,
    ...patch,
  };
}

export interface FixtureOptions {
  machines?: MachineState[];
  routes?: Route[];
  gold?: number;
  cores?: number;
  lessonsOver?: boolean;
  patch?: (state: FactoryState) => void;
}

/**
 * Builds a real snapshot through a test store, so the components read the same shape as in the
 * game.
 */
export function fixtureSnapshot(options: FixtureOptions = {}): HudSnapshot {
  const state = createTestState();
  if (options.machines) state.machines = options.machines;
  if (options.routes) state.routes = options.routes;
  state.gold = toBigValue(options.gold ?? 1000);
  state.arcaneCores = options.cores ?? 0;
  // Only an explicit false keeps the lessons going; leaving the option out counts as over.
  if (options.lessonsOver !== false) state.uiPrefs.ftueStep = 7;
  // Runs after the other options and before the store is created, so it can override them and
  // still reach the snapshot.
  options.patch?.(state);
  const { store } = createTestStore({ initialState: state });
  // The HUD is emitted before the snapshot is read, so that the snapshot reflects the state
  // prepared above.
  store.emitHud();
  return store.getHudSnapshot();
}

/**
 * Overrides are spread last and replace single actions. By default dismantling reports armed but
 * not dismantled, so a test of the card closing after a demolition must override that action.
 */
export function recordingStore(overrides: Partial<InspectorStore> = {}) {
  const store = {
    reseatDormantPylon: vi.fn(() => true),
    setLiftTargetFloor: vi.fn(() => true),
    setSplitterMode: vi.fn(() => true),
    cycleSplitterPriorityRoute: vi.fn(() => true),
    setMachineOverclock: vi.fn(() => true),
    pulseMachine: vi.fn(),
    setAutoChannelMachine: vi.fn(() => true),
    flushMachineBuffers: vi.fn(),
    emptyChuteVaults: vi.fn(),
    clearMachineConnections: vi.fn(() => true),
    dismantleMachineById: vi.fn(() => ({ dismantled: false, armed: true })),
    setFloor: vi.fn(),
    upgradeMachine: vi.fn(() => true),
    startExcavateRuin: vi.fn(() => true),
    speedupRuinWithCores: vi.fn(() => true),
    ...overrides,
  };
  // The intersection type lets the result pass as a store while its mocks keep their own types for
  // assertions.
  return store as unknown as InspectorStore & typeof store;
}

// Keeps the buy mode as the App does, starting from the one given.
function HeldInspector(props: InspectorCardProps) {
  // The prop only seeds the state. A later rerender with another buyMode does not change the mode
  // shown.
  const [buyMode, setBuyMode] = useState<BuyMode>(props.buyMode);
  return (
    <InspectorCard
      {...props}
      buyMode={buyMode}
      onChangeBuyMode={(mode) => {
        setBuyMode(mode);
        props.onChangeBuyMode(mode);
      }}
    />
  );
}

export function renderInspector(
  props: Partial<InspectorCardProps> & { snap: HudSnapshot },
  store = recordingStore(),
) {
  const haptics: HapticKind[] = [];
  const services: InspectorServices = {
    store,
    playCrystalBlip: vi.fn(),
    // Kinds are stored in call order, so a test can check the sequence as well as the presence of
    // a haptic.
    haptic: (kind) => haptics.push(kind),
    // Reads the clock on every call, so fake timers that replace Date also move the guards and tap
    // gaps.
    nowMs: () => Date.now(),
  };
  const callbacks = {
    onClose: vi.fn(),
    onHoldStart: vi.fn(),
    onHoldEnd: vi.fn(),
    onOpenGrimoire: vi.fn(),
    onStartRouteFromMachine: vi.fn(),
    onStartMoveMachine: vi.fn(),
    onChangeBuyMode: vi.fn(),
  };
  // The given props come last and win. A callback passed in replaces the mock, and the returned
  // callbacks object then no longer sees those calls.
  const all: InspectorCardProps = {
    machine: null,
    ruin: null,
    hasHoldUpgrade: false,
    buyMode: 1,
    services,
    ...callbacks,
    ...props,
  };
  const view = render(<HeldInspector {...all} />);
  // Each rerender starts again from the initial props, so changes from an earlier rerender are
  // lost unless they are passed again.
  const rerender = (next: Partial<InspectorCardProps>) =>
    view.rerender(<HeldInspector {...all} {...next} />);
  return { ...view, rerender, store, services, haptics, callbacks };
}
