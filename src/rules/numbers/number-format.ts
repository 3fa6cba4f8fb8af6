// The display text of every number the player sees.
import { toBigValue } from "./big-value";

export type NumberFormat = "standard" | "scientific";

export interface NumberFormatOptions {
  decimals?: number;
  floorBelow1000?: boolean;
}

/** Suffixes of thousand-groups 0 to 4; later groups take `getLetterSuffix`. */
export const NUMBER_SUFFIXES = Object.freeze(["", "K", "M", "B", "T"] as const);

const FIRST_LETTER_GROUP = 5;
const LAST_LETTER_GROUP = 680;
const LETTER_CODE_A = 97;

export function getLetterSuffix(group: number): string | undefined {
  if (!Number.isInteger(group) || group < FIRST_LETTER_GROUP || group > LAST_LETTER_GROUP) {
    return undefined;
  }
  const i = group - FIRST_LETTER_GROUP;
  return String.fromCharCode(LETTER_CODE_A + Math.floor(i / 26), LETTER_CODE_A + (i % 26));
}

// toFixed rounds the double's exact value half up; it refuses digit counts
// outside 0 to 100, so odd options are brought into range rather than thrown on.
function decimalsOf(options: NumberFormatOptions | undefined): number {
  const d = options?.decimals;
  if (d === undefined || !Number.isFinite(d)) return 2;
  return Math.min(20, Math.max(0, Math.trunc(d)));
}

function stripZeros(text: string): string {
  if (text.indexOf(".") < 0) return text;
  let end = text.length;
  while (text.charCodeAt(end - 1) === 48) end--;
  if (text.charCodeAt(end - 1) === 46) end--;
  return text.slice(0, end);
}

function scientific(m: number, n: number, d: number): string {
  if (Number(m.toFixed(d)) >= 10) return `${(m / 10).toFixed(d)}e${n + 1}`;
  return `${m.toFixed(d)}e${n}`;
}

/**
 * The text of a positive magnitude with mantissa `m` (1 <= m < 10), exponent
 * `e` and nearest double `f`. Shared with the benchmark's library candidate.
 */
export function formatMagnitude(
  m: number,
  e: number,
  f: number,
  format: string,
  d: number,
  floored: boolean,
): string {
  if (f < 1000) {
    if (floored) return String(Math.floor(f));
    const k = Math.floor(f + 0.5);
    if (Math.abs(f - k) < 1e-6) return String(k);
    return stripZeros(f.toFixed(d));
  }
  let n = Math.floor(e);
  while (m >= 10) {
    m /= 10;
    n += 1;
  }
  while (m > 0 && m < 1) {
    m *= 10;
    n -= 1;
  }
  if (format === "scientific") return scientific(m, n, d);
  let g = Math.floor(n / 3);
  let c = m * 10 ** (n - 3 * g);
  if (Number(c.toFixed(d)) >= 1000) {
    c /= 1000;
    g += 1;
  }
  const suffix = g < NUMBER_SUFFIXES.length ? NUMBER_SUFFIXES[g] : getLetterSuffix(g);
  if (suffix === undefined) return scientific(m, n, d);
  return c.toFixed(d) + suffix;
}

/** `value` is anything `toBigValue` accepts; an unknown format reads as "standard". */
export function formatNumber(
  value: unknown,
  format: NumberFormat | string = "standard",
  options?: NumberFormatOptions,
): string {
  const d = decimalsOf(options);
  const floored = options?.floorBelow1000 ?? true;
  if (typeof value === "number" && Number.isFinite(value) && value !== 0) {
    // Plain numbers skip the coercion so that only the text is allocated.
    const f = Math.abs(value);
    const e = f < 1000 ? 0 : Math.floor(Math.log10(f));
    return signed(value < 0, formatMagnitude(f / 10 ** e, e, f, format, d, floored));
  }
  const v = toBigValue(value);
  const m = v.mantissa;
  if (m === 0) return "0";
  if (m < 0)
    return signed(true, formatMagnitude(-m, v.exponent, -v.toNumber(), format, d, floored));
  return formatMagnitude(m, v.exponent, v.toNumber(), format, d, floored);
}

// A negative value that rounds to zero shows as zero, never as "-0".
function signed(negative: boolean, text: string): string {
  return negative && text !== "0" ? `-${text}` : text;
}
