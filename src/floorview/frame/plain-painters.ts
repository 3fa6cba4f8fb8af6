// Plain shapes standing in for the floor's art until each painter plugs into its slot: enough to
// see the board, the machines and the conduits, and to measure a frame.
import type { GridCell, MachineStatus } from "../../rules";
import { BOARD_HEIGHT, BOARD_WIDTH, CELL_PX } from "../board-geometry";
import { machineArtComposite } from "./machine-art";
import type { FloorPainters } from "./painter-slots";

/**
 * The Record type makes the compiler ask for a colour when a status is added.
 */
const STATUS_COLOURS: Readonly<Record<MachineStatus, string>> = {
  green: "#3ecf8e",
  yellow: "#f2c14e",
  red: "#ef5b5b",
  idle: "#7b86a6",
};

const HALF = CELL_PX / 2;

/**
 * Only builds the path through the cell centres; the caller sets the style and strokes it.
 */
function tracePath(ctx: CanvasRenderingContext2D, path: readonly GridCell[]): void {
  ctx.beginPath();
  for (let i = 0; i < path.length; i++) {
    const cell = path[i]!;
    const x = cell.x * CELL_PX + HALF;
    const y = cell.y * CELL_PX + HALF;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
}

function strokePath(
  ctx: CanvasRenderingContext2D,
  path: readonly GridCell[],
  colour: string,
  width: number,
  alpha = 1,
): void {
  // A single cell has no segment to stroke. Returning before save keeps the save and restore
  // paired.
  if (path.length < 2) return;
  ctx.save();
  // This replaces the context's alpha and does not multiply it, so a fade set by the caller is
  // ignored here.
  ctx.globalAlpha = alpha;
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  tracePath(ctx, path);
  ctx.stroke();
  ctx.restore();
}

/**
 * x and y are cells, and the inset is taken off every side: x = 2 with inset 6 starts at 2 *
 * CELL_PX + 6 and is CELL_PX - 12 wide.
 */
function cellRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  inset: number,
  fill: string,
): void {
  ctx.save();
  ctx.fillStyle = fill;
  ctx.fillRect(x * CELL_PX + inset, y * CELL_PX + inset, CELL_PX - 2 * inset, CELL_PX - 2 * inset);
  ctx.restore();
}

/**
 * The highest threshold is tested first, or level 120 would stop at tier 1. Level 24 gives 0, 25
 * gives 1, 50 gives 2 and 100 gives 3, the four tiers that MACHINE_ART_BOUND allows for.
 */
function tierOf(level: number): number {
  return level >= 100 ? 3 : level >= 50 ? 2 : level >= 25 ? 1 : 0;
}

export const plainPainters: FloorPainters = {
  drawVoidBackdrop(ctx, width, height) {
    ctx.save();
    ctx.fillStyle = "#090d16";
    ctx.fillRect(0, 0, width, height);
    ctx.restore();
  },
  floorArtFor: () => undefined,
  drawFamiliar() {},
  drawBoard(ctx) {
    ctx.save();
    ctx.fillStyle = "#161c2e";
    ctx.fillRect(0, 0, BOARD_WIDTH, BOARD_HEIGHT);
    ctx.strokeStyle = "rgba(138, 147, 184, 0.18)";
    ctx.lineWidth = 1;
    ctx.beginPath();
    // Both loops include the far edge, so the board is closed on all sides. They feed one path
    // stroked once, so the translucent lines do not darken where they cross.
    for (let x = 0; x <= BOARD_WIDTH; x += CELL_PX) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, BOARD_HEIGHT);
    }
    for (let y = 0; y <= BOARD_HEIGHT; y += CELL_PX) {
      ctx.moveTo(0, y);
      ctx.lineTo(BOARD_WIDTH, y);
    }
    ctx.stroke();
    ctx.restore();
  },
  drawLanterns() {},
  trackMachineAnimations() {},
  drawDeposit(ctx, deposit) {
    cellRect(ctx, deposit.x, deposit.y, 20, "rgba(94, 200, 230, 0.35)");
  },
  drawRuin(ctx, ruin, _state, _t, selected) {
    cellRect(ctx, ruin.x, ruin.y, 6, selected ? "#e8c26a" : "#4a4038");
  },
  drawGhostRoute(ctx, path) {
    strokePath(ctx, path, "#5ee0ff", 6, 0.4);
  },
  drawRoute(ctx, route) {
    strokePath(ctx, route.path, route.kind === "solid" ? "#b08a5a" : "#6fb7ff", 10);
  },
  drawRoutePreview(ctx, path) {
    strokePath(ctx, path, "#5ee0ff", 8, 0.7);
  },
  drawGhostMachine(ctx, _kind, x, y) {
    cellRect(ctx, x, y, 10, "rgba(94, 224, 255, 0.3)");
  },
  drawHalos() {},
  machinePopScale: () => 1,
  drawMachine(ctx, _state, machine, _t, _sight, selected, routeSource, moveSource, armed) {
    // The theme is fixed, so plain machines look alike in every theme, and levels 25 and 49 share
    // one picture.
    const art = machineArtComposite(machine.kind, tierOf(machine.level), "default");
    ctx.save();
    // Without a canvas there is no composite, and a flat square keeps the machine visible.
    if (art) ctx.drawImage(art, machine.x * CELL_PX, machine.y * CELL_PX, CELL_PX, CELL_PX);
    else cellRect(ctx, machine.x, machine.y, 8, "#2b3350");
    ctx.fillStyle = STATUS_COLOURS[machine.status] ?? STATUS_COLOURS.idle;
    ctx.beginPath();
    ctx.arc(machine.x * CELL_PX + 52, machine.y * CELL_PX + 12, 6, 0, Math.PI * 2);
    ctx.fill();
    // One colour wins: a machine both armed and selected gets the armed one.
    const ring = armed
      ? "#ff6b8b"
      : selected || moveSource
        ? "#e8c26a"
        : routeSource
          ? "#5ee0ff"
          : "";
    if (ring) {
      ctx.strokeStyle = ring;
      ctx.lineWidth = 3;
      // Inset 4 with a 3-wide line covers 2.5 to 5.5 units from the edge, so the ring stays inside
      // its cell.
      ctx.strokeRect(machine.x * CELL_PX + 4, machine.y * CELL_PX + 4, CELL_PX - 8, CELL_PX - 8);
    }
    ctx.restore();
  },
  drawLevelRing() {},
  drawAutomatonDrone() {},
  spawnAmbientParticles() {},
  updateAndDrawParticles() {},
  resetParticlePool() {},
  drawToolCursor(ctx, cell) {
    ctx.save();
    ctx.strokeStyle = "rgba(255, 255, 255, 0.6)";
    ctx.lineWidth = 2;
    ctx.strokeRect(cell.x * CELL_PX + 2, cell.y * CELL_PX + 2, CELL_PX - 4, CELL_PX - 4);
    ctx.restore();
  },
  drawFtueOverlay() {},
  drawFloorBanner(ctx, width, _height, floor, elapsedMs) {
    ctx.save();
    // Fades in a straight line: 300 ms gives about 0.68, and 950 ms or later gives 0. The clamp
    // matters because a canvas ignores a negative globalAlpha and would keep the earlier value.
    ctx.globalAlpha = Math.max(0, 1 - elapsedMs / 950);
    ctx.fillStyle = "#e8c26a";
    ctx.font = "600 20px Cinzel, serif";
    ctx.textAlign = "center";
    ctx.fillText(`Floor ${floor}`, width / 2, 48);
    ctx.restore();
  },
};
