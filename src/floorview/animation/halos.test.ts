/*
 * Checks which machines glow, how large and how strongly, by reading back the canvas calls
 * drawHalos makes. A recording context stands in for the real one, and stamps turns its log into a
 * list of alphas and a list of widths, one entry per drawn sprite. The expected numbers are fixed
 * because the drawing tests run under reduced motion, where no sine wave takes part.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MachineState } from "../../rules";
import { clearSpriteCaches } from "../frame/cache-registry";
import { machineAt } from "../painters/testing/painter-fixtures";
import { provideOffscreenCanvas } from "../painters/testing/raster";
import { createRecordingContext } from "../testing";
import { drawHalos, haloStyleFor } from "./halos";

let restore: () => void;
// The canvas is provided first and the caches cleared after it, so that sprites are built on this
// canvas and not taken from an earlier run.
beforeAll(() => {
  restore = provideOffscreenCanvas();
  clearSpriteCaches();
});
afterAll(() => {
  restore();
  clearSpriteCaches();
});

function stamps(machines: MachineState[], reduced: boolean, t = 1234) {
  const { ctx, recorder } = createRecordingContext();
  drawHalos(ctx, machines, "magma_forge", t, reduced);
  recorder.assertBalanced();
  const alphas: number[] = [];
  let alpha = 1;
  const sizes: number[] = [];
  // Follows globalAlpha through the log, starting from the canvas default of 1, and notes its
  // value at each drawImage. Argument 3 is the drawn width.
  for (const op of recorder.ops) {
    if (op.kind === "set" && op.name === "globalAlpha") alpha = op.value as number;
    if (op.kind === "call" && op.name === "drawImage") {
      alphas.push(alpha);
      sizes.push(op.args[3] as number);
    }
  }
  return { alphas, sizes };
}

describe("halos", () => {
  it.each([
    { kind: "ley_pylon", primary: "cyan", size: 110 },
    { kind: "astral_anchor", primary: "violet", secondary: "gold", size: 124 },
    { kind: "herb_grinder", primary: undefined },
  ] as const)("a $kind glows $primary", ({ kind, ...row }) => {
    expect(haloStyleFor(kind)?.primary).toBe(row.primary);
    if (row.primary) expect(haloStyleFor(kind)).toMatchObject(row);
  });

  it("holds the pedestal at 0.76 and the halo at 0.66 under reduced motion", () => {
    const synth = machineAt("astral_synthesizer", 2, 2, { status: "green" });
    const { alphas, sizes } = stamps([synth], true);
    // In drawing order: pedestal, primary halo, then the secondary at 0.78 of the primary's size.
    expect(sizes).toEqual([86, 122, 0.78 * 122]);
    expect(alphas[0]).toBeCloseTo(0.76);
    expect(alphas[1]).toBeCloseTo(0.66);
    expect(alphas[2]).toBeCloseTo(0.72 * 0.66);
  });

  it("dims the pedestal of a machine that is not green and gives it no halo; a dormant one gets neither", () => {
    const yellow = machineAt("ley_pylon", 2, 2, { status: "yellow" });
    const dormant = machineAt("ley_pylon", 4, 2, { status: "green", dormant: true });
    const { alphas, sizes } = stamps([yellow, dormant], true);
    // A single draw for two machines: the yellow one's pedestal.
    expect(sizes).toEqual([86]);
    expect(alphas[0]).toBeCloseTo(0.76 * 0.58);
  });
});
