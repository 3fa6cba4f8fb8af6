// Envelope costs over a payload near the 2,000,000-character limit, and SHA-256 beside
// Node's native digest.
import { createHash, randomBytes } from "node:crypto";
import { decodeBase64, encodeBase64 } from "../src/save/seal/base64";
import { hmacSha256 } from "../src/save/seal/hmac";
import { sha256Digest } from "../src/save/seal/sha256";
import { decodeUtf8, encodeUtf8 } from "../src/save/seal/utf8";
import { measure, printTable } from "./harness";

// The harness warms up with a thousand rounds, too many for a whole 2 MB payload: the
// throughput figures hash 64 KiB a round, and the payload figures take the best of a few.
function bestOf(name: string, op: () => unknown, rounds = 8): { name: string; nsPerOp: number } {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    op();
    best = Math.min(best, (performance.now() - t0) * 1e6);
  }
  return { name, nsPerOp: best };
}

const block = new Uint8Array(randomBytes(64 * 1024));
const ours = measure("sha256 64 KiB (ours)", () => sha256Digest(block), 600);
const native = measure(
  "sha256 64 KiB (node)",
  () => createHash("sha256").update(block).digest(),
  600,
);

// A payload text of the shape a big save has: JSON with long texts, some of them not ASCII.
const row = '{"id":"mach-1767000000000-ab3","kind":"ley_pylon","floor":3,"note":"Ærø ünïcødé 𝄞"},';
const json = `[${row.repeat(Math.floor(1_400_000 / row.length))}{}]`;
const payloadBytes = encodeUtf8(json);
const payloadBase64 = encodeBase64(payloadBytes);
const key = encodeUtf8("k".repeat(59));

const figures = [
  ours,
  native,
  bestOf("utf8 encode payload", () => encodeUtf8(json)),
  bestOf("utf8 decode payload", () => decodeUtf8(payloadBytes)),
  bestOf("base64 encode payload", () => encodeBase64(payloadBytes)),
  bestOf("base64 decode payload", () => decodeBase64(payloadBase64)),
  bestOf("hmac of base64 payload", () => hmacSha256(key, encodeUtf8(payloadBase64))),
];

const ms = (ns: number) => (ns / 1e6).toFixed(2);
printTable([
  ["operation", "ms/op"],
  ...figures.map((f) => [f.name, ms(f.nsPerOp)]),
  ["payload chars (json / base64)", `${json.length} / ${payloadBase64.length}`],
  ["sha256 ours / node (time)", (ours.nsPerOp / native.nsPerOp).toFixed(2)],
  ["sha256 ours MB/s", (65536 / ours.nsPerOp / 1e-3).toFixed(0)],
]);
