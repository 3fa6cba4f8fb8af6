/*
 * Checks that the recording context behaves like a browser 2D context while logging what painters
 * do. Each test makes its own pair of views on one object: drawing goes through `ctx`, and the
 * log, matrix and open saves are read back through `recorder`. The cases cover log order and
 * depth, restored state, matrix composition, unbalanced saves, query results and the hook that
 * makes a call throw.
 */
import { describe, expect, it } from "vitest";
import { createRecordingContext } from "./recording-context";

describe("recording 2D context", () => {
  // A save is logged before its state is pushed and a restore after its state is popped, so both
  // carry the outer depth 0 while the work between them carries 1.
  it("logs calls and property sets in order, with the open saves of each", () => {
    const { ctx, recorder } = createRecordingContext();
    ctx.save();
    ctx.fillStyle = "#abc";
    ctx.fillRect(1, 2, 3, 4);
    ctx.restore();
    expect(recorder.ops).toEqual([
      expect.objectContaining({ kind: "call", name: "save", depth: 0 }),
      { kind: "set", name: "fillStyle", value: "#abc", depth: 1 },
      expect.objectContaining({ kind: "call", name: "fillRect", args: [1, 2, 3, 4], depth: 1 }),
      expect.objectContaining({ kind: "call", name: "restore", depth: 0 }),
    ]);
  });

  it("gives back the drawing state, transform and dash that were saved", () => {
    const { ctx, recorder } = createRecordingContext();
    ctx.globalAlpha = 0.5;
    ctx.setLineDash([4, 2]);
    ctx.save();
    ctx.globalAlpha = 0.1;
    ctx.translate(10, 20);
    ctx.scale(2, 3);
    ctx.setLineDash([]);
    ctx.fill();
    // Translate runs first, so its 10 and 20 stay unscaled; the scale then changes only the first
    // four entries.
    expect(recorder.calls("fill")[0]!.transform).toEqual([2, 0, 0, 3, 10, 20]);
    ctx.restore();
    expect(ctx.globalAlpha).toBe(0.5);
    expect(ctx.getLineDash()).toEqual([4, 2]);
    expect(recorder.currentTransform).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it("composes transforms as the browser does: translate after scale moves in scaled units", () => {
    const { ctx, recorder } = createRecordingContext();
    ctx.scale(2, 2);
    ctx.translate(5, 7);
    ctx.rotate(Math.PI / 2);
    const [a, b, c, d, e, f] = recorder.currentTransform;
    // The cosine of a quarter turn is a tiny non-zero float, hence the rounding. The offset is
    // exact: 2 * 5 = 10 and 2 * 7 = 14.
    expect([a, b, c, d].map((v) => Math.round(v!))).toEqual([0, 2, -2, 0]);
    expect([e, f]).toEqual([10, 14]);
  });

  it("fails on a restore without a save and on saves left open", () => {
    const { ctx, recorder } = createRecordingContext();
    expect(() => ctx.restore()).toThrow(/without a matching save/);
    ctx.save();
    ctx.save();
    expect(() => recorder.assertBalanced()).toThrow(/2 save\(\) left unrestored/);
    ctx.restore();
    ctx.restore();
    expect(() => recorder.assertBalanced()).not.toThrow();
  });

  it("answers gradients, text metrics and image data as painters expect", () => {
    const { ctx } = createRecordingContext();
    const gradient = ctx.createRadialGradient(0, 0, 1, 0, 0, 10);
    gradient.addColorStop(0, "#fff");
    ctx.font = "20px Inter";
    expect(ctx.measureText("abcd").width).toBeGreaterThan(0);
    // 2 by 3 pixels at four bytes each make 24.
    expect(ctx.getImageData(0, 0, 2, 3).data.length).toBe(24);
  });

  it("lets a test make a chosen call throw", () => {
    const { ctx, recorder } = createRecordingContext();
    // The hook runs before the call is logged, so its error reaches the caller and the call leaves
    // no entry.
    recorder.onCall = (name) => {
      if (name === "arc") throw new Error("boom");
    };
    ctx.beginPath();
    expect(() => ctx.arc(0, 0, 1, 0, 1)).toThrow("boom");
  });
});
