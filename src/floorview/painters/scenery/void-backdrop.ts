// The screen-space backdrop behind the board: a radial void, the floor's scenery and drifting
// motes, each shifted a third of the way the board's centre is off the view's centre.
import type { FloorId, ThemeId } from "../../../rules";
import { BOARD_HEIGHT, BOARD_WIDTH } from "../../board-geometry";
import type { FrameCamera } from "../../frame/frame-record";
import { floorPalette, knownFloor } from "../board/floor-palettes";
import { drawSparkle } from "../primitives";
import { floorScenery, mod } from "./floor-scenery";
import { fillVoid } from "./void-fill";

/**
 * The board's centre standing 100 px right of the view's centre gives bx = 35, so the motes and
 * scenery move 35 px while the board moves 100.
 */
const PARALLAX = 0.35;
const MOTES = 16;

export interface MoteSpot {
  x: number;
  y: number;
  size: number;
  /**
   * Runs from 0.126 to 0.36, since the twinkle factor stays between 0.35 and 1.
   */
  alpha: number;
  colour: string;
}

/** Where mote i sits and how bright it is. */
export function moteAt(
  i: number,
  view: { w: number; h: number; bx: number; by: number },
  floor: FloorId,
  colours: { primary: string; secondary: string },
  t: number,
  reduced: boolean,
): MoteSpot {
  // Time is in milliseconds, so even motes slide right and odd ones left at 11 px a second.
  const drift = i % 2 === 0 ? 0.011 * t : -0.011 * t;
  const rise = (floor === 3 ? 0.026 : 0.014) + 0.005 * (i % 3);
  // One factor scales both size and alpha, so a mote shrinks as it dims. Adding i puts the motes
  // out of step with each other; reduced motion holds them all at 0.72.
  const s = reduced ? 0.72 : 0.35 + 0.65 * Math.abs(Math.sin(0.003 * t + i));
  const white = i % 4 === 0 && floor !== 3;
  return {
    x: mod(173 * i + view.bx + drift, view.w),
    y: mod(119 * i + view.by - rise * t, view.h),
    size: (2.8 + 1.4 * (i % 3)) * s,
    alpha: 0.36 * s,
    colour: white ? "#ffffff" : i % 2 === 0 ? colours.primary : colours.secondary,
  };
}

export function drawVoidBackdrop(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  floor: FloorId,
  theme: ThemeId,
  timeMs: number,
  reduced: boolean,
  camera: FrameCamera,
): void {
  // Written as negated comparisons so that a NaN size is turned away too.
  if (!(width > 0) || !(height > 0)) return;
  const f = knownFloor(floor);
  const p = floorPalette(f, theme);
  // Zero time stops the drift and rise of the motes and is also what the scenery receives.
  const t = reduced ? 0 : timeMs;
  const bx = (camera.offsetX + (BOARD_WIDTH / 2) * camera.scale - width / 2) * PARALLAX;
  const by = (camera.offsetY + (BOARD_HEIGHT / 2) * camera.scale - height / 2) * PARALLAX;
  ctx.save();
  try {
    // The fill covers the whole view, so it has to come before the scenery and motes. Its two
    // centres take only 0.25 and 0.15 of the shift, which makes the void seem farther off than
    // they are.
    fillVoid(ctx, {
      width,
      height,
      inner: { x: width / 2 + 0.25 * bx, y: 0.45 * height + 0.25 * by, r: 30, colour: p.voidInner },
      outer: {
        x: width / 2 + 0.15 * bx,
        y: height / 2 + 0.15 * by,
        r: 0.88 * Math.max(width, height),
        colour: p.voidOuter,
      },
    });
    const scenery = {
      w: width,
      h: height,
      cx: width / 2 + bx,
      cy: height / 2 + by,
      P: Math.max(width, height),
      t,
      reduced,
    };
    // The inner save keeps styles and transforms set by the floor's scenery from reaching the
    // motes.
    ctx.save();
    floorScenery[f](ctx, scenery);
    ctx.restore();
    const view = { w: width, h: height, bx, by };
    const colours = { primary: p.motePrimary, secondary: p.moteSecondary };
    for (let i = 0; i < MOTES; i++) {
      const mote = moteAt(i, view, f, colours, t, reduced);
      drawSparkle(ctx, mote.x, mote.y, mote.size, mote.colour, mote.alpha);
    }
  } finally {
    ctx.restore();
  }
}
