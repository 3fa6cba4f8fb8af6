// The envelope's hashing and encoding over a payload near the 2,000,000-character limit,
// each beside Node's native counterpart as the outside reference.
import { createHash, createHmac, randomBytes } from "node:crypto";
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
const ours = measure("sha256 64 KiB (noble)", () => sha256Digest(block), 600);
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
const signedBytes = encodeUtf8(payloadBase64);
const key = encodeUtf8("k".repeat(59));

const pairs = [
  [
    bestOf("utf8 encode payload (TextEncoder)", () => encodeUtf8(json)),
    bestOf("utf8 encode payload (Buffer)", () => Buffer.from(json, "utf8")),
  ],
  [
    bestOf("utf8 decode payload (TextDecoder)", () => decodeUtf8(payloadBytes)),
    bestOf("utf8 decode payload (Buffer)", () => Buffer.from(payloadBytes).toString("utf8")),
  ],
  [
    bestOf("base64 encode payload (ours)", () => encodeBase64(payloadBytes)),
    bestOf("base64 encode payload (Buffer)", () => Buffer.from(payloadBytes).toString("base64")),
  ],
  [
    bestOf("base64 decode payload (ours)", () => decodeBase64(payloadBase64)),
    bestOf("base64 decode payload (Buffer)", () => Buffer.from(payloadBase64, "base64")),
  ],
  [
    bestOf("hmac of base64 payload (noble)", () => hmacSha256(key, signedBytes)),
    bestOf("hmac of base64 payload (node)", () =>
      createHmac("sha256", key).update(signedBytes).digest(),
    ),
  ],
];

const ms = (ns: number) => (ns / 1e6).toFixed(2);
printTable([
  ["operation", "ms/op", "vs node"],
  [ours.name, ms(ours.nsPerOp), (ours.nsPerOp / native.nsPerOp).toFixed(2)],
  [native.name, ms(native.nsPerOp), "1.00"],
  ...pairs.flatMap(([game, node]) => [
    [game!.name, ms(game!.nsPerOp), (game!.nsPerOp / node!.nsPerOp).toFixed(2)],
    [node!.name, ms(node!.nsPerOp), "1.00"],
  ]),
  ["payload chars (json / base64)", `${json.length} / ${payloadBase64.length}`, ""],
  ["sha256 (noble) MB/s", (65536 / ours.nsPerOp / 1e-3).toFixed(0), ""],
]);
