/*
 * Animates glowing specks that rise and sway behind the title. Positions are fractions of the
 * window, so a resize needs no change to the motes; they become pixels only when drawn. The hook
 * paints one sprite per colour up front, then a frame loop steps the motes and draws them, in that
 * order, since stepping also sets their opacity.
 */
import { useEffect } from "react";

export const MOTE_COUNT = 44;
/**
 * Just under two frames of a 60 Hz display: a frame 16.7 ms after the last is skipped and one at
 * 33.3 ms is drawn, giving about 30 draws a second.
 */
export const MOTE_FRAME_MIN_MS = 31.5;
const COLOURS = ["0, 240, 255", "253, 224, 71", "192, 132, 252"] as const;

export interface Mote {
  x: number;
  y: number;
  /**
   * Window heights per millisecond, negative for upward: -0.00025 to -0.0008, or a quarter to four
   * fifths of the window each second.
   */
  vy: number;
  vx: number;
  phase: number;
  /**
   * Index into the sprites made from `COLOURS`; the `i % 3` in `createMotes` has to match that
   * list's length.
   */
  colour: number;
  alpha: number;
}

export function createMotes(random: () => number = Math.random): Mote[] {
  return Array.from({ length: MOTE_COUNT }, (_, i) => ({
    x: random(),
    y: random(),
    vy: -(0.00025 + random() * 0.00055),
    vx: (random() * 2 - 1) * 0.00011,
    phase: 0.7 * i,
    colour: i % 3,
    alpha: 0,
  }));
}

/** Moves every mote by one frame of `stepMs` at frame time `timeMs`, in window units. */
export function stepMotes(
  motes: Mote[],
  timeMs: number,
  stepMs: number,
  random: () => number = Math.random,
) {
  const k = stepMs / 16;
  for (const m of motes) {
    m.y += m.vy * 16 * k;
    m.x += (m.vx * 16 + Math.sin(timeMs * 0.0012 + m.phase) * 0.00018) * k;
    // The 0.04 margin hides the jump: in a window 800 pixels tall it is 32 pixels, more than the
    // sprite's 12-pixel half size. A fresh x keeps a mote from repeating its column.
    if (m.y < -0.04) {
      m.y = 1.04;
      m.x = random();
    }
    if (m.x < -0.04) m.x = 1.04;
    else if (m.x > 1.04) m.x = -0.04;
    // Pulses between 0.32 and 0.84, offset by each mote's phase so they don't blink together.
    m.alpha = 0.32 + 0.52 * (0.5 + 0.5 * Math.sin(timeMs * 0.003 + m.phase));
  }
}

function makeSprite(doc: Document, colour: string): HTMLCanvasElement {
  const c = doc.createElement("canvas");
  c.width = 24;
  c.height = 24;
  const g = c.getContext("2d");
  if (g) {
    const grad = g.createRadialGradient(12, 12, 0.5, 12, 12, 11);
    grad.addColorStop(0, `rgba(${colour}, 1)`);
    grad.addColorStop(0.28, `rgba(${colour}, 0.72)`);
    grad.addColorStop(0.65, `rgba(${colour}, 0.18)`);
    grad.addColorStop(1, `rgba(${colour}, 0)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, 24, 24);
  }
  return c;
}

/** Draws the drifting motes on the canvas until it goes away; nothing while the page is hidden. */
export function useTitleMotes(canvasRef: { current: HTMLCanvasElement | null }, enabled: boolean) {
  useEffect(() => {
    const canvas = canvasRef.current;
    const win = canvas?.ownerDocument.defaultView;
    const g = canvas?.getContext("2d");
    if (!enabled || !canvas || !win || !g || typeof win.requestAnimationFrame !== "function")
      return;
    const doc = canvas.ownerDocument;
    const sprites = COLOURS.map((c) => makeSprite(doc, c));
    const motes = createMotes();
    let width = 0;
    let height = 0;
    const resize = () => {
      const ratio = Math.min(2, win.devicePixelRatio || 1);
      width = win.innerWidth;
      height = win.innerHeight;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      // Resizing a canvas resets its transform, so the scale is set again here; drawing then stays
      // in CSS pixels.
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
    };
    resize();
    let frame = 0;
    let last: number | null = null;
    const draw = (time: number) => {
      // Requested before the early return below, or the first skipped frame would end the loop.
      frame = win.requestAnimationFrame(draw);
      if (last !== null && time - last < MOTE_FRAME_MIN_MS) return;
      // A late frame counts as 50 ms at most, so a 120 ms stall doesn't make the motes leap.
      const step = last === null ? 16 : Math.min(50, Math.max(1, time - last));
      last = time;
      stepMotes(motes, time, step);
      g.clearRect(0, 0, width, height);
      for (const m of motes) {
        g.globalAlpha = m.alpha;
        g.drawImage(sprites[m.colour] as HTMLCanvasElement, m.x * width - 12, m.y * height - 12);
      }
      g.globalAlpha = 1;
    };
    const onVisibility = () => {
      // Cancelling first keeps a second loop from starting beside a running one. Clearing `last`
      // below makes the first frame after a return count as 16 ms instead of the whole time
      // hidden.
      win.cancelAnimationFrame(frame);
      if (doc.visibilityState === "hidden") return;
      last = null;
      frame = win.requestAnimationFrame(draw);
    };
    frame = win.requestAnimationFrame(draw);
    win.addEventListener("resize", resize);
    doc.addEventListener("visibilitychange", onVisibility);
    return () => {
      win.cancelAnimationFrame(frame);
      win.removeEventListener("resize", resize);
      doc.removeEventListener("visibilitychange", onVisibility);
    };
  }, [canvasRef, enabled]);
}
