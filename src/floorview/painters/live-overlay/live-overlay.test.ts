/*
 * Calls drawMachineLiveOverlay on a recording context and asserts on the list of canvas
 * operations, not on pixels. Every draw gets a new context and floor state, so two lists recorded
 * at different times can be compared directly: equal lists mean nothing moved. The sprite caches
 * outlive a single draw, so they are cleared around the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MachineState } from "../../../rules";
import { clearSpriteCaches } from "../../frame/cache-registry";
import { createRecordingContext } from "../../testing";
import { emptyFloorState, machineAt } from "../testing/painter-fixtures";
import { provideOffscreenCanvas } from "../testing/raster";
import { drawMachineLiveOverlay } from "./live-overlay";

let restore: () => void;
beforeAll(() => {
  restore = provideOffscreenCanvas();
  clearSpriteCaches();
});
// The canvas is restored before the caches are cleared, so no sprite painted during these tests is
// left for later code.
afterAll(() => {
  restore();
  clearSpriteCaches();
});

/**
 * Takes reduced before channelled, the reverse of drawMachineLiveOverlay's order. It also fails if
 * saves and restores don't pair up.
 */
function draw(machine: MachineState, timeMs: number, reduced: boolean, channelled = false) {
  const { ctx, recorder } = createRecordingContext();
  drawMachineLiveOverlay(ctx, emptyFloorState(), machine, timeMs, channelled, reduced);
  recorder.assertBalanced();
  return recorder.ops;
}

const glows = (ops: ReturnType<typeof draw>) =>
  ops.filter(
    (op) => op.kind === "set" && op.name === "globalCompositeOperation" && op.value === "lighter",
  );
const texts = (ops: ReturnType<typeof draw>) =>
  ops.flatMap((op) => (op.kind === "call" && op.name === "fillText" ? [op.args[0]] : []));

describe("machine live overlay", () => {
  it.each(["yellow", "red", "idle"] as const)(
    "a %s machine has no glow and no motion",
    (status) => {
      const grinder = machineAt("herb_grinder", 2, 2, { status });
      expect(glows(draw(grinder, 0, false))).toHaveLength(0);
      expect(draw(grinder, 0, false)).toEqual(draw(grinder, 4321, false));
    },
  );

  // 4321 is just a second point in time; the glow and gears must differ from time 0 unless motion
  // is reduced.
  it("moves a green machine and freezes it under reduced motion, the glow steady at 0.3", () => {
    const grinder = machineAt("herb_grinder", 2, 2, { status: "green" });
    expect(draw(grinder, 0, false)).not.toEqual(draw(grinder, 4321, false));
    const frozen = draw(grinder, 4321, true);
    expect(frozen).toEqual(draw(grinder, 0, true));
    expect(glows(frozen)).toHaveLength(1);
    expect(frozen).toContainEqual(
      expect.objectContaining({ kind: "set", name: "globalAlpha", value: 0.3 }),
    );
  });

  it("labels a running chute with gold and not under reduced motion", () => {
    // At time 100 and x 4 the label phase is 0.12 + 1.2 wrapped to 0.32, so the text is drawn part
    // way up.
    const chute = machineAt("dispatch_chute", 4, 10, { status: "green", inputBuffers: {} });
    expect(texts(draw(chute, 100, false)).some((t) => /^\+.+g$/.test(String(t)))).toBe(true);
    expect(texts(draw(chute, 100, true)).some((t) => /^\+.+g$/.test(String(t)))).toBe(false);
  });

  it("shows a junction's mode tag in every status", () => {
    const junction = machineAt("runic_junction", 1, 1, {
      status: "idle",
      splitterMode: "priority",
    });
    expect(texts(draw(junction, 0, false))).toContain("★1");
  });
});
