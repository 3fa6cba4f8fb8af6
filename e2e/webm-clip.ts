// A short VP9 clip made by the browser itself (a canvas recorded by MediaRecorder), so a browser
// test can serve a real clip without shipping one.
import type { Page } from "playwright-core";

/** Records `seconds` of a moving picture as VP9 WebM; answers the file's bytes. */
export async function recordVp9Clip(page: Page, seconds: number): Promise<Uint8Array> {
  const base64 = await page.evaluate(async (sec) => {
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 360;
    const g = canvas.getContext("2d") as CanvasRenderingContext2D;
    const recorder = new MediaRecorder(canvas.captureStream(30), {
      mimeType: "video/webm;codecs=vp9",
    });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    let frame = 0;
    const draw = () => {
      const sky = g.createLinearGradient(0, 0, 0, 360);
      sky.addColorStop(0, "#1b0d26");
      sky.addColorStop(1, "#0e7490");
      g.fillStyle = sky;
      g.fillRect(0, 0, 640, 360);
      g.fillStyle = "#fbbf24";
      g.beginPath();
      g.arc(80 + ((frame * 8) % 480), 180, 48, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#f8fafc";
      g.font = "bold 36px sans-serif";
      g.fillText("served clip", 210, 320);
      frame += 1;
    };
    draw();
    const timer = setInterval(draw, 33);
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    recorder.start(100);
    await new Promise((resolve) => setTimeout(resolve, sec * 1000));
    recorder.stop();
    await stopped;
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = "";
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, seconds);
  return new Uint8Array(Buffer.from(base64, "base64"));
}

const SEGMENT_INFO_ID = [0x15, 0x49, 0xa9, 0x66];
const DURATION_ID = [0x44, 0x89];

/** Reads an EBML size at `at`: its value and its length in bytes. */
function readSize(bytes: Uint8Array, at: number): { value: number; length: number } {
  const first = bytes[at] ?? 0;
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length += 1;
  let value = first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + (bytes[at + i] ?? 0);
  return { value, length };
}

/** An EBML size of eight bytes, wide enough for any segment info. */
function eightByteSize(value: number): number[] {
  const out = [0x01];
  for (let shift = 6; shift >= 0; shift--) out.push(Math.floor(value / 256 ** shift) % 256);
  return out;
}

/**
 * Writes the clip's duration into its segment info: MediaRecorder leaves it out, so a browser
 * reports an endless clip until it has read it all.
 */
export function withWebmDuration(bytes: Uint8Array, durationMs: number): Uint8Array {
  const at = bytes.findIndex((_, i) => SEGMENT_INFO_ID.every((b, k) => bytes[i + k] === b));
  if (at < 0) throw new Error("No segment info in the clip");
  const sizeAt = at + SEGMENT_INFO_ID.length;
  const size = readSize(bytes, sizeAt);
  const bodyAt = sizeAt + size.length;
  const body = bytes.slice(bodyAt, bodyAt + size.value);
  const duration = new Uint8Array(8);
  new DataView(duration.buffer).setFloat64(0, durationMs);
  const element = [...DURATION_ID, 0x88, ...duration];
  return new Uint8Array([
    ...bytes.slice(0, sizeAt),
    ...eightByteSize(size.value + element.length),
    ...body,
    ...element,
    ...bytes.slice(bodyAt + size.value),
  ]);
}
