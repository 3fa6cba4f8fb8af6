/*
 * Chooses how the hovered cell is highlighted for the active tool, then paints that highlight. The
 * choice is a lookup by tool mode that never touches the canvas; building and moving also ask the
 * placement rules for a verdict. The painter takes the chosen look, finds the cell's pixel corner
 * and draws fill, circle and outline in that order. No state is kept between calls, so the caller
 * passes everything the look depends on each time.
 */
import type { FactoryState, MachineKind, MachineState } from "../../../rules";
import type { GridCoord } from "../../board-geometry";
import { CELL_PX } from "../../board-geometry";
import type { ToolMode } from "../../tool-mode";
import { drawArcaneCircle } from "../primitives";
import { canBuildAt, canMoveTo } from "./cursor-rules";

export const CURSOR_COLOURS = Object.freeze({
  valid: "#10b981",
  validFill: "rgba(16, 185, 129, 0.18)",
  invalid: "#f43f5e",
  invalidFill: "rgba(244, 63, 94, 0.18)",
  movePick: "#34d399",
  ownCell: "#38bdf8",
  demolish: "#f43f5e",
  routeSource: "#fbbf24",
  routeTarget: "#38bdf8",
  channel: "#00f0ff",
  select: "rgba(255, 255, 255, 0.55)",
});

/** What the cursor shows on a cell: outline colour, optional fill and optional turning circle. */
export interface CursorLook {
  readonly stroke: string;
  readonly fill?: string;
  readonly circle?: { readonly radius: number; readonly spinPerMs: number };
}

/**
 * Of the two verdicts this one alone has a circle, so a refused cell differs by more than its
 * colour. At 0.002 per ms, the angle after 1,000 ms is 2.
 */
const VALID: CursorLook = {
  stroke: CURSOR_COLOURS.valid,
  fill: CURSOR_COLOURS.validFill,
  circle: { radius: 24, spinPerMs: 0.002 },
};
const INVALID: CursorLook = { stroke: CURSOR_COLOURS.invalid, fill: CURSOR_COLOURS.invalidFill };

export interface CursorInput {
  cell: GridCoord;
  toolMode: ToolMode;
  buildKind: MachineKind | null | undefined;
  state: FactoryState;
  routeSourceId: string | null | undefined;
  moveSource: MachineState | undefined;
}

function moveLook({ cell, state, moveSource }: CursorInput): CursorLook {
  if (!moveSource) return { stroke: CURSOR_COLOURS.movePick };
  // This must come before the rule check: canMoveTo does not count the moving machine as an
  // obstacle, so its own cell could otherwise show as a valid target.
  if (moveSource.x === cell.x && moveSource.y === cell.y) return { stroke: CURSOR_COLOURS.ownCell };
  return canMoveTo(state, moveSource, cell) ? VALID : INVALID;
}

/** The cursor's look for each tool. */
const toolLooks: Readonly<Record<ToolMode, (input: CursorInput) => CursorLook>> = {
  build: ({ state, buildKind, cell }) => (canBuildAt(state, buildKind, cell) ? VALID : INVALID),
  move: moveLook,
  demolish: () => ({ stroke: CURSOR_COLOURS.demolish }),
  route: ({ routeSourceId }) => ({
    stroke: routeSourceId ? CURSOR_COLOURS.routeTarget : CURSOR_COLOURS.routeSource,
  }),
  channel: () => ({ stroke: CURSOR_COLOURS.channel, circle: { radius: 26, spinPerMs: 0.004 } }),
  select: () => ({ stroke: CURSOR_COLOURS.select }),
};

export function cursorLook(input: CursorInput): CursorLook {
  // A mode without an entry at run time falls back to the plain select outline instead of
  // throwing.
  return (toolLooks[input.toolMode] ?? toolLooks.select)(input);
}

/** The hovered cell's highlight in the colour of the tool, and for building and moving, of the verdict. */
export function drawToolCursor(
  ctx: CanvasRenderingContext2D,
  cell: GridCoord,
  toolMode: ToolMode,
  buildKind: MachineKind | null | undefined,
  state: FactoryState,
  routeSourceId: string | null | undefined,
  timeMs: number,
  moveSource: MachineState | undefined,
): void {
  const look = cursorLook({ cell, toolMode, buildKind, state, routeSourceId, moveSource });
  // Missing preferences count as motion allowed; a time of 0 holds the circle at angle 0.
  const t = state.uiPrefs?.reduceMotion === true ? 0 : timeMs;
  const X = cell.x * CELL_PX;
  const Y = cell.y * CELL_PX;
  ctx.save();
  try {
    if (look.fill) {
      ctx.fillStyle = look.fill;
      ctx.fillRect(X + 2, Y + 2, CELL_PX - 4, CELL_PX - 4);
    }
    if (look.circle) {
      drawArcaneCircle(
        ctx,
        X + 32,
        Y + 32,
        look.circle.radius,
        t * look.circle.spinPerMs,
        look.stroke,
        false,
      );
    }
    ctx.strokeStyle = look.stroke;
    ctx.lineWidth = 2.4;
    // Drawn last so the fill and circle cannot cover it. The 2.4 px line straddles its path,
    // reaching 1.2 px outwards from the 2 px inset, so it stays inside the cell.
    ctx.strokeRect(X + 2, Y + 2, CELL_PX - 4, CELL_PX - 4);
  } finally {
    ctx.restore();
  }
}
