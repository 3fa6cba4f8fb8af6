/*
 * Paints one conduit in layers from back to front: an optional status glow, the pipe or belt, its
 * bridges, then its item icons. Whether it moves is settled once at the start from the rate and
 * the reduced-motion flag, and the dashes and icons both follow that. Icons are stamped from a
 * sprite where one can be had and otherwise painted directly. The functions share two scratch
 * objects, so the values in them last only for the icon being drawn.
 */
import {
  type GridCell,
  getRouteBridgeCells,
  packCell,
  type Route,
  type ThemeId,
} from "../../../rules";
import { stampResolution } from "../../frame/look-stamps";
import { INK_COLOR, paletteFor, statusColor } from "../primitives";
import { bridgeRunAt, drawBridge } from "./bridges";
import { conduitColours } from "./conduit-colours";
import {
  FLOWING_RATE_PER_MIN,
  routeIconCount,
  routeIconPhase,
  routeIconSpeed,
  routePointAt,
} from "./icon-motion";
import {
  ICON_SPRITE_HALF,
  type IconAura,
  type IconLook,
  iconSprite,
  paintIconLook,
} from "./icon-sprites";
import { itemColour } from "./item-colour";
import { tracePath } from "./trace-path";

/** What a conduit is drawn with besides the route itself. */
export interface RouteLook {
  timeMs: number;
  /** The state's arcane-sight flag: every conduit glows in its status colour. */
  arcaneSight: boolean;
  mk2Conduits: boolean;
  theme?: ThemeId;
  reduceMotion?: boolean;
  gilded?: boolean;
  /** Packed cells where this conduit bridges another; computed from `otherRoutes` when absent. */
  crossingCells?: ReadonlySet<number>;
  otherRoutes?: readonly Route[];
}

const THEME_ICON_AURA: Partial<Record<ThemeId, IconAura>> = {
  magma_forge: { aura: "rgba(249, 115, 22, 0.34)", ring: "#fbbf24" },
  feywild: { aura: "rgba(52, 211, 153, 0.32)", ring: "#67e8f9" },
};

/**
 * routePointAt overwrites this for every icon, which spares an allocation each; the position must
 * be used before the next call.
 */
const iconPoint = { x: 0, y: 0 };
const iconLook: IconLook = { item: "", onFluid: false, flowing: false, aura: undefined };

function strokeAlong(
  ctx: CanvasRenderingContext2D,
  path: readonly GridCell[],
  colour: string,
  width: number,
  dy = 0,
): void {
  tracePath(ctx, path, dy);
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}

/** One conduit: a glass pipe for fluids or a runic trackway for solids, its bridges and icons. */
export function drawRoute(ctx: CanvasRenderingContext2D, route: Route, look: RouteLook): void {
  const path = route.path;
  // Leaves before touching the context, since a path under 2 cells has no segment to draw or to
  // place icons on.
  if (!Array.isArray(path) || path.length < 2) return;
  const theme = look.theme ?? "default";
  const reduced = look.reduceMotion === true;
  const t = reduced ? 0 : look.timeMs;
  // A missing or unreadable rate becomes 0, so the conduit stands still.
  const rate = Number(route.currentRatePerMin) || 0;
  const moving = rate > FLOWING_RATE_PER_MIN;
  // Kept apart from `moving`: under reduced motion a busy pipe still shows its liquid at full
  // strength, though nothing travels.
  const flowing = !reduced && moving;
  const isPipe = route.kind === "fluid";
  const colours = conduitColours(theme, look.mk2Conduits, look.gilded === true);

  ctx.save();
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  if (look.arcaneSight) {
    ctx.save();
    // Multiplying keeps any alpha the caller has set. The factor swings between 0.18 and 0.46,
    // once in about 785 ms.
    ctx.globalAlpha *= reduced ? 0.36 : 0.32 + 0.14 * Math.sin(0.008 * t);
    strokeAlong(ctx, path, statusColor(route.status), isPipe ? 20 : 24);
    ctx.restore();
  }
  if (isPipe) {
    // Each stroke covers the middle of the one before, so the order and the shrinking widths make
    // the rings: 16 of ink under 12 of rim leaves 2 units of ink on either side.
    strokeAlong(ctx, path, "rgba(4, 5, 10, 0.7)", 16, 4);
    strokeAlong(ctx, path, INK_COLOR, 16);
    strokeAlong(ctx, path, colours.pipeRim, 12);
    strokeAlong(ctx, path, colours.pipeBore, 8.5);
    ctx.save();
    ctx.globalAlpha *= moving ? 0.95 : 0.4;
    strokeAlong(ctx, path, itemColour(route.item), 6);
    ctx.restore();
    strokeAlong(ctx, path, colours.pipeHighlight, 1.6, -2);
  } else {
    strokeAlong(ctx, path, INK_COLOR, 20);
    strokeAlong(ctx, path, colours.beltRails, 15);
    strokeAlong(ctx, path, colours.beltBed, 10);
    ctx.save();
    ctx.setLineDash([5, 7]);
    // A dash and gap take 12 units, and a falling offset moves them towards the path's end. At
    // 0.035 a millisecond the pattern repeats after about 343 ms; the rate does not change this
    // speed, only that of the icons.
    ctx.lineDashOffset = flowing ? (look.mk2Conduits ? -0.055 : -0.035) * t : 0;
    const runner = look.arcaneSight ? statusColor(route.status) : colours.beltRunner;
    strokeAlong(ctx, path, runner, theme === "default" ? 2.4 : 2.7);
    ctx.restore();
  }
  drawBridges(ctx, route, look, colours.bridgeRails, paletteFor(theme).brassDark);
  // Bridges are already down, so icons pass over them. With time and speed 0, icon i rests at i /
  // n of the path.
  drawRouteIcons(ctx, route, theme, flowing ? t : 0, routeIconSpeed(rate, flowing), isPipe);
  ctx.restore();
}

function drawBridges(
  ctx: CanvasRenderingContext2D,
  route: Route,
  look: RouteLook,
  railColour: string,
  rivetColour: string,
): void {
  // Only an absent set starts the search; an empty one means no bridges.
  const crossings = look.crossingCells ?? fallbackCrossings(route, look.otherRoutes);
  if (crossings.size === 0) return;
  const path = route.path;
  for (let i = 1; i < path.length - 1; i++) {
    const cell = path[i]!;
    // A crossing cell is not enough: bridgeRunAt still rejects the cells where the path turns.
    if (!crossings.has(packCell(cell.x, cell.y))) continue;
    const run = bridgeRunAt(path, i);
    if (run) drawBridge(ctx, cell, run, railColour, rivetColour);
  }
}

function fallbackCrossings(route: Route, others: readonly Route[] | undefined): Set<number> {
  // Without other routes the search gets this route alone.
  const cells = getRouteBridgeCells(route, others ?? [route]);
  return new Set(cells.map((c) => packCell(c.x, c.y)));
}

function drawRouteIcons(
  ctx: CanvasRenderingContext2D,
  route: Route,
  theme: ThemeId,
  t: number,
  speed: number,
  onFluid: boolean,
): void {
  const path = route.path;
  const n = routeIconCount(path.length);
  const look = iconLook;
  look.item = route.item;
  look.onFluid = onFluid;
  look.flowing = speed > 0;
  look.aura = THEME_ICON_AURA[theme];
  const resolution = stampResolution(ctx);
  // One sprite serves all icons of this call, as they differ only in position.
  const sprite = resolution === undefined ? undefined : iconSprite(look, resolution);
  const size = 2 * ICON_SPRITE_HALF;
  for (let i = 0; i < n; i++) {
    const point = routePointAt(path, routeIconPhase(i, n, t, speed), iconPoint);
    if (sprite) {
      // Drawn at a fixed size in world units whatever the sprite's resolution, and centred on the
      // point.
      ctx.drawImage(sprite, point.x - ICON_SPRITE_HALF, point.y - ICON_SPRITE_HALF, size, size);
    } else {
      paintIconLook(ctx, look, point.x, point.y);
    }
  }
}
