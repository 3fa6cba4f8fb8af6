// The signed record every save leaves the game as: the serialized state in Base64 with a
// salt, a time stamp and an HMAC over all of them.
import { type FactoryState, SAVE_SCHEMA_VERSION } from "../../rules";
import type { SaveCodec } from "../codec";
import { isPlainRecord } from "../codec";
import { decodeBase64Codes, encodeBase64Codes } from "./base64";
import { hmacSha256, hmacSha256OfParts } from "./hmac";
import {
  computeLegacyV1Signature,
  LEGACY_SEAL_TAG,
  unscrambleLegacyV1Payload,
} from "./legacy-seal";
import { bytesToHex } from "./sha256";
import { SAVE_SIGNING_KEY } from "./signing-key";
import { asciiToString, decodeUtf8, encodeUtf8 } from "./utf8";

export const ENVELOPE_FORMAT = "TL_SEAL_V2";
/** In UTF-16 code units of the whole text, not bytes. */
export const ENVELOPE_MAX_CHARS = 2_000_000;

export const FUTURE_SCHEMA_MESSAGE =
  "Saved with a newer version of Vondrasket. Please update the app to continue.";
export const MIGRATION_ERROR_MESSAGE =
  "Save migration encountered an unexpected error. Your save files were preserved safely.";

/** Every reason an envelope is refused for, as the player reads it. */
export const UNSEAL_REASONS = Object.freeze({
  tooLong: "Save payload exceeds 2 MB limit",
  legacyMalformed: "Malformed V1 header",
  legacyMismatch: "Legacy HMAC mismatch",
  legacyCorrupt: "Legacy payload corrupt",
  notJson: "Envelope is not valid JSON",
  missingFields: "Missing required envelope fields",
  badSchemaVersion: "Invalid envelope schema version",
  signatureMismatch: "HMAC signature mismatch",
  badPayloadEncoding: "Corrupted payload encoding",
  payloadNotObject: "Decoded payload is not an object",
  futureSchema: FUTURE_SCHEMA_MESSAGE,
  migrationError: MIGRATION_ERROR_MESSAGE,
} as const);

export type UnsealReason = (typeof UNSEAL_REASONS)[keyof typeof UNSEAL_REASONS];

export interface SaveEnvelope {
  format: typeof ENVELOPE_FORMAT;
  schemaVersion: number;
  salt: string;
  timestampMs: number;
  payloadBase64: string;
  signatureHex: string;
}

/** Where a fault is reported: the game's crash reporting, or a test's list. */
export type ErrorReport = (error: unknown, context: Record<string, unknown>) => void;

/** Sealing and unsealing over one state codec. */
export interface EnvelopeSeal {
  /** Seals a copy of the state saved at `nowMs`; the state itself is not changed. */
  sealStateToEnvelope(state: FactoryState, nowMs?: number): SealResult;
  /** Checks, decodes and migrates a sealed text. Never throws: a refusal carries its reason. */
  unsealEnvelope(text: string): UnsealResult;
}

export interface SealResult {
  envelope: string;
  signatureHex: string;
}

export interface UnsealResult {
  valid: boolean;
  state?: FactoryState;
  signatureHex?: string;
  timestampMs?: number;
  futureSchema?: boolean;
  migrationError?: boolean;
  reason?: UnsealReason;
}

const signingKeyBytes = encodeUtf8(SAVE_SIGNING_KEY);

/** HMAC-SHA-256 of the text's UTF-8 bytes under the signing key: 64 lower-case hex digits. */
export function computeKeyedHmacHex(text: string): string {
  return bytesToHex(hmacSha256(signingKeyBytes, encodeUtf8(text)));
}

/** The clock in lower-case hex, "_", and 8 random lower-case hex digits. */
export function makeEnvelopeSalt(
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  const draw = Math.floor(random() * 0x1_0000_0000) >>> 0;
  return `${Math.floor(now()).toString(16)}_${draw.toString(16).padStart(8, "0")}`;
}

/** The signed text up to its Base64 payload, which is signed as the bytes that follow. */
function signedPrefix(schemaVersion: number, salt: string, timestampMs: number): Uint8Array {
  return encodeUtf8(`${ENVELOPE_FORMAT}:${schemaVersion}:${salt}:${timestampMs}:`);
}

function signatureOf(prefix: Uint8Array, payloadCodes: Uint8Array): string {
  return bytesToHex(hmacSha256OfParts(signingKeyBytes, [prefix, payloadCodes]));
}

/**
 * The envelope's JSON text, keys in order, as `JSON.stringify` writes it; the payload is
 * put in as it stands, since Base64 holds no character that JSON escapes.
 */
export function envelopeJson(envelope: SaveEnvelope): string {
  const { format, schemaVersion, salt, timestampMs, payloadBase64, signatureHex } = envelope;
  const head = `{"format":${JSON.stringify(format)},"schemaVersion":${JSON.stringify(schemaVersion)}`;
  const stamp = `"salt":${JSON.stringify(salt)},"timestampMs":${JSON.stringify(timestampMs)}`;
  return `${head},${stamp},"payloadBase64":"${payloadBase64}","signatureHex":"${signatureHex}"}`;
}

/** What sealing needs of the state codec, and where an unexpected fault is reported. */
interface SealParts {
  codec: Pick<SaveCodec, "serializeFactoryState" | "migrateRawState">;
  report: ErrorReport;
}

function reportQuietly(parts: SealParts, error: unknown, context: Record<string, unknown>) {
  try {
    parts.report(error, context);
  } catch {
    // Reporting must never turn a refusal into a crash.
  }
}

function seal(parts: SealParts, state: FactoryState, nowMs: number): SealResult {
  const timestampMs = Number.isFinite(nowMs) ? nowMs : Date.now();
  const record = parts.codec.serializeFactoryState({ ...state, lastSavedAt: timestampMs });
  const payloadCodes = encodeBase64Codes(encodeUtf8(JSON.stringify(record)));
  const salt = makeEnvelopeSalt();
  const signatureHex = signatureOf(
    signedPrefix(SAVE_SCHEMA_VERSION, salt, timestampMs),
    payloadCodes,
  );
  const envelope: SaveEnvelope = {
    format: ENVELOPE_FORMAT,
    schemaVersion: SAVE_SCHEMA_VERSION,
    salt,
    timestampMs,
    payloadBase64: asciiToString(payloadCodes),
    signatureHex,
  };
  return { envelope: envelopeJson(envelope), signatureHex };
}

function refuse(reason: UnsealReason, extra: Partial<UnsealResult> = {}): UnsealResult {
  return { valid: false, reason, ...extra };
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function readOwn(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function migrate(
  parts: SealParts,
  payload: Record<string, unknown>,
  signatureHex: string,
  schemaVersionForReport: number,
  timestampOf: (state: FactoryState) => number,
): UnsealResult {
  let state: FactoryState;
  try {
    state = parts.codec.migrateRawState(payload);
  } catch (error) {
    if (error instanceof Error && error.message === "FUTURE_SCHEMA_VERSION") {
      return refuse(FUTURE_SCHEMA_MESSAGE, { futureSchema: true, signatureHex });
    }
    reportQuietly(parts, error, {
      phase: "migrateRawState",
      schemaVersion: schemaVersionForReport,
    });
    return refuse(MIGRATION_ERROR_MESSAGE, { migrationError: true, signatureHex });
  }
  return { valid: true, state, signatureHex, timestampMs: timestampOf(state) };
}

function unsealLegacy(parts: SealParts, text: string): UnsealResult {
  const pieces = text.split(".");
  if (pieces.length !== 3) return refuse(UNSEAL_REASONS.legacyMalformed);
  const payload = pieces[1]!;
  const signature = pieces[2]!;
  if (signature !== computeLegacyV1Signature(payload)) {
    return refuse(UNSEAL_REASONS.legacyMismatch, { signatureHex: signature });
  }
  const json = unscrambleLegacyV1Payload(payload);
  const parsed = json === undefined ? { ok: false as const } : parseJson(json);
  if (!parsed.ok || !isPlainRecord(parsed.value)) return refuse(UNSEAL_REASONS.legacyCorrupt);
  const record = parsed.value;
  const storedVersion = readOwn(record, "schemaVersion");
  return migrate(
    parts,
    record,
    signature,
    typeof storedVersion === "number" ? storedVersion : 1,
    (state) => state.lastSavedAt,
  );
}

interface VerifiedEnvelope {
  schemaVersion: number;
  timestampMs: number;
  /** The payload's UTF-8 bytes, as signed. */
  payloadCodes: Uint8Array;
  signatureHex: string;
}

/** Steps up to the signature check: the envelope's fields when its signature holds. */
function verifyEnvelope(text: string): VerifiedEnvelope | UnsealResult {
  const parsed = parseJson(text);
  if (!parsed.ok) return refuse(UNSEAL_REASONS.notJson);
  const envelope = parsed.value;
  if (!isPlainRecord(envelope)) return refuse(UNSEAL_REASONS.missingFields);
  const format = readOwn(envelope, "format");
  const salt = readOwn(envelope, "salt");
  const timestampMs = readOwn(envelope, "timestampMs");
  const payloadBase64 = readOwn(envelope, "payloadBase64");
  const storedSignature = readOwn(envelope, "signatureHex");
  if (
    format !== ENVELOPE_FORMAT ||
    typeof salt !== "string" ||
    typeof timestampMs !== "number" ||
    !Number.isFinite(timestampMs) ||
    typeof payloadBase64 !== "string" ||
    typeof storedSignature !== "string"
  ) {
    return refuse(UNSEAL_REASONS.missingFields);
  }
  const schemaVersion = readOwn(envelope, "schemaVersion");
  if (typeof schemaVersion !== "number" || !Number.isInteger(schemaVersion) || schemaVersion < 1) {
    return refuse(UNSEAL_REASONS.badSchemaVersion);
  }
  const payloadCodes = encodeUtf8(payloadBase64);
  const signatureHex = signatureOf(signedPrefix(schemaVersion, salt, timestampMs), payloadCodes);
  if (storedSignature !== signatureHex) {
    return refuse(UNSEAL_REASONS.signatureMismatch, { signatureHex: storedSignature });
  }
  return { schemaVersion, timestampMs, payloadCodes, signatureHex };
}

function isRefusal(value: VerifiedEnvelope | UnsealResult): value is UnsealResult {
  return "valid" in value;
}

/**
 * Whether the text is an envelope of this format whose signature holds, whatever its
 * payload; a save of a newer schema counts. Cheaper than unsealing: nothing is decoded.
 */
export function hasValidEnvelopeSignature(text: string): boolean {
  if (typeof text !== "string" || text.length > ENVELOPE_MAX_CHARS) return false;
  try {
    return !isRefusal(verifyEnvelope(text));
  } catch {
    return false;
  }
}

function unsealChecked(parts: SealParts, text: string): UnsealResult {
  if (text.length > ENVELOPE_MAX_CHARS) return refuse(UNSEAL_REASONS.tooLong);
  if (text.startsWith(`${LEGACY_SEAL_TAG}.`)) return unsealLegacy(parts, text);

  const verified = verifyEnvelope(text);
  if (isRefusal(verified)) return verified;
  const { schemaVersion, timestampMs, payloadCodes, signatureHex } = verified;
  const future = refuse(FUTURE_SCHEMA_MESSAGE, { futureSchema: true, signatureHex });
  if (schemaVersion > SAVE_SCHEMA_VERSION) return future;

  const bytes = decodeBase64Codes(payloadCodes);
  const payload = bytes === undefined ? { ok: false as const } : parseJson(decodeUtf8(bytes));
  if (!payload.ok) return refuse(UNSEAL_REASONS.badPayloadEncoding);
  if (!isPlainRecord(payload.value)) return refuse(UNSEAL_REASONS.payloadNotObject);
  const payloadVersion = readOwn(payload.value, "schemaVersion");
  if (typeof payloadVersion === "number" && payloadVersion > SAVE_SCHEMA_VERSION) return future;

  return migrate(parts, payload.value, signatureHex, schemaVersion, () => timestampMs);
}

function unseal(parts: SealParts, text: string): UnsealResult {
  if (typeof text !== "string") return refuse(UNSEAL_REASONS.notJson);
  try {
    return unsealChecked(parts, text);
  } catch (error) {
    // Only a fault of ours lands here; the save is refused, not overwritten.
    reportQuietly(parts, error, { phase: "unsealEnvelope" });
    return refuse(MIGRATION_ERROR_MESSAGE, { migrationError: true });
  }
}

/** Sealing and unsealing over the given codec, reporting unexpected faults to `report`. */
export function createEnvelopeSeal(codec: SealParts["codec"], report: ErrorReport): EnvelopeSeal {
  const parts: SealParts = { codec, report };
  return {
    sealStateToEnvelope: (state, nowMs = Date.now()) => seal(parts, state, nowMs),
    unsealEnvelope: (text) => unseal(parts, text),
  };
}
