/*
 * Describes the look of each machine kind as a row of three parts: the base it stands on, the
 * painter of its body and the decorative collars around it. The rows are built once when the
 * module loads, with the body looked up by kind in the early and then the late painters. At draw
 * time a row's base goes to drawBase, which picks the matching drawing routine. Coordinates are
 * tile-local, around the centre (32, 31).
 */
import type { MachineKind } from "../../../rules";
import type { CollarDir, CollarMedium, CollarSide } from "../conduits";
import { INK_COLOR, type PaintContext, type ThemePalette } from "../primitives";
import { drawOctagonPedestal, drawPlinth } from "./bases";
import { type BodyPainter, EARLY_BODIES } from "./bodies-early";
import { LATE_BODIES } from "./bodies-late";
import { inkedDisc } from "./paint-kit";

/**
 * Each form is told apart by its property name alone, so a new form needs its own key and its own
 * branch in drawBase.
 */
type Base =
  | { plinth: readonly [x: number, y: number, w: number, h: number, corner: number] }
  | { octagon: readonly [darkRadius: number, bodyColour: string, bodyRadius: number] }
  | { draw: (ctx: PaintContext, palette: ThemePalette) => void };

/**
 * The offset is given just where two collars share a side: basic_alembic has a solid at -7 and a
 * fluid at 7 on W, so that they do not coincide.
 */
type DecorCollar = readonly [CollarSide, CollarDir, CollarMedium, offset?: number];

export interface ApparatusRow {
  readonly base: Base;
  readonly body: BodyPainter;
  /** Fittings that belong to the picture, whatever conduits the machine really has. */
  readonly collars: readonly DecorCollar[];
}

/**
 * Order matters here: the studs cover the outer ends of the arms, and the pedestal, drawn last,
 * hides where the arms meet at (32, 31). It changes the stroke style, width and cap without
 * restoring them and relies on drawBase for that.
 */
function pylonBase(ctx: PaintContext, palette: ThemePalette): void {
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = 2.4;
  ctx.lineCap = "round";
  const studs = [
    [14, 18],
    [50, 18],
    [14, 46],
    [50, 46],
  ] as const;
  for (const [x, y] of studs) {
    ctx.beginPath();
    ctx.moveTo(32, 31);
    ctx.lineTo(x, y);
    ctx.stroke();
  }
  for (const [x, y] of studs) inkedDisc(ctx, x, y, 3.4, palette.brassMid, 1.4);
  // A drop of 5 and a lift of 2 put the octagon centres at y 36 and 33, so the dark one shows
  // below as an edge.
  drawOctagonPedestal(ctx, palette, 17.5, palette.plinthMid, 17, 5, 2);
}

/**
 * The dark disc reaches down to y 54 and the top one to 50.5, which leaves a 3.5 unit rim showing
 * at the bottom.
 */
function ventBase(ctx: PaintContext, palette: ThemePalette): void {
  inkedDisc(ctx, 32, 35, 19, palette.plinthDark, 2.3);
  inkedDisc(ctx, 32, 32, 18.5, palette.plinthTop, 2.1);
}

/**
 * An early painter wins over a late one for the same kind. A kind in neither table gets a painter
 * that does nothing, so its base and collars can still be drawn.
 */
function body(kind: MachineKind): BodyPainter {
  return EARLY_BODIES[kind] ?? LATE_BODIES[kind] ?? (() => {});
}

/**
 * The kind serves only to find the body and is not stored, so the compiler does not notice a kind
 * that differs from the row's key; the row would then show another machine's body.
 */
const row = (kind: MachineKind, base: Base, collars: readonly DecorCollar[]): ApparatusRow => ({
  base,
  body: body(kind),
  collars,
});

/**
 * The satisfies clause makes a kind without a row a compile error, while the Partial type makes
 * readers handle undefined for a kind that is not in the table at run time.
 */
export const APPARATUS: Readonly<Partial<Record<MachineKind, ApparatusRow>>> = Object.freeze({
  ley_pylon: row("ley_pylon", { draw: pylonBase }, []),
  herb_terrace: row("herb_terrace", { plinth: [9, 14, 45, 36, 7] }, [["E", "out", "solid"]]),
  water_vent: row("water_vent", { draw: ventBase }, [["E", "out", "fluid"]]),
  herb_grinder: row("herb_grinder", { plinth: [9, 14, 46, 36, 7] }, [
    ["W", "in", "solid"],
    ["E", "out", "solid"],
  ]),
  aether_lift: row("aether_lift", { plinth: [10, 12, 44, 38, 9] }, [
    ["W", "in", "solid"],
    ["E", "out", "solid"],
  ]),
  basic_alembic: row("basic_alembic", { plinth: [9, 15, 46, 36, 8] }, [
    ["W", "in", "solid", -7],
    ["W", "in", "fluid", 7],
    ["E", "out", "fluid"],
  ]),
  runic_junction: row("runic_junction", { octagon: [19, "#0f3d3e", 18.5] }, [
    ["W", "in", "solid"],
    ["N", "in", "solid"],
    ["E", "out", "solid"],
    ["S", "out", "solid"],
  ]),
  storage_vat: row("storage_vat", { plinth: [10, 13, 44, 38, 8] }, [
    ["W", "in", "solid"],
    ["E", "out", "solid"],
  ]),
  quartz_resonator: row("quartz_resonator", { plinth: [10, 16, 44, 34, 9] }, [
    ["E", "out", "solid"],
  ]),
  calcinator: row("calcinator", { plinth: [8, 13, 48, 38, 8] }, [
    ["W", "in", "fluid", -7],
    ["W", "in", "solid", 7],
    ["E", "out", "fluid"],
    ["S", "out", "byproduct"],
  ]),
  void_dissolver: row("void_dissolver", { plinth: [10, 14, 44, 36, 10] }, [
    ["W", "in", "byproduct"],
  ]),
  slag_transmuter: row("slag_transmuter", { plinth: [9, 14, 46, 36, 8] }, [
    ["W", "in", "byproduct"],
    ["E", "out", "solid"],
  ]),
  obsidian_kiln: row("obsidian_kiln", { plinth: [8, 12, 48, 39, 7] }, [
    ["W", "in", "byproduct"],
    ["E", "out", "solid"],
  ]),
  aether_digester: row("aether_digester", { plinth: [9, 13, 46, 37, 8] }, [
    ["W", "in", "byproduct"],
    ["N", "in", "fluid"],
    ["E", "out", "solid"],
  ]),
  celestial_condenser: row("celestial_condenser", { plinth: [10, 15, 44, 35, 10] }, [
    ["E", "out", "fluid"],
  ]),
  astral_synthesizer: row("astral_synthesizer", { octagon: [22, "#2e1065", 21] }, [
    ["N", "in", "fluid"],
    ["W", "in", "solid"],
    ["S", "in", "fluid"],
    ["E", "out", "solid"],
  ]),
  chrono_sifter: row("chrono_sifter", { plinth: [9, 13, 46, 38, 9] }, [["E", "out", "solid"]]),
  prism_refractory: row("prism_refractory", { plinth: [8, 12, 48, 39, 7] }, [
    ["W", "in", "solid"],
    ["N", "in", "solid"],
    ["E", "out", "solid"],
  ]),
  astral_anchor: row("astral_anchor", { octagon: [22, "#4c0519", 21] }, [
    ["W", "in", "solid"],
    ["N", "in", "solid"],
    ["E", "out", "fluid"],
  ]),
  dispatch_chute: row("dispatch_chute", { plinth: [9, 13, 46, 38, 7] }, [["W", "in", "solid"]]),
} satisfies Record<MachineKind, ApparatusRow>);

export function drawBase(ctx: PaintContext, base: Base, palette: ThemePalette): void {
  // Keeps the styles set by a custom base, such as the round line cap of pylonBase, from reaching
  // what is drawn next.
  ctx.save();
  if ("plinth" in base) {
    const [x, y, w, h, r] = base.plinth;
    drawPlinth(ctx, x, y, w, h, palette, r);
  } else if ("octagon" in base) {
    const [dark, colour, radius] = base.octagon;
    // With the default drop of 3 and lift of 0, the octagon centres lie at y 34 and 31.
    drawOctagonPedestal(ctx, palette, dark, colour, radius);
  } else {
    base.draw(ctx, palette);
  }
  ctx.restore();
}
