import { type BigValue, toBigValue } from "./big-value";

/**
 * Compounding prices: whole-gold (or whole-sigil) roundings of base × rate^n.
 *
 * A double power is off by an ulp or two, and a price that is a whole number on paper (240 × 2^5,
 * 320 × 2.2) can land a hair below it and floor one short. Inside the safe-integer range a result
 * that sits that close to a whole number is settled exactly, in rational arithmetic over the
 * decimal literals of base and rates; beyond the double range the power is taken in BigValue.
 */

/** One compounding factor: `rate` raised to `times`. */
export type Growth = readonly [rate: number, times: number];

export type Rounding = "floor" | "ceil";

/** A whole number from a count or level argument: floored, at least `min`; NaN and infinities give `min`. */
export function wholeAtLeast(value: number, min: number): number {
  if (!Number.isFinite(value)) return min;
  return Math.max(min, Math.floor(value));
}

/** A non-negative level read from a level map as stored: missing, negative or non-finite gives 0. */
export function storedLevel(
  levels: Readonly<Record<string, number>> | undefined,
  id: string,
): number {
  const raw = levels && Object.hasOwn(levels, id) ? levels[id] : undefined;
  return typeof raw === "number" && Number.isFinite(raw) && raw > 0 ? raw : 0;
}

/** An exact fraction num / den with den > 0; never reduced, it only lives for one rounding. */
export interface Ratio {
  readonly num: bigint;
  readonly den: bigint;
}

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/;

/** The decimal literal a double was written as (1.85 is 185/100, not the nearest binary fraction). */
export function decimalRatio(value: number): Ratio {
  const match = DECIMAL.exec(String(value));
  if (!match) throw new RangeError(`Not a finite number: ${value}`);
  const [, sign, whole, fraction = "", exp = "0"] = match;
  const scale = fraction.length - Number(exp);
  let num = BigInt(`${whole}${fraction}`);
  if (sign) num = -num;
  return scale >= 0
    ? { num, den: 10n ** BigInt(scale) }
    : { num: num * 10n ** BigInt(-scale), den: 1n };
}

export function ratioMul(a: Ratio, b: Ratio): Ratio {
  return { num: a.num * b.num, den: a.den * b.den };
}

export function ratioPow(a: Ratio, n: number): Ratio {
  const e = BigInt(n);
  return { num: a.num ** e, den: a.den ** e };
}

export function ratioSub(a: Ratio, b: Ratio): Ratio {
  return { num: a.num * b.den - b.num * a.den, den: a.den * b.den };
}

export function ratioDiv(a: Ratio, b: Ratio): Ratio {
  const num = a.num * b.den;
  const den = a.den * b.num;
  return den < 0n ? { num: -num, den: -den } : { num, den };
}

function ratioRound(r: Ratio, mode: Rounding): bigint {
  const q = r.num / r.den;
  const rem = r.num % r.den;
  if (rem === 0n) return q;
  if (mode === "floor") return r.num < 0n ? q - 1n : q;
  return r.num > 0n ? q + 1n : q;
}

const representationErrors = new Map<number, number>();

/** (decimal literal − double) / double: how far the binary rate sits from the written one. */
function representationError(rate: number): number {
  const known = representationErrors.get(rate);
  if (known !== undefined) return known;
  const { num, den } = decimalRatio(rate);
  let exp = Math.floor(Math.log2(Math.abs(rate))) - 52;
  let mant = rate / 2 ** exp;
  while (!Number.isInteger(mant)) {
    exp--;
    mant *= 2;
  }
  const m = BigInt(mant);
  const diff = exp >= 0 ? num - m * 2n ** BigInt(exp) * den : num * 2n ** BigInt(-exp) - m * den;
  const scale = exp >= 0 ? m * 2n ** BigInt(exp) * den : m * den;
  const error = Number(diff) / Number(scale);
  representationErrors.set(rate, error);
  return error;
}

/**
 * rate^times for the written decimal rate: a double power drifts by times × the rate's binary
 * error (1e-14 by level 300 at 1.85), so that drift is taken out again.
 */
export function decimalPow(rate: number, times: number): number {
  const near = rate ** times;
  if (!Number.isFinite(near) || near === 0 || rate <= 0 || times === 0) return near;
  const error = representationError(rate);
  return error === 0 ? near : near * Math.exp(times * Math.log1p(error));
}

/** Powers this high would build huge fractions; their results never sit within an ulp of a whole number here. */
const EXACT_TIMES_LIMIT = 4096;

/** Relative error allowed for a power and a few products: some twenty ulps, several times what they make. */
const APPROX_TOLERANCE = 4e-15;

/**
 * Rounds a double that approximates an exact value. Only when the double lies within a few ulps of
 * a whole number below 2^53 is the exact value asked for; above 2^53 every double is whole.
 */
export function roundNearExact(
  approx: number,
  mode: Rounding,
  exact: () => Ratio | undefined,
): number {
  if (!Number.isFinite(approx) || Math.abs(approx) >= 2 ** 53) return approx;
  const nearest = Math.round(approx);
  if (Math.abs(approx - nearest) > Math.abs(approx) * APPROX_TOLERANCE + 1e-12) {
    return mode === "floor" ? Math.floor(approx) : Math.ceil(approx);
  }
  const ratio = exact();
  if (!ratio) return mode === "floor" ? Math.floor(approx) : Math.ceil(approx);
  return Number(ratioRound(ratio, mode));
}

function exactGrowth(base: number, growth: readonly Growth[]): Ratio | undefined {
  let r = decimalRatio(base);
  for (const [rate, times] of growth) {
    if (times === 0 || rate === 1) continue;
    if (!Number.isInteger(times) || times < 0 || times > EXACT_TIMES_LIMIT) return undefined;
    r = ratioMul(r, ratioPow(decimalRatio(rate), times));
  }
  return r;
}

/** base × Π rate^times as a double, rounded; Infinity (or not finite) once it leaves the double range. */
export function roundedGrowthNumber(
  base: number,
  growth: readonly Growth[],
  mode: Rounding,
): number {
  let approx = base;
  for (const [rate, times] of growth) if (times !== 0) approx *= decimalPow(rate, times);
  return roundNearExact(approx, mode, () => exactGrowth(base, growth));
}

/** base × Π rate^times rounded to a whole number, for any base and any size of result. */
export function roundedGrowth(base: BigValue, growth: readonly Growth[], mode: Rounding): BigValue {
  const b = base.toNumber();
  if (Number.isFinite(b)) {
    const near = roundedGrowthNumber(b, growth, mode);
    if (Number.isFinite(near)) return toBigValue(near);
  }
  let value = base;
  for (const [rate, times] of growth)
    if (times !== 0) value = value.mul(toBigValue(rate).pow(times));
  return mode === "floor" ? value.floor() : value.ceil();
}

/** rate^times as a BigValue: a double power while it fits, a BigValue power beyond. */
export function bigPow(rate: number, times: number): BigValue {
  const near = decimalPow(rate, times);
  if (Number.isFinite(near) && near !== 0) return toBigValue(near);
  return toBigValue(rate).pow(times);
}

/** Adds whole amounts exactly while the sum stays a safe integer. */
export function addWhole(a: BigValue, b: BigValue): BigValue {
  const sum = a.toNumber() + b.toNumber();
  if (Number.isSafeInteger(sum)) return toBigValue(sum);
  return a.add(b);
}
