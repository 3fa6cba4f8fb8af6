// The painters the composer calls, one slot each, with the arguments it hands them. Every painter
// works in world units unless its slot says screen space, saves and restores the context, and
// changes nothing but pixels.
import type {
  DepositKind,
  FactoryState,
  FloorId,
  GhostMachine,
  GhostRoute,
  GridCell,
  MachineKind,
  MachineState,
  Route,
  Ruin,
  ThemeId,
  TransportKind,
} from "../../rules";
import type { GridCoord } from "../board-geometry";
import type { ToolMode } from "../tool-mode";
import type { FrameCamera } from "./frame-record";

type Ctx = CanvasRenderingContext2D;

/**
 * No slot is optional, so a set of painters has to fill them all; layerPainters spreads
 * plainPainters first and then overrides slot by slot. A painter may declare fewer parameters than
 * its slot, but the ones it keeps must stay in this order.
 */
export interface FloorPainters {
  /** Screen space, behind the board. */
  drawVoidBackdrop(
    ctx: Ctx,
    width: number,
    height: number,
    floor: FloorId,
    theme: ThemeId,
    timeMs: number,
    reduced: boolean,
    camera: FrameCamera,
  ): void;
  /**
   * Undefined means there is no art to show, which is what the plain painter answers.
   */
  floorArtFor(floor: FloorId, theme: ThemeId): CanvasImageSource | undefined;
  drawFamiliar(ctx: Ctx, boardWidth: number, timeMs: number): void;
  drawBoard(ctx: Ctx, floor: FloorId, theme: ThemeId, timeMs: number, reduced: boolean): void;
  drawLanterns(
    ctx: Ctx,
    state: FactoryState,
    boardWidth: number,
    boardHeight: number,
    timeMs: number,
    reduced: boolean,
  ): void;
  /**
   * Gets no context, so it cannot paint to the frame; it only takes in the state at this moment.
   */
  trackMachineAnimations(state: FactoryState, timeMs: number, reduced: boolean): void;
  /**
   * The deposit's x and y are cells, not world units: the plain painter multiplies them by
   * CELL_PX.
   */
  drawDeposit(
    ctx: Ctx,
    deposit: { kind: DepositKind; x: number; y: number },
    timeMs: number,
    reduced: boolean,
  ): void;
  drawRuin(
    ctx: Ctx,
    ruin: Ruin,
    state: FactoryState,
    timeMs: number,
    selected: boolean,
    reduced: boolean,
  ): void;
  drawGhostRoute(
    ctx: Ctx,
    path: readonly GridCell[],
    kind: TransportKind,
    timeMs: number,
    reduced: boolean,
  ): void;
  /**
   * layerPainters repacks these positional arguments into an options object, so a change here must
   * be carried over there too. Neighbouring booleans such as arcaneSight and mk2Conduits can be
   * swapped without a type error.
   */
  drawRoute(
    ctx: Ctx,
    route: Route,
    timeMs: number,
    arcaneSight: boolean,
    mk2Conduits: boolean,
    theme: ThemeId,
    reduced: boolean,
    gilded: boolean,
    crossingCells: ReadonlySet<number>,
  ): void;
  drawRoutePreview(
    ctx: Ctx,
    path: readonly GridCell[],
    transportKind: TransportKind,
    timeMs: number,
    reduced: boolean,
  ): void;
  drawGhostMachine(ctx: Ctx, kind: MachineKind, x: number, y: number, theme: ThemeId): void;
  drawHalos(
    ctx: Ctx,
    floorMachines: readonly MachineState[],
    theme: ThemeId,
    timeMs: number,
    reduced: boolean,
  ): void;
  /**
   * Answers with a factor instead of drawing; 1 leaves a size as it is.
   */
  machinePopScale(machineId: string, timeMs: number, reduced: boolean): number;
  /**
   * Several of the four flags may be true at once, and the painter decides which one shows. The
   * plain painter ranks armedDemolish first, then selected or moveSource, then routeSource.
   */
  drawMachine(
    ctx: Ctx,
    state: FactoryState,
    machine: MachineState,
    timeMs: number,
    arcaneSight: boolean,
    selected: boolean,
    routeSource: boolean,
    moveSource: boolean,
    armedDemolish: boolean,
    routesSignature: string,
  ): void;
  drawLevelRing(
    ctx: Ctx,
    floorMachines: readonly MachineState[],
    timeMs: number,
    reduced: boolean,
  ): void;
  /**
   * Takes two time units: timeMs is in milliseconds, dtSec in seconds, so a 16 ms step arrives as
   * 0.016.
   */
  drawAutomatonDrone(
    ctx: Ctx,
    state: FactoryState,
    floorMachines: readonly MachineState[],
    ghostMachines: readonly GhostMachine[],
    ghostRoutes: readonly GhostRoute[],
    timeMs: number,
    dtSec: number,
    reduced: boolean,
  ): void;
  /**
   * Has no context to draw with; showing the particles is left to updateAndDrawParticles.
   */
  spawnAmbientParticles(
    boardWidth: number,
    boardHeight: number,
    theme: ThemeId,
    dtSec: number,
    reduced: boolean,
  ): void;
  updateAndDrawParticles(ctx: Ctx, dtSec: number, reduced: boolean): void;
  resetParticlePool(): void;
  drawToolCursor(
    ctx: Ctx,
    cell: GridCoord,
    toolMode: ToolMode,
    buildKind: MachineKind | null | undefined,
    state: FactoryState,
    routeSourceId: string | null | undefined,
    timeMs: number,
    moveSource: MachineState | undefined,
  ): void;
  drawFtueOverlay(
    ctx: Ctx,
    boardWidth: number,
    boardHeight: number,
    cellSize: number,
    state: FactoryState,
  ): void;
  /** Screen space, in front of everything. */
  drawFloorBanner(
    ctx: Ctx,
    width: number,
    height: number,
    floor: FloorId,
    elapsedMs: number,
    reduced: boolean,
  ): void;
}

/**
 * Derived from the interface, so the union follows when a slot is added or renamed.
 */
export type PainterSlot = keyof FloorPainters;
