// The guided lesson drawn over the board: it follows the lesson derived from the layout, reads the
// state only and caches nothing between frames.
import { type FactoryState, FLOORS, type GridCell, type MachineState } from "../../../rules";
import { analyzeFloor1FtueChain, analyzeFloor2FtueChain, getFtueLesson } from "../../../store";
import {
  drawFtueArrow,
  drawFtueCornerBrackets,
  drawFtuePill,
  drawFtueRouteArrow,
  drawSpotlightMask,
} from "./lesson-marks";

type Ctx = CanvasRenderingContext2D;

export const LESSON_COLOURS = {
  cyan: "#00f0ff",
  amber: "#fbbf24",
  purple: "#a855f7",
  pink: "#ec4899",
  sky: "#38bdf8",
} as const;

/** The overlay's moving values at a wall-clock time; all at rest under reduced motion. */
export function lessonMotion(
  nowMs: number,
  reduceMotion: boolean,
): { timeMs: number; pulse: number; bounce: number } {
  if (reduceMotion) return { timeMs: 0, pulse: 0.5, bounce: 0 };
  // The pulse swings between 0 and 1 about once every 1047 ms. The bounce runs from 0 to 7, and
  // taking the absolute value makes it land every 571 ms or so.
  return {
    timeMs: nowMs,
    pulse: 0.5 + 0.5 * Math.sin(nowMs * 0.006),
    bounce: Math.abs(Math.sin(nowMs * 0.0055)) * 7,
  };
}

/**
 * The values that the drawing helpers share during one frame. drawFtueOverlay builds a new one on
 * each call, so nothing carries over.
 */
interface Scene {
  ctx: Ctx;
  boardWidth: number;
  boardHeight: number;
  cell: number;
  label: string;
  reduceMotion: boolean;
  motion: ReturnType<typeof lessonMotion>;
}

/**
 * A machine that was not found gives the fallback cell, so the marks have a place to point at even
 * on an unfinished layout.
 */
function cellOf(machine: MachineState | null | undefined, fallback: GridCell): GridCell {
  return machine ? { x: machine.x, y: machine.y } : fallback;
}

/**
 * Turns a cell into its centre in canvas units: (4, 2) with cells of 64 becomes (288, 160).
 */
function centreOf(scene: Scene, cell: GridCell): { x: number; y: number } {
  return { x: (cell.x + 0.5) * scene.cell, y: (cell.y + 0.5) * scene.cell };
}

/** One spotlighted cell with brackets, the arrow above and the pill `pillOffset` cells below. */
function drawSingleTarget(
  scene: Scene,
  cell: GridCell,
  radius: number,
  colour: string,
  pillOffset: number,
): void {
  const c = centreOf(scene, cell);
  const { ctx, motion } = scene;
  // The mask goes first, because marks drawn before it would be dimmed along with the board.
  drawSpotlightMask(ctx, scene.boardWidth, scene.boardHeight, [
    { cx: c.x, cy: c.y, r: radius * scene.cell },
  ]);
  drawFtueCornerBrackets(ctx, c.x, c.y, scene.cell, motion.pulse, colour);
  // The tip rests 0.58 of a cell above the centre, about 37 units for a cell of 64, so it stays
  // just over the cell's top edge at 32 and bounces upward from there.
  drawFtueArrow(ctx, c.x, c.y - 0.58 * scene.cell, motion.bounce);
  drawFtuePill(ctx, c.x, c.y + pillOffset * scene.cell, scene.boardWidth, scene.label, colour);
}

/**
 * One connection to teach, from a start cell to an end cell, with a colour for each mark.
 * floor1Leg and floor2Leg choose it and drawLeg paints it.
 */
interface Leg {
  from: GridCell;
  to: GridCell;
  routeColour: string;
  startColour: string;
  endColour: string;
  pillColour: string;
}

/**
 * Opens a hole at both ends and draws the route between them. The bouncing arrow stands over the
 * start only, since the connection is made from there.
 */
function drawLeg(scene: Scene, leg: Leg, timeMs: number): void {
  const { ctx, motion, cell } = scene;
  const a = centreOf(scene, leg.from);
  const b = centreOf(scene, leg.to);
  drawSpotlightMask(ctx, scene.boardWidth, scene.boardHeight, [
    { cx: a.x, cy: a.y, r: 0.72 * cell },
    { cx: b.x, cy: b.y, r: 0.72 * cell },
  ]);
  drawFtueRouteArrow(ctx, leg.from, leg.to, cell, timeMs, scene.reduceMotion, leg.routeColour);
  drawFtueCornerBrackets(ctx, a.x, a.y, cell, motion.pulse, leg.startColour);
  drawFtueCornerBrackets(ctx, b.x, b.y, cell, motion.pulse, leg.endColour);
  drawFtueArrow(ctx, a.x, a.y - 0.58 * cell, motion.bounce);
  // The pill goes below the lower of the two cells but stops 28 units above the board's bottom. On
  // a 768 board a cell in row 11 asks for 736 + 56.32 = 792.32 and gets 740.
  const pillY = Math.min(Math.max(a.y, b.y) + 0.88 * cell, scene.boardHeight - 28);
  drawFtuePill(ctx, (a.x + b.x) / 2, pillY, scene.boardWidth, scene.label, leg.pillColour);
}

/**
 * Takes the first match in the order of the machine list, or undefined when the floor has none.
 */
function firstOnFloor(state: FactoryState, kind: string, floor: number): MachineState | undefined {
  return state.machines.find((m) => m.kind === kind && m.floor === floor);
}

/**
 * Picks the cell for the first lesson in three tries: a dormant pylon on floor 1, then a crystal
 * deposit there that is still free, then the fixed cell (1, 2).
 */
function pylonTarget(state: FactoryState): GridCell {
  const stub = state.machines.find((m) => m.floor === 1 && m.kind === "ley_pylon" && m.dormant);
  if (stub) return { x: stub.x, y: stub.y };
  const vein = state.deposits.find(
    (d) =>
      d.floor === 1 &&
      d.kind === "ley_crystal" &&
      !state.machines.some((m) => m.floor === 1 && m.x === d.x && m.y === d.y && !m.dormant),
  );
  return vein ? { x: vein.x, y: vein.y } : { x: 1, y: 2 };
}

/**
 * Teaches terrace to grinder until the chain reports that leg done, then grinder to lift. It is
 * worked out from the layout on each call, so removing a link brings the earlier leg back.
 */
function floor1Leg(state: FactoryState): Leg {
  const chain = analyzeFloor1FtueChain(state);
  const terrace = cellOf(chain.terrace, { x: 1, y: 8 });
  // A linked grinder wins over one that merely exists, so with several on the floor the route
  // follows the one in the chain.
  const grinder = cellOf(chain.linkedGrinder ?? chain.grinder, { x: 3, y: 6 });
  const lift = cellOf(chain.lift, { x: 4, y: 2 });
  const { amber, cyan } = LESSON_COLOURS;
  return chain.leg1Done
    ? {
        from: grinder,
        to: lift,
        routeColour: cyan,
        startColour: amber,
        endColour: cyan,
        pillColour: cyan,
      }
    : {
        from: terrace,
        to: grinder,
        routeColour: amber,
        startColour: amber,
        endColour: cyan,
        pillColour: cyan,
      };
}

function floor2Leg(state: FactoryState): Leg {
  const chain = analyzeFloor2FtueChain(state);
  const lift = cellOf(chain.lift, { x: 4, y: 2 });
  const water = cellOf(chain.water, { x: 1, y: 6 });
  const alembic = cellOf(chain.linkedAlembic ?? chain.alembic, { x: 4, y: 6 });
  const chute = cellOf(chain.chute, { x: 4, y: 10 });
  // The first missing link in this order is shown: lift to alembic, water to alembic, then alembic
  // to chute. With the lift linked and the water not, the route starts at the water in sky blue.
  // The last case needs no check of its own and also covers a complete chain.
  const [from, to, colour] = !chain.liftToAlembic
    ? [lift, alembic, LESSON_COLOURS.purple]
    : !chain.waterToAlembic
      ? [water, alembic, LESSON_COLOURS.sky]
      : [alembic, chute, LESSON_COLOURS.amber];
  return {
    from,
    to,
    routeColour: colour,
    startColour: colour,
    endColour: LESSON_COLOURS.pink,
    pillColour: colour,
  };
}

/**
 * Lights both the alembic and the chute but marks only the alembic, and draws no route between
 * them. The pill sits 1.18 cells above the alembic's centre, unlike the other steps, where it goes
 * below.
 */
function drawChannelStep(scene: Scene, state: FactoryState): void {
  const chain = analyzeFloor2FtueChain(state);
  const alembic = centreOf(scene, cellOf(chain.linkedAlembic ?? chain.alembic, { x: 4, y: 6 }));
  const chute = centreOf(scene, cellOf(chain.chute, { x: 4, y: 10 }));
  const { ctx, cell, motion } = scene;
  const amber = LESSON_COLOURS.amber;
  drawSpotlightMask(ctx, scene.boardWidth, scene.boardHeight, [
    { cx: alembic.x, cy: alembic.y, r: 0.78 * cell },
    { cx: chute.x, cy: chute.y, r: 0.68 * cell },
  ]);
  drawFtueCornerBrackets(ctx, alembic.x, alembic.y, cell, motion.pulse, amber);
  drawFtueArrow(ctx, alembic.x, alembic.y - 0.58 * cell, motion.bounce);
  drawFtuePill(ctx, alembic.x, alembic.y - 1.18 * cell, scene.boardWidth, scene.label, amber);
}

/** The switch-floor pill's text for a lesson on another floor. */
export function switchFloorText(floor: keyof typeof FLOORS, step: number): string {
  // Steps count from 0 and the text from 1, so step 5 reads "Lesson 6/7".
  return `Switch to F${floor} ${FLOORS[floor].shortName} to continue Lesson ${step + 1}/7`;
}

/**
 * Entry point for a frame: derives the lesson, settles the motion values, then draws either the
 * marks for its step or a hint to change floors.
 */
export function drawFtueOverlay(
  ctx: Ctx,
  boardWidth: number,
  boardHeight: number,
  cellSize: number,
  state: FactoryState,
  nowMs: number = Date.now(),
): void {
  const lesson = getFtueLesson(state);
  // Returns before touching the context, so a finished course leaves the board as it was.
  if (!lesson) return;
  // Missing preferences count as motion allowed.
  const reduceMotion = state.uiPrefs?.reduceMotion === true;
  const motion = lessonMotion(nowMs, reduceMotion);
  const scene: Scene = {
    ctx,
    boardWidth,
    boardHeight,
    cell: cellSize,
    label: lesson.canvasLabel,
    reduceMotion,
    motion,
  };
  const { step } = lesson;
  // Must come before the floor check: this step points at the lift on whichever floor is shown,
  // and the check would replace it with the hint on any floor but the target.
  if (step === 3) {
    const lift = firstOnFloor(state, "aether_lift", state.activeFloor);
    drawSingleTarget(scene, cellOf(lift, { x: 4, y: 2 }), 0.8, LESSON_COLOURS.purple, 0.88);
    return;
  }
  // On another floor the lesson's cells would mark unrelated places, so only the pill is drawn,
  // without a spotlight.
  if (state.activeFloor !== lesson.targetFloor) {
    const text = switchFloorText(lesson.targetFloor, step);
    drawFtuePill(ctx, boardWidth / 2, 28, boardWidth, text, LESSON_COLOURS.amber);
    return;
  }
  if (step === 0) drawSingleTarget(scene, pylonTarget(state), 0.75, LESSON_COLOURS.cyan, 0.86);
  else if (step === 1) drawSingleTarget(scene, { x: 3, y: 6 }, 0.75, LESSON_COLOURS.amber, 0.86);
  else if (step === 2) drawLeg(scene, floor1Leg(state), motion.timeMs);
  else if (step === 4) drawSingleTarget(scene, { x: 4, y: 6 }, 0.75, LESSON_COLOURS.pink, 0.86);
  else if (step === 5) drawLeg(scene, floor2Leg(state), motion.timeMs);
  else if (step === 6) drawChannelStep(scene, state);
}
