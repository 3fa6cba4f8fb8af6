/*
 * Checks the scenery painters in two ways. The timing and layout helpers are called directly and
 * compared with worked numbers, while the drawing functions paint into a recording context whose
 * logged operations are then searched for positions, sizes and colours. Comparing whole logs taken
 * at two times shows whether a backdrop moves. Several tests also assert that the recorder is
 * balanced after drawing.
 */
import { describe, expect, it } from "vitest";
import type { FloorId } from "../../../rules";
import { createRecordingContext } from "../../testing";
import { floorTitles } from "../board/floor-palettes";
import { emptyFloorState } from "../testing/painter-fixtures";
import { familiarFlight } from "./familiar";
import { bannerFade, drawFloorBanner } from "./floor-banner";
import { drawLanterns, lanternLayout } from "./lanterns";
import { drawVoidBackdrop } from "./void-backdrop";

const FLOORS: readonly FloorId[] = [1, 2, 3, 4, 5];
/**
 * The same camera serves all backdrop tests, so in the two motion tests the time is the only input
 * that differs between recordings.
 */
const CAMERA = { offsetX: 40, offsetY: 60, scale: 0.6 };

describe("floor banner", () => {
  it.each(FLOORS)("shows floor %d's title centred on its plate", (floor) => {
    const { ctx, recorder } = createRecordingContext(420, 800);
    drawFloorBanner(ctx, 420, 800, floor, 400, false);
    recorder.assertBalanced();
    const texts = recorder.calls("fillText");
    expect(texts).toHaveLength(1);
    // 210 is half the view's width of 420. At 400 ms the banner is past its fade-in and not yet
    // fading out.
    expect(texts[0]!.args.slice(0, 2)).toEqual([floorTitles[floor], 210]);
  });

  it("is compact on a view 360 pixels wide: 27 high, 9.5-pixel type, never wider than 332", () => {
    const { ctx, recorder } = createRecordingContext(360, 640);
    drawFloorBanner(ctx, 360, 640, 2, 400, false);
    const fonts = recorder.ops.filter((op) => op.kind === "set" && op.name === "font");
    expect(fonts[0]).toMatchObject({ value: '700 9.5px Cinzel, "Times New Roman", serif' });
    // The plate's outer outline is the first path drawn, and it starts at its left edge plus the
    // corner radius of 6. Taking 6 off gives the left edge; the first arcTo then holds the right
    // edge and the second the bottom.
    const start = recorder.calls("moveTo")[0]!.args as number[];
    const corners = recorder
      .calls("arcTo")
      .slice(0, 2)
      .map((op) => op.args as number[]);
    const x = start[0]! - 6;
    expect(corners[0]![0]! - x).toBeLessThanOrEqual(332);
    expect(corners[1]![1]! - start[1]!).toBeCloseTo(27, 6);
  });

  // The rows sit on the borders of the phases. At 810 ms half the fade-out has passed, giving 1 -
  // 0.5² = 0.75. At 949 ms the formula still yields about 0.007, which is under the 0.01 cut-off.
  it.each<[number, number | undefined]>([
    [-1, undefined],
    [0, undefined],
    [60, 0.5],
    [120, 1],
    [400, 1],
    [670, 1],
    [810, 0.75],
    [940, 1 - (270 / 280) ** 2],
    [949, undefined],
    [950, undefined],
  ])("at %d ms has opacity %s", (elapsed, opacity) => {
    const fade = bannerFade(elapsed, false);
    if (opacity === undefined) expect(fade).toBeUndefined();
    else expect(fade?.opacity).toBeCloseTo(opacity, 6);
  });

  it("rises into place while it fades in, and not under reduced motion", () => {
    expect(bannerFade(60, false)?.rise).toBeCloseTo(2.5, 6);
    expect(bannerFade(60, true)?.rise).toBe(0);
  });
});

describe("lanterns", () => {
  // The row for 11 tells the two caps apart: the glow is already at its limit while the count is
  // still 7.
  it.each<[number, number, number]>([
    [0, 2, 0.28],
    [1, 2, 0.335],
    [4, 4, 0.5],
    [11, 7, 0.88],
    [12, 8, 0.88],
    [40, 8, 0.88],
  ])("a patrons' tier sum of %d hangs %d lanterns glowing %d", (tiers, count, glow) => {
    const layout = lanternLayout(tiers);
    expect(layout.count).toBe(count);
    expect(layout.glow).toBeCloseTo(glow, 6);
  });

  it("hangs two dim lanterns on the walls of a floor without patrons", () => {
    const { ctx, recorder } = createRecordingContext();
    drawLanterns(ctx, emptyFloorState(), 640, 768, 0, true);
    recorder.assertBalanced();
    // The flames are the only ellipses drawLanterns draws, as its glow uses sprites or arcs, so
    // each recorded ellipse marks one lantern's centre.
    const flames = recorder.calls("ellipse");
    expect(flames.map((op) => [op.args[0], op.args[1]])).toEqual([
      [-22, 96],
      [662, 96],
    ]);
  });
});

describe("familiar", () => {
  it("is hidden at first, shows 5.8 s in for 7.4 s, then every 22 s in the other direction", () => {
    expect(familiarFlight(0)).toBeUndefined();
    expect(familiarFlight(5799)).toBeUndefined();
    // 3,700 ms is the middle of a crossing, where the sine peaks and the clamp holds alpha at
    // exactly 1.
    const first = familiarFlight(5800 + 3700);
    expect(first?.alpha).toBe(1);
    expect(first?.leftToRight).toBe(false);
    expect(familiarFlight(5800 + 7500)).toBeUndefined();
    const second = familiarFlight(27_800 + 3700);
    expect(second?.leftToRight).toBe(true);
  });
});

describe("void backdrop", () => {
  it.each(FLOORS)("floor %d stands still under reduced motion", (floor) => {
    const record = (t: number) => {
      const { ctx, recorder } = createRecordingContext(400, 700);
      drawVoidBackdrop(ctx, 400, 700, floor, "default", t, true, CAMERA);
      recorder.assertBalanced();
      // Serialising the whole log makes any changed coordinate, colour or alpha count as a
      // difference.
      return JSON.stringify(recorder.ops);
    };
    expect(record(5000)).toBe(record(0));
  });

  it.each(FLOORS)("floor %d moves with time otherwise", (floor) => {
    const record = (t: number) => {
      const { ctx, recorder } = createRecordingContext(400, 700);
      drawVoidBackdrop(ctx, 400, 700, floor, "feywild", t, false, CAMERA);
      return JSON.stringify(recorder.ops);
    };
    expect(record(5000)).not.toBe(record(0));
  });

  it("fills the view from the floor's inner to its outer void colour", () => {
    const { ctx, recorder } = createRecordingContext(400, 700);
    drawVoidBackdrop(ctx, 400, 700, 3, "magma_forge", 0, true, CAMERA);
    // The first fillRect is the background, painted before any scenery that also fills rectangles.
    const fill = recorder.calls("fillRect")[0]!;
    expect(fill.args).toEqual([0, 0, 400, 700]);
    const gradient = recorder.ops.find((op) => op.kind === "set" && op.name === "fillStyle");
    expect((gradient as { value: { stops: unknown } }).value.stops).toEqual([
      { offset: 0, color: "#311512" },
      { offset: 1, color: "#0b0506" },
    ]);
  });

  it("draws nothing on a view without size", () => {
    const { ctx, recorder } = createRecordingContext();
    drawVoidBackdrop(ctx, 0, 500, 1, "default", 0, false, CAMERA);
    // Zero operations means the function has to return before it even saves the context.
    expect(recorder.ops).toHaveLength(0);
  });
});
