export {
  computeKeyedHmacHex,
  ENVELOPE_MAX_CHARS,
  FUTURE_SCHEMA_MESSAGE,
  hasValidEnvelopeSignature,
  MIGRATION_ERROR_MESSAGE,
  makeEnvelopeSalt,
  type SaveEnvelope,
  type SealResult,
  sealStateToEnvelope,
  UNSEAL_REASONS,
  type UnsealReason,
  type UnsealResult,
  unsealEnvelope,
} from "./envelope";
export { computeLegacyV1Signature, scrambleLegacyV1Payload } from "./legacy-seal";
export { sha256Digest } from "./sha256";
