import { type FactoryState, MACHINES, type MachineState } from "../../../rules";
import { getOutputBufferCap } from "../../../simulation";
import { registerSpriteCache } from "../../frame/cache-registry";
import { type StampBox, type StampCache, stampOrPaint } from "../../frame/look-stamps";
import { INK_COLOR, monoFont, sansFont, statusColor } from "../primitives";
import { drawPill, drawTag } from "./pill";
import { drawStatusBadge } from "./status-badge";
import { scaledSize, type TileFacts } from "./tile-facts";

// Tags, captions and badges drawn alike on many tiles, stamped from one picture each. Each kind
// has its own cache, sized for a full floor at one resolution, so many level tags never push the
// few captions and badges out and a floor's looks never churn.
const badgeStamps: StampCache = registerSpriteCache(new Map());
const BADGE_STAMP_BOUND = 24;
const tagStamps: StampCache = registerSpriteCache(new Map());
const TAG_STAMP_BOUND = 160;
const captionStamps: StampCache = registerSpriteCache(new Map());
const CAPTION_STAMP_BOUND = 48;
/** Around the caption's anchor, its baseline centre: the widest name at the large text size. */
const CAPTION_BOX: StampBox = { left: -64, top: -14, width: 128, height: 20 };
/** Around the tile's corner: the larger tag and its border. */
const TAG_BOX: StampBox = { left: 2, top: 1, width: 32, height: 16 };
/** Around the badge's centre: the enlarged badge and its border. */
const BADGE_BOX: StampBox = { left: -10, top: -10, width: 20, height: 20 };

/** The round status badge centred at (x, y), stamped. */
export function drawTileBadge(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  status: string,
  enlarged: boolean,
): void {
  stampOrPaint(
    ctx,
    badgeStamps,
    BADGE_STAMP_BOUND,
    `badge|${status}|${enlarged ? 1 : 0}`,
    BADGE_BOX,
    x,
    y,
    (c, ax, ay) => drawStatusBadge(c, ax, ay, status, enlarged),
  );
}

/** How long a channel tap's popup rises before it is gone. */
export const CHANNEL_POPUP_MS = 950;

/** The text of the corner tag, or none: the channel or overclock figure, else the level. */
export function cornerTagText(facts: TileFacts): string | undefined {
  if (facts.boosted) return `⚡${facts.surge.toFixed(1)}x`;
  if (facts.autoChannelled) return "⚡1.6x";
  if (facts.overclocked) return `${facts.overclock}x`;
  if (facts.level > 1) return `L${Math.floor(facts.level)}`;
  return undefined;
}

export function drawCornerTag(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  facts: TileFacts,
): void {
  const text = cornerTagText(facts);
  if (!text) return;
  const boxed = facts.channelled || facts.overclocked;
  const fill = boxed
    ? facts.boosted
      ? "#00f0ff"
      : facts.autoChannelled
        ? "#10b981"
        : "#fbbf24"
    : facts.tier >= 2
      ? "#3b1d5e"
      : "#151829";
  // The tier alone sets the plain tag's colours; the fill stands for the boxed ones.
  const key = `tag|${text}|${boxed ? fill : facts.tier >= 2 ? 2 : facts.tier >= 1 ? 1 : 0}`;
  stampOrPaint(
    ctx,
    tagStamps,
    TAG_STAMP_BOUND,
    key,
    TAG_BOX,
    x,
    y,
    (c, ax, ay) => {
      if (boxed) {
        drawTag(
          c,
          ax + 4,
          ay + 3,
          27,
          12,
          { fill, border: INK_COLOR, borderWidth: 1.8, font: monoFont(7.2), textColour: INK_COLOR },
          text,
        );
        return;
      }
      drawTag(
        c,
        ax + 4,
        ay + 3,
        22,
        11,
        {
          fill,
          border: facts.tier >= 1 ? "#e2e8f0" : "#b4823c",
          borderWidth: 1.8,
          font: monoFont(7),
          textColour: facts.tier >= 2 ? "#fef08a" : "#e2e8f0",
        },
        text,
      );
    },
    boxed ? monoFont(7.2) : monoFont(7),
  );
}

function amountOf(value: unknown): number {
  return typeof value === "number" && value > 0 ? value : 0;
}

/** The output share and, for a kind with a byproduct, the byproduct share; none at capacity 0. */
export function bufferShares(
  state: FactoryState,
  machine: MachineState,
): { output: number; byproduct: number | undefined } | undefined {
  if (!Object.hasOwn(MACHINES, machine.kind)) return undefined;
  const cap = getOutputBufferCap(state, machine);
  if (!(cap > 0)) return undefined;
  const output = Math.min(1, amountOf(machine.outputBuffer) / Math.max(1, cap));
  const hasByproduct = MACHINES[machine.kind]?.byproduct !== undefined;
  const byproduct = hasByproduct ? Math.min(1, amountOf(machine.byproductBuffer) / cap) : undefined;
  return { output, byproduct };
}

function bar(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  h: number,
  share: number,
  colour: string,
): void {
  ctx.fillStyle = "#06070d";
  ctx.fillRect(x, y, 44, h);
  if (share <= 0) return;
  ctx.fillStyle = colour;
  ctx.fillRect(x, y, 44 * share, h);
}

export function drawBufferBars(
  ctx: CanvasRenderingContext2D,
  state: FactoryState,
  machine: MachineState,
  x: number,
  y: number,
): void {
  const shares = bufferShares(state, machine);
  if (!shares) return;
  ctx.save();
  const accent = MACHINES[machine.kind]?.accentColor ?? "#94a3b8";
  bar(ctx, x + 10, y + 48.5, 4.2, shares.output, shares.output > 0.9 ? "#fbbf24" : accent);
  if (shares.byproduct !== undefined) {
    bar(
      ctx,
      x + 10,
      y + 43.5,
      3,
      shares.byproduct,
      shares.byproduct > 0.85 ? "#f43f5e" : "#94a3b8",
    );
  }
  ctx.restore();
}

function wholeText(value: unknown): string {
  const n = typeof value === "number" && Number.isFinite(value) ? Math.round(value) : 0;
  return String(n === 0 ? 0 : n);
}

/** The arcane-sight rate: a pylon's supply, else effective over maximum rate a minute. */
export function ratePillText(machine: MachineState): string {
  if (machine.kind === "ley_pylon") return `+${wholeText(machine.maxRatePerMin)} AF`;
  return `${wholeText(machine.effectiveRatePerMin)}/${wholeText(machine.maxRatePerMin)}/m`;
}

export interface CaptionMarks {
  arcaneSight: boolean;
  armedDemolish: boolean;
}

export function drawCaption(
  ctx: CanvasRenderingContext2D,
  machine: MachineState,
  x: number,
  y: number,
  marks: CaptionMarks,
  facts: TileFacts,
): void {
  const s = facts.textScale;
  const cx = x + 32;
  if (marks.armedDemolish) {
    drawPill(ctx, "CONFIRM?", cx, y - 9, {
      font: monoFont(scaledSize(9, s)),
      padding: 10,
      height: Math.round(15 * s),
      fill: "#e11d48",
      border: "#fef08a",
      borderWidth: 1.6,
      textColour: "#ffffff",
    });
    return;
  }
  if (marks.arcaneSight) {
    const colour = statusColor(machine.status);
    drawPill(ctx, ratePillText(machine), cx, y - 9, {
      font: monoFont(scaledSize(9.5, s)),
      padding: Math.round(10 * s),
      height: Math.round(15 * s),
      fill: "rgba(6, 7, 13, 0.9)",
      border: colour,
      borderWidth: 1.4,
      textColour: colour,
    });
    return;
  }
  const name = MACHINES[machine.kind]?.shortName ?? "";
  if (!name) return;
  const font = sansFont(scaledSize(9, s));
  stampOrPaint(
    ctx,
    captionStamps,
    CAPTION_STAMP_BOUND,
    `caption|${name}|${font}`,
    CAPTION_BOX,
    cx,
    y + 61.5,
    (c, ax, ay) => paintCaption(c, name, font, ax, ay),
    font,
  );
}

function paintCaption(
  ctx: CanvasRenderingContext2D,
  name: string,
  font: string,
  x: number,
  y: number,
): void {
  ctx.save();
  ctx.font = font;
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.lineJoin = "round";
  ctx.strokeStyle = "rgba(6, 7, 13, 0.92)";
  ctx.lineWidth = 2.5;
  ctx.strokeText(name, x, y);
  ctx.fillStyle = "#ffffff";
  ctx.fillText(name, x, y);
  ctx.restore();
}

/** The figure that rises from a machine for a moment after a channel tap. */
export function drawChannelPopup(
  ctx: CanvasRenderingContext2D,
  machine: MachineState,
  x: number,
  y: number,
  facts: TileFacts,
  nowMs: number,
): void {
  const popup = machine.lastChannelPopup;
  if (!popup || typeof popup.text !== "string" || !Number.isFinite(popup.at)) return;
  const elapsed = nowMs - popup.at;
  if (!(elapsed < CHANNEL_POPUP_MS)) return;
  const p = Math.max(0, elapsed) / CHANNEL_POPUP_MS;
  ctx.save();
  ctx.globalAlpha *= Math.max(0, 1 - 0.85 * p);
  ctx.font = monoFont(10.5);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  const top = facts.reduced ? y - 20 : y - 14 - 18 * p;
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = 3;
  ctx.strokeText(popup.text, x + 32, top);
  ctx.fillStyle = typeof popup.color === "string" ? popup.color : "#ffffff";
  ctx.fillText(popup.text, x + 32, top);
  ctx.restore();
}
