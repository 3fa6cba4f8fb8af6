// The sealed text of the former release, "TL_SEAL_V1.<payload>.<signature>": read, never
// written. Its constants are those the former release signed and scrambled with; a legacy
// save verifies only against them. They are a checksum and an obfuscation, not a secret.
import { decodeBase64, encodeBase64 } from "./base64";
import { codeUnitsToString } from "./utf8";

const FRAME_OPEN = "tessellorne:seal-v1:frame-open:FB4rHn01Nka";
const FRAME_CLOSE = "tessellorne:seal-v1:close:uBaeh5frfqHVG";
const FRAME_SEPARATOR = "|";
const FIXED_LANE_TEXT = "tessellorne:lanes:TVv95hVhF";

const LANE_SEEDS = [0x811c9dc5, 0x01000193, 0x6b43a9b5, 0x3c6ef372] as const;
const LANE_MULTIPLIERS = [0x01000193, 0x5bd1e995, 0x27d4eb2d, 0x165667b1] as const;
const MIX_MULTIPLIERS = [0x85ebca6b, 0xc2b2ae35] as const;

const SCRAMBLE_KEY =
  "IRHLSQ1H4wrIH9cflqyH23l75lX%CC@c8KLHBkI^9mNqqK5E~g_ERwcg^kqZp@wBkQ9M_yCFqv.4vbdYT";
const SCRAMBLE_POSITION_MULTIPLIER = 131;

export const LEGACY_SEAL_TAG = "TL_SEAL_V1";

function laneOver(text: string, seed: number, multiplier: number): number {
  let lane = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    lane = Math.imul(lane ^ text.charCodeAt(i), multiplier) >>> 0;
  }
  return lane;
}

function hex8(value: number): string {
  return (value >>> 0).toString(16).padStart(8, "0");
}

// Lanes 3 and 4 never depend on the payload.
const FIXED_LANES =
  hex8(laneOver(FIXED_LANE_TEXT, LANE_SEEDS[2], LANE_MULTIPLIERS[2])) +
  hex8(laneOver(FIXED_LANE_TEXT, LANE_SEEDS[3], LANE_MULTIPLIERS[3]));

/** The former release's 32-digit signature of a payload part. */
export function computeLegacyV1Signature(payload: string): string {
  const framed = FRAME_OPEN + FRAME_SEPARATOR + payload + FRAME_SEPARATOR + FRAME_CLOSE;
  let first = (LANE_SEEDS[0] ^ framed.length) >>> 0;
  let second = (LANE_SEEDS[1] ^ framed.length) >>> 0;
  for (let i = 0; i < framed.length; i++) {
    const code = framed.charCodeAt(i);
    first = Math.imul(first ^ code, LANE_MULTIPLIERS[0]) >>> 0;
    second = Math.imul(second ^ code, LANE_MULTIPLIERS[1]) >>> 0;
  }
  const mixedFirst = Math.imul(first ^ (first >>> 16) ^ (second >>> 13), MIX_MULTIPLIERS[0]);
  const mixedSecond = Math.imul(second ^ (second >>> 15) ^ (first << 7), MIX_MULTIPLIERS[1]);
  return hex8(mixedFirst) + hex8(mixedSecond) + FIXED_LANES;
}

function scrambleMask(position: number): number {
  const keyCode = SCRAMBLE_KEY.charCodeAt(position % SCRAMBLE_KEY.length);
  return keyCode ^ (Math.imul(position, SCRAMBLE_POSITION_MULTIPLIER) & 0xff);
}

/** The JSON text inside a legacy payload part; nothing when it cannot be decoded. */
export function unscrambleLegacyV1Payload(payload: string): string | undefined {
  const bytes = decodeBase64(payload);
  if (bytes === undefined) return undefined;
  let text: string;
  try {
    text = decodeURIComponent(codeUnitsToString(bytes));
  } catch {
    return undefined;
  }
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i) ^ scrambleMask(i);
  return codeUnitsToString(units);
}

/**
 * The inverse of the unscrambling, for tests and for tools that rebuild a legacy save.
 * The game itself never writes this format.
 */
export function scrambleLegacyV1Payload(json: string): string {
  let scrambled = "";
  for (let i = 0; i < json.length; i++) {
    scrambled += String.fromCharCode(json.charCodeAt(i) ^ scrambleMask(i));
  }
  const escaped = encodeURIComponent(scrambled);
  return encodeBase64(Uint8Array.from(escaped, (ch) => ch.charCodeAt(0)));
}
