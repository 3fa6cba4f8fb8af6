// Draws the web app's two icons: `node --import tsx tools/draw-icons.ts`; the output is committed.
// The picture keeps to the middle 80 % so a maskable crop (a circle, a squircle) loses nothing.
import { writeFileSync } from "node:fs";
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";

const NIGHT = "#090b12";
const GOLD = "#d6b25e";
const GOLD_DEEP = "#8a6a2a";
const STARLIGHT = "#7dd3fc";

function star(ctx: SKRSContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  for (let i = 0; i < 8; i++) {
    const radius = i % 2 === 0 ? r : r * 0.28;
    const angle = (Math.PI / 4) * i - Math.PI / 2;
    ctx.lineTo(x + Math.cos(angle) * radius, y + Math.sin(angle) * radius);
  }
  ctx.closePath();
  ctx.fill();
}

// The Spire in a 100-unit square: five floors narrowing to a spike, a star above it.
function drawSpire(ctx: SKRSContext2D): void {
  const glow = ctx.createRadialGradient(50, 46, 4, 50, 50, 48);
  glow.addColorStop(0, "#1c2a4a");
  glow.addColorStop(1, NIGHT);
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, 100, 100);
  ctx.translate(50, 52);
  ctx.scale(0.86, 0.86);
  ctx.translate(-50, -50);

  const body = ctx.createLinearGradient(30, 0, 70, 0);
  body.addColorStop(0, GOLD_DEEP);
  body.addColorStop(0.5, GOLD);
  body.addColorStop(1, GOLD_DEEP);
  ctx.fillStyle = body;
  const floors = [
    [34, 66, 78, 86],
    [36, 64, 68, 77],
    [38.5, 61.5, 58.5, 67],
    [41, 59, 49, 57.5],
    [43.5, 56.5, 40, 48],
  ] as const;
  for (const [left, right, top, bottom] of floors)
    ctx.fillRect(left, top, right - left, bottom - top);
  ctx.beginPath();
  ctx.moveTo(43.5, 39);
  ctx.lineTo(50, 20);
  ctx.lineTo(56.5, 39);
  ctx.closePath();
  ctx.fill();

  ctx.fillStyle = STARLIGHT;
  for (const [, , top, bottom] of floors) ctx.fillRect(48, top + (bottom - top) * 0.3, 4, 3);
  star(ctx, 50, 13, 6);
  ctx.fillStyle = GOLD;
  ctx.fillRect(28, 86, 44, 2.5);
}

function drawIcon(size: number, file: string): void {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext("2d");
  ctx.scale(size / 100, size / 100);
  drawSpire(ctx);
  writeFileSync(new URL(`../public/${file}`, import.meta.url), canvas.toBuffer("image/png"));
}

drawIcon(192, "favicon.png");
drawIcon(512, "pwa-icon-512.png");
