// A canvas and a container that stand in for the page's in Node: the canvas hands out a
// recording context and counts every resize of its backing store.
import { RecordingContext } from "./recording-context";

export interface FakeCanvas {
  width: number;
  height: number;
  readonly resizes: number;
  readonly recorder: RecordingContext;
  /** Make `getContext` give nothing, as a lost or refused context does. */
  contextMissing: boolean;
  getContext(kind: string): CanvasRenderingContext2D | null;
  getBoundingClientRect(): DOMRect;
  readonly dataset: Record<string, string | undefined>;
}

export interface FakeContainer {
  box: { width: number; height: number; left: number; top: number };
  getBoundingClientRect(): DOMRect;
}

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
  } as DOMRect;
}

export function createFakeContainer(width: number, height: number): FakeContainer {
  const container: FakeContainer = {
    box: { width, height, left: 0, top: 0 },
    getBoundingClientRect: () =>
      rect(container.box.left, container.box.top, container.box.width, container.box.height),
  };
  return container;
}

export function createFakeCanvas(container: FakeContainer): FakeCanvas {
  const recorder = new RecordingContext();
  let width = 300;
  let height = 150;
  let resizes = 0;
  const canvas: FakeCanvas = {
    get width() {
      return width;
    },
    set width(value: number) {
      resizes++;
      width = value;
      recorder.forgetState();
    },
    get height() {
      return height;
    },
    set height(value: number) {
      resizes++;
      height = value;
      recorder.forgetState();
    },
    get resizes() {
      return resizes;
    },
    recorder,
    contextMissing: false,
    getContext: () => (canvas.contextMissing ? null : recorder.asContext()),
    getBoundingClientRect: () => container.getBoundingClientRect(),
    dataset: {},
  };
  return canvas;
}

/** Animation frames run by hand: `step(ms)` advances the clock and runs what was requested. */
export function createManualFrames(startMs = 1000) {
  let now = startMs;
  let nextHandle = 1;
  const pending = new Map<number, (t: number) => void>();
  return {
    request(callback: (t: number) => void): number {
      const handle = nextHandle++;
      pending.set(handle, callback);
      return handle;
    },
    cancel(handle: number) {
      pending.delete(handle);
    },
    now: () => now,
    get pendingCount() {
      return pending.size;
    },
    /** Advances the clock by `ms` and runs the callbacks requested before this call. */
    step(ms: number) {
      now += ms;
      const due = [...pending];
      pending.clear();
      for (const [, callback] of due) callback(now);
    },
  };
}
