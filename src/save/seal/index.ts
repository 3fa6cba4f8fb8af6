export {
  computeKeyedHmacHex,
  createEnvelopeSeal,
  ENVELOPE_MAX_CHARS,
  type EnvelopeSeal,
  type ErrorReport,
  FUTURE_SCHEMA_MESSAGE,
  hasValidEnvelopeSignature,
  MIGRATION_ERROR_MESSAGE,
  makeEnvelopeSalt,
  type SaveEnvelope,
  type SealResult,
  UNSEAL_REASONS,
  type UnsealReason,
  type UnsealResult,
} from "./envelope";
export { computeLegacyV1Signature, scrambleLegacyV1Payload } from "./legacy-seal";
export { sha256Digest } from "./sha256";
