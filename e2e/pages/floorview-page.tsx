// Mounts the floor view over a fixture store so browser tests can drive it with real pointer and
// wheel input and read what reached the callbacks.
import { createRoot } from "react-dom/client";
import { FactoryCanvas } from "../../src/floorview";
import {
  createFixtureStore,
  createSmallFloorState,
  createWorstCaseState,
} from "../../src/floorview/testing";

export interface FloorHarness {
  /**
   * What the callbacks reported, in order of arrival, as a word and its cells: `tap 3,6` or `route
   * 1,2>3,4`.
   */
  events: string[];
  ready: boolean;
}

declare global {
  interface Window {
    floorHarness: FloorHarness;
  }
}

const params = new URLSearchParams(location.search);
/**
 * Any value other than `worst`, or none, gives the small floor.
 */
const state = params.get("fixture") === "worst" ? createWorstCaseState() : createSmallFloorState();
const store = createFixtureStore(state);
const harness: FloorHarness = { events: [], ready: false };
// Set before the first render, so a test finds the object even while `ready` is still false.
window.floorHarness = harness;

const cell = (c: { x: number; y: number }) => `${c.x},${c.y}`;

createRoot(document.getElementById("root")!).render(
  <FactoryCanvas
    toolMode={(params.get("tool") as "build" | null) ?? "build"}
    getState={store.getRawState}
    subscribe={store.subscribe}
    recenterTrigger={0}
    onTileTap={(c) => harness.events.push(`tap ${cell(c)}`)}
    onChannelHoldTick={(c) => harness.events.push(`hold ${cell(c)}`)}
    onDragRouteConnect={(a, b) => harness.events.push(`route ${cell(a)}>${cell(b)}`)}
    onDragMoveMachine={(a, b) => harness.events.push(`move ${cell(a)}>${cell(b)}`)}
  />,
);
// `render` returns before React has mounted the tree, so the flag waits for the next animation
// frame. A test should wait for it before sending input.
requestAnimationFrame(() => {
  harness.ready = true;
});
