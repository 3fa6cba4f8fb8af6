import {
  type FactoryState,
  type FloorId,
  type GridCell,
  getFloorRoutesSignature,
  type MachineState,
  type ThemeId,
} from "../../../rules";
import { CELL_PX } from "../../board-geometry";
import { registerSpriteCache } from "../../frame/cache-registry";
import { type StampBox, type StampCache, stampOrPaint } from "../../frame/look-stamps";
import {
  INK_COLOR,
  type PaintContext,
  paletteFor,
  roundRectPath,
  type ThemePalette,
} from "../primitives";

export type CollarSide = "W" | "E" | "N" | "S";
export type CollarDir = "in" | "out";
export type CollarMedium = "solid" | "fluid" | "byproduct";

/** One fitting on a machine tile. */
export interface PortCollar {
  side: CollarSide;
  dir: CollarDir;
  medium: CollarMedium;
  /** World units along the side, 0 at its middle. */
  offset: number;
}

const ANCHORS: Readonly<Record<CollarSide, (offset: number) => readonly [number, number]>> = {
  W: (o) => [6.5, 31 + o],
  E: (o) => [57.5, 31 + o],
  N: (o) => [32 + o, 6.5],
  S: (o) => [32 + o, 54.5],
};

const MEDIUM_LOOK: Readonly<
  Record<CollarMedium, (palette: ThemePalette) => { body: string; strip: string }>
> = {
  fluid: () => ({ body: "#0284c7", strip: "#7dd3fc" }),
  byproduct: () => ({ body: "#475569", strip: "#d97706" }),
  solid: (palette) => ({ body: palette.brassMid, strip: palette.brassLight }),
};

// Unit vector of the flow through a collar: "in" points into the tile.
const INWARD: Readonly<Record<CollarSide, readonly [number, number]>> = {
  W: [1, 0],
  E: [-1, 0],
  N: [0, 1],
  S: [0, -1],
};

/** One collar in tile-local units (0 to 64 on both axes). */
export function drawPortCollar(
  ctx: PaintContext,
  side: CollarSide,
  dir: CollarDir,
  medium: CollarMedium,
  palette: ThemePalette,
  offset = 0,
): void {
  const [ax, ay] = ANCHORS[side](offset);
  const across = side === "W" || side === "E";
  const w = across ? 8 : 11;
  const h = across ? 11 : 8;
  const look = (MEDIUM_LOOK[medium] ?? MEDIUM_LOOK.solid)(palette);
  ctx.save();
  roundRectPath(ctx, ax - w / 2, ay - h / 2, w, h, 2.5);
  ctx.fillStyle = look.body;
  ctx.fill();
  ctx.fillStyle = look.strip;
  if (across) ctx.fillRect(ax - w / 2 + 1, ay - h / 2 + 1, w - 2, 2.4);
  else ctx.fillRect(ax - w / 2 + 1, ay - h / 2 + 1, 2.6, h - 2);
  roundRectPath(ctx, ax - w / 2, ay - h / 2, w, h, 2.5);
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = 1.9;
  ctx.stroke();

  const [ix, iy] = INWARD[side];
  const sign = dir === "in" ? 1 : -1;
  const fx = ix * sign;
  const fy = iy * sign;
  ctx.beginPath();
  ctx.moveTo(ax + fx * 2.4, ay + fy * 2.4);
  ctx.lineTo(ax - fx * 1.4 - fy * 2.5, ay - fy * 1.4 + fx * 2.5);
  ctx.lineTo(ax - fx * 1.4 + fy * 2.5, ay - fy * 1.4 - fx * 2.5);
  ctx.closePath();
  ctx.fillStyle = INK_COLOR;
  ctx.fill();
  ctx.restore();
}

/** The side of a machine's cell on which a neighbouring path cell lies; none for its own cell. */
export function collarSide(machine: GridCell, cell: GridCell): CollarSide | undefined {
  if (cell.x < machine.x) return "W";
  if (cell.x > machine.x) return "E";
  if (cell.y < machine.y) return "N";
  if (cell.y > machine.y) return "S";
  return undefined;
}

/** Offsets of n collars on one side, spread about its middle. */
export function collarOffsets(n: number): number[] {
  if (n <= 1) return n === 1 ? [0] : [];
  const spacing = n <= 2 ? 14 : Math.min(14, 20 / (n - 1));
  return Array.from({ length: n }, (_, i) => (i - (n - 1) / 2) * spacing);
}

type CollarMap = Map<string, PortCollar[]>;

interface CollarEntry {
  signature: string;
  byMachine: CollarMap;
}

// Held weakly so a replaced state takes its collars with it.
const collarCache = new WeakMap<object, Map<FloorId, CollarEntry>>();

const SIDE_ORDER: readonly CollarSide[] = ["W", "E", "N", "S"];

/** The collars of the conduits that really end at each machine of a floor. */
export function portCollarsByMachine(
  state: FactoryState,
  floor: FloorId,
  routesSignature?: string,
): ReadonlyMap<string, readonly PortCollar[]> {
  const routes = Array.isArray(state.routes) ? state.routes : [];
  const signature = routesSignature ?? getFloorRoutesSignature(routes, floor);
  let byFloor = collarCache.get(state);
  const cached = byFloor?.get(floor);
  if (cached && cached.signature === signature) return cached.byMachine;

  const byMachine = buildCollars(state, floor);
  if (!byFloor) {
    byFloor = new Map();
    collarCache.set(state, byFloor);
  }
  byFloor.set(floor, { signature, byMachine });
  return byMachine;
}

interface RawCollar {
  side: CollarSide;
  dir: CollarDir;
  medium: CollarMedium;
  routeId: string;
}

function buildCollars(state: FactoryState, floor: FloorId): CollarMap {
  const machines = new Map<string, MachineState>();
  for (const m of Array.isArray(state.machines) ? state.machines : []) {
    if (m.floor === floor) machines.set(m.id, m);
  }
  const raw = new Map<string, RawCollar[]>();
  const add = (
    machine: MachineState | undefined,
    cell: GridCell | undefined,
    c: Omit<RawCollar, "side">,
  ) => {
    if (!machine || !cell) return;
    const side = collarSide(machine, cell);
    if (!side) return;
    let list = raw.get(machine.id);
    if (!list) raw.set(machine.id, (list = []));
    list.push({ ...c, side });
  };
  for (const route of Array.isArray(state.routes) ? state.routes : []) {
    const path = route.path;
    if (route.floor !== floor || !Array.isArray(path) || path.length < 2) continue;
    const medium: CollarMedium = route.item === "arcane_slag" ? "byproduct" : route.kind;
    const routeId = String(route.id);
    add(machines.get(route.fromMachineId), path[1], { dir: "out", medium, routeId });
    add(machines.get(route.toMachineId), path[path.length - 2], { dir: "in", medium, routeId });
  }
  const byMachine: CollarMap = new Map();
  for (const [id, list] of raw) {
    const collars: PortCollar[] = [];
    for (const side of SIDE_ORDER) {
      const onSide = list
        .filter((c) => c.side === side)
        .sort((a, b) => (a.routeId < b.routeId ? -1 : a.routeId > b.routeId ? 1 : 0));
      const offsets = collarOffsets(onSide.length);
      for (const [i, c] of onSide.entries()) {
        collars.push({ side, dir: c.dir, medium: c.medium, offset: offsets[i]! });
      }
    }
    byMachine.set(id, collars);
  }
  return byMachine;
}

// A floor shows hundreds of collars in a few looks; each look is stamped from one picture.
const collarStamps: StampCache = registerSpriteCache(new Map());
export const COLLAR_STAMP_BOUND = 128;
/** Around a collar's anchor: its larger side, half its outline and a margin. */
const COLLAR_BOX: StampBox = { left: -8, top: -8, width: 16, height: 16 };

/** The collars of a machine's real conduits, drawn at its cell in the theme's brass. */
export function drawMachineCollars(
  ctx: CanvasRenderingContext2D,
  state: FactoryState,
  machine: MachineState,
  theme: ThemeId,
  routesSignature: string,
): void {
  const collars = portCollarsByMachine(state, machine.floor, routesSignature).get(machine.id);
  if (!collars || collars.length === 0) return;
  const palette = paletteFor(theme);
  const x = machine.x * CELL_PX;
  const y = machine.y * CELL_PX;
  for (const c of collars) {
    const [ax, ay] = ANCHORS[c.side](c.offset);
    stampOrPaint(
      ctx,
      collarStamps,
      COLLAR_STAMP_BOUND,
      // The offset moves only the anchor, so collars spread along a side share one picture.
      `${theme}|${c.side}|${c.dir}|${c.medium}`,
      COLLAR_BOX,
      x + ax,
      y + ay,
      (pc, px, py) => {
        pc.save();
        pc.translate(px - ax, py - ay);
        drawPortCollar(pc, c.side, c.dir, c.medium, palette, c.offset);
        pc.restore();
      },
    );
  }
}
