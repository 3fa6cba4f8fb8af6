import type { MachineStatus, RouteStatus, ThemeId } from "../../rules";

/** A page or offscreen 2D context: the machine art also draws into offscreen composites. */
export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The outline colour of every drawn shape. */
export const INK_COLOR = "#080711";

export const statusColors: Readonly<Record<MachineStatus | RouteStatus, string>> = Object.freeze({
  green: "#10b981",
  yellow: "#fbbf24",
  red: "#f43f5e",
  idle: "#64748b",
});

/** A status colour for any status text; an unknown one reads as idle. */
export function statusColor(status: unknown): string {
  return typeof status === "string" && Object.hasOwn(statusColors, status)
    ? statusColors[status as MachineStatus]
    : statusColors.idle;
}

export interface ThemePalette {
  readonly plinthDark: string;
  readonly plinthMid: string;
  readonly plinthTop: string;
  readonly parchment: string;
  readonly parchmentShade: string;
  readonly brassLight: string;
  readonly brassMid: string;
  readonly brassDark: string;
  readonly woodLight: string;
  readonly woodDark: string;
  readonly trimAccent: string;
  readonly shadowTint: string;
}

export const themePalettes: Readonly<Record<ThemeId, ThemePalette>> = Object.freeze({
  default: Object.freeze({
    plinthDark: "#171928",
    plinthMid: "#252941",
    plinthTop: "#33395a",
    parchment: "#eddcc0",
    parchmentShade: "#c8b08a",
    brassLight: "#f6cb6f",
    brassMid: "#d49b4b",
    brassDark: "#8b5b21",
    woodLight: "#7c4d2b",
    woodDark: "#472814",
    trimAccent: "#d49b4b",
    shadowTint: "rgba(6, 5, 14, 0.56)",
  }),
  magma_forge: Object.freeze({
    plinthDark: "#1f1215",
    plinthMid: "#321b20",
    plinthTop: "#45252b",
    parchment: "#f2d5ba",
    parchmentShade: "#c79672",
    brassLight: "#fbbf24",
    brassMid: "#ea7a28",
    brassDark: "#9a3412",
    woodLight: "#7b3519",
    woodDark: "#461a0a",
    trimAccent: "#f97316",
    shadowTint: "rgba(16, 5, 4, 0.62)",
  }),
  feywild: Object.freeze({
    plinthDark: "#10211c",
    plinthMid: "#1a332b",
    plinthTop: "#26483e",
    parchment: "#e5ecd2",
    parchmentShade: "#aebc97",
    brassLight: "#e3cc7b",
    brassMid: "#94b36b",
    brassDark: "#4a6b3d",
    woodLight: "#50643a",
    woodDark: "#2b3920",
    trimAccent: "#34d399",
    shadowTint: "rgba(4, 14, 10, 0.58)",
  }),
});

/** The palette of a theme; anything unknown gets the default one. */
export function paletteFor(theme: ThemeId | undefined): ThemePalette {
  return (theme && themePalettes[theme]) || themePalettes.default;
}

const TAU = Math.PI * 2;

/** The canvas font of the app's monospace face at a size in world units. */
export function monoFont(size: number, weight: "bold" | 400 | 700 = "bold"): string {
  return `${weight} ${size}px "JetBrains Mono", monospace`;
}

/** The canvas font of the app's sans face at a size in world units. */
export function sansFont(size: number, weight: 400 | 700 = 700): string {
  return `${weight} ${size}px Inter, sans-serif`;
}

/** Ring, dashed ring, optional hexagram and an inner counter-turning ring with a square. */
export function drawArcaneCircle(
  ctx: PaintContext,
  cx: number,
  cy: number,
  r: number,
  angle: number,
  color: string,
  withHexagram = true,
): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  strokeCircle(ctx, r, 1.7);

  ctx.save();
  ctx.rotate(angle);
  ctx.setLineDash([5, 3, 2, 3]);
  strokeCircle(ctx, 0.84 * r, 1.2);
  ctx.setLineDash([]);
  if (withHexagram) {
    // One path for both triangles and one for the six dots: this circle turns every frame.
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    for (const turn of [0, Math.PI / 3]) {
      for (let i = 0; i < 3; i++) {
        const a = turn - Math.PI / 2 + (i / 3) * TAU;
        if (i === 0) ctx.moveTo(Math.cos(a) * 0.82 * r, Math.sin(a) * 0.82 * r);
        else ctx.lineTo(Math.cos(a) * 0.82 * r, Math.sin(a) * 0.82 * r);
      }
      ctx.closePath();
    }
    ctx.stroke();
    ctx.beginPath();
    for (let i = 0; i < 6; i++) {
      const a = (i * Math.PI) / 3;
      const x = Math.cos(a) * 0.92 * r;
      const y = Math.sin(a) * 0.92 * r;
      ctx.moveTo(x + 1.9, y);
      ctx.arc(x, y, 1.9, 0, TAU);
    }
    ctx.fill();
  }
  ctx.restore();

  ctx.rotate(-1.4 * angle);
  const inner = 0.48 * r;
  strokeCircle(ctx, inner, 1.15);
  const half = 0.7 * inner;
  ctx.strokeRect(-half, -half, 2 * half, 2 * half);
  ctx.restore();
}

function strokeCircle(ctx: PaintContext, r: number, width: number): void {
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.arc(0, 0, Math.max(0, r), 0, TAU);
  ctx.stroke();
}

/** A toothed wheel of 2n corners with a dark hub. */
export function drawGear(
  ctx: PaintContext,
  cx: number,
  cy: number,
  r: number,
  teeth: number,
  angle: number,
  fill: string,
): void {
  const corners = Math.max(3, Math.round(teeth)) * 2;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  ctx.beginPath();
  for (let i = 0; i < corners; i++) {
    const a = (i / corners) * TAU;
    const radius = i % 2 === 0 ? r : r - 2.5;
    const px = Math.cos(a) * radius;
    const py = Math.sin(a) * radius;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = 1.8;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(0, 0, 0.36 * r, 0, TAU);
  ctx.fillStyle = "#151829";
  ctx.fill();
  ctx.restore();
}

/** A four-pointed star with inward-curving sides. */
export function drawSparkle(
  ctx: PaintContext,
  cx: number,
  cy: number,
  r: number,
  color: string,
  alpha = 1,
): void {
  if (!(r > 0) || !(alpha > 0)) return;
  const c = 0.28 * r;
  ctx.save();
  ctx.globalAlpha *= alpha;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx + c, cy - c, cx + r, cy);
  ctx.quadraticCurveTo(cx + c, cy + c, cx, cy + r);
  ctx.quadraticCurveTo(cx - c, cy + c, cx - r, cy);
  ctx.quadraticCurveTo(cx - c, cy - c, cx, cy - r);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/** Begins and closes a regular polygon path; the caller fills or strokes it. */
export function polygonPath(
  ctx: PaintContext,
  cx: number,
  cy: number,
  r: number,
  sides: number,
  angle = 0,
): void {
  ctx.beginPath();
  for (let i = 0; i < sides; i++) {
    const a = angle + (i / sides) * TAU;
    const px = cx + Math.cos(a) * r;
    const py = cy + Math.sin(a) * r;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

/** Begins and closes a star path of 2 × points corners alternating between the radii. */
export function starPath(
  ctx: PaintContext,
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points: number,
  angle = -Math.PI / 2,
): void {
  const corners = points * 2;
  ctx.beginPath();
  for (let i = 0; i < corners; i++) {
    const a = angle + (i / corners) * TAU;
    const radius = i % 2 === 0 ? outer : inner;
    const px = cx + Math.cos(a) * radius;
    const py = cy + Math.sin(a) * radius;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

/** Corner radii of a rounded rectangle: one for all, or top-left, top-right, bottom-right, bottom-left. */
export type CornerRadii = number | readonly [number, number, number, number];

/** Begins a rounded-rectangle path, built from arcs so that every web view draws the same outline. */
export function roundRectPath(
  ctx: PaintContext,
  x: number,
  y: number,
  w: number,
  h: number,
  radii: CornerRadii,
): void {
  const max = Math.max(0, Math.min(w, h) / 2);
  const clamp = (r: number) => Math.min(max, Math.max(0, r));
  const [tl, tr, br, bl] =
    typeof radii === "number"
      ? [clamp(radii), clamp(radii), clamp(radii), clamp(radii)]
      : [clamp(radii[0]), clamp(radii[1]), clamp(radii[2]), clamp(radii[3])];
  ctx.beginPath();
  ctx.moveTo(x + tl, y);
  ctx.arcTo(x + w, y, x + w, y + h, tr);
  ctx.arcTo(x + w, y + h, x, y + h, br);
  ctx.arcTo(x, y + h, x, y, bl);
  ctx.arcTo(x, y, x + w, y, tl);
  ctx.closePath();
}

/** A filled ellipse path centred on (cx, cy). */
export function ellipsePath(
  ctx: PaintContext,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, Math.max(0, rx), Math.max(0, ry), 0, 0, TAU);
}

/** A disc path centred on (cx, cy). */
export function discPath(ctx: PaintContext, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, Math.max(0, r), 0, TAU);
}
