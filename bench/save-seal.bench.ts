// Where sealing and unsealing the largest state spend their time: JSON, encoding (UTF-8
// and Base64), hashing (HMAC-SHA-256) and the migration, stage by stage, beside the
// whole seal and unseal.
import { SAVE_SCHEMA_VERSION } from "../src/rules";
import { sealStateToEnvelope, serializeFactoryState, unsealEnvelope } from "../src/save";
import { migrateRawState } from "../src/save/codec/migrate-state";
import { decodeBase64Codes, encodeBase64Codes } from "../src/save/seal/base64";
import { hmacSha256OfParts } from "../src/save/seal/hmac";
import { asciiToString, decodeUtf8, encodeUtf8 } from "../src/save/seal/utf8";
import { bestOfMs, printTable } from "./harness";
import { largestState } from "./largest-state";

/**
 * From here to the envelope, each stage's input is prepared once, outside the timing. A stage can
 * then be timed alone, without the cost of the stages that feed it.
 */
const state = largestState();
const now = 1_800_000_000_000;
const record = serializeFactoryState({ ...state, lastSavedAt: now });
const json = JSON.stringify(record);
const jsonBytes = encodeUtf8(json);
const payloadCodes = encodeBase64Codes(jsonBytes);
const payloadBase64 = asciiToString(payloadCodes);
/**
 * At 59 bytes the key fits within SHA-256's 64-byte block, so HMAC pads it and does not hash it
 * down first.
 */
const key = encodeUtf8("k".repeat(59));
const prefix = encodeUtf8(`TL_SEAL_V2:${SAVE_SCHEMA_VERSION}:19b0_0000beef:${now}:`);
const { envelope } = sealStateToEnvelope(state, now);

type Stage = [kind: string, name: string, op: () => unknown];
const sealStages: Stage[] = [
  ["json", "save form of the state", () => serializeFactoryState({ ...state, lastSavedAt: now })],
  ["json", "payload JSON text", () => JSON.stringify(record)],
  ["encoding", "UTF-8 of the payload", () => encodeUtf8(json)],
  ["encoding", "Base64 of the payload", () => encodeBase64Codes(jsonBytes)],
  ["encoding", "Base64 codes to text", () => asciiToString(payloadCodes)],
  ["hashing", "HMAC of the signed text", () => hmacSha256OfParts(key, [prefix, payloadCodes])],
];
/**
 * Each stage takes the prepared input, not the result of the stage before it: the UTF-8 decode
 * reads jsonBytes even though the Base64 decode has just produced the same payload.
 */
const unsealStages: Stage[] = [
  ["json", "envelope JSON parse", () => JSON.parse(envelope)],
  ["encoding", "UTF-8 of the payload text", () => encodeUtf8(payloadBase64)],
  ["hashing", "HMAC of the signed text", () => hmacSha256OfParts(key, [prefix, payloadCodes])],
  ["encoding", "Base64 decode", () => decodeBase64Codes(payloadCodes)],
  ["encoding", "UTF-8 decode", () => decodeUtf8(jsonBytes)],
  ["json", "payload JSON parse", () => JSON.parse(json)],
];
/**
 * The parse has to sit inside the timed call, since each round needs a fresh object to hand over;
 * parseMs is measured so that it can be taken off again.
 */
const migrateMs = bestOfMs(() => migrateRawState(JSON.parse(json), { ownsPayload: true }));
const parseMs = bestOfMs(() => JSON.parse(json));

/**
 * Times the stages in list order, then adds them up by kind. Extra entries are figures measured
 * elsewhere; they get a row of their own and join the sum of their kind. The whole is timed
 * separately, so the stages need not add up to it exactly.
 */
function rows(title: string, stages: Stage[], totalMs: number, extra: [string, number][] = []) {
  const timed = stages.map(([kind, name, op]) => [kind, name, bestOfMs(op)] as const);
  const byKind = new Map<string, number>();
  // Sums the unrounded times, so a total can differ from the sum of the rows shown: 1.04 and 1.04
  // print as 1.0 each but total 2.1.
  for (const [kind, , ms] of timed) byKind.set(kind, (byKind.get(kind) ?? 0) + ms);
  for (const [kind, ms] of extra) byKind.set(kind, (byKind.get(kind) ?? 0) + ms);
  return [
    ...timed.map(([kind, name, ms]) => [`${title}: ${name}`, kind, ms.toFixed(1)]),
    ...extra.map(([kind, ms]) => [`${title}: ${kind}`, kind, ms.toFixed(1)]),
    ...[...byKind].map(([kind, ms]) => [`${title}: all ${kind}`, "", ms.toFixed(1)]),
    [`${title} (whole)`, "", totalMs.toFixed(1)],
  ];
}

// The migration is a difference of two separate timings, so noise could push it below zero; 40 ms
// against a parse of 42 ms is shown as 0.0.
printTable([
  ["stage (largest state)", "kind", "ms"],
  ...rows(
    "seal",
    sealStages,
    bestOfMs(() => sealStateToEnvelope(state, now)),
  ),
  ...rows(
    "unseal",
    unsealStages,
    bestOfMs(() => unsealEnvelope(envelope)),
    [["migration", Math.max(0, migrateMs - parseMs)]],
  ),
  ["payload chars (JSON / Base64)", "", `${json.length} / ${payloadBase64.length}`],
]);
