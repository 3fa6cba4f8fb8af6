// Money-like quantities: a normalised mantissa and a power-of-ten exponent.
// Values inside the double's normal range also carry their exact double, so
// everyday arithmetic runs in plain doubles (4^3 is 64, never 63.999...) and
// only values beyond that range fall back to mantissa and exponent.

export const BIG_VALUE_EXPONENT_LIMIT = 1e15;

const SATURATED_MANTISSA = 9.999999999999;

// Exponents whose values keep their exact double; below, doubles lose digits.
const EXACT_MIN_EXPONENT = -290;
const EXACT_MAX_EXPONENT = 308;
const EXACT_MIN_MAGNITUDE = 1e-290;

const POW10_OFFSET = 340;
const POW10: readonly number[] = Array.from({ length: 2 * POW10_OFFSET + 1 }, (_, i) =>
  Number(`1e${i - POW10_OFFSET}`),
);

function pow10(e: number): number {
  return e >= -POW10_OFFSET && e <= POW10_OFFSET ? POW10[e + POW10_OFFSET]! : 10 ** e;
}

// Scratch results of normalize: the constructor stays small enough to inline.
let normalM = 0;
let normalE = 0;
let normalX = 0;

function normalize(mantissa: number, exponent: number): void {
  if (!Number.isFinite(mantissa) || !Number.isFinite(exponent)) {
    normalM = mantissa;
    normalE = exponent;
    normalX = Number.NaN;
    return;
  }
  let m = mantissa;
  let e = Math.floor(exponent);
  if (e !== exponent) m *= 10 ** (exponent - e);
  if (m === 0) {
    normalM = 0;
    normalE = 0;
    normalX = 0;
    return;
  }
  const a = Math.abs(m);
  // Products and quotients of mantissas land one step out; only others need the logarithm.
  if (a >= 10 && a < 100) {
    m /= 10;
    e += 1;
  } else if (a < 1 && a >= 0.1) {
    m *= 10;
    e -= 1;
  } else if (a < 1 || a >= 10) {
    const k = Math.floor(Math.log10(a));
    m = k > 300 || k < -300 ? m / 10 ** k : m / pow10(k);
    e += k;
    if (Math.abs(m) >= 10) {
      m /= 10;
      e += 1;
    } else if (Math.abs(m) < 1) {
      m *= 10;
      e -= 1;
    }
  }
  normalM = m;
  normalE = e;
  const x = e >= EXACT_MIN_EXPONENT && e <= EXACT_MAX_EXPONENT ? m * pow10(e) : Number.NaN;
  normalX = Number.isFinite(x) ? x : Number.NaN;
}

export class BigValue {
  // Declared rather than defined: the constructor sets each field once, and
  // defining them first would double the cost of every value made.
  declare readonly mantissa: number;
  declare readonly exponent: number;
  /** The value as a double when it lies in the double's normal range, else NaN. */
  declare private readonly exact: number;

  /**
   * mantissa x 10^exponent, normalised. `exact` is for this module only: the
   * double the caller already holds for an in-range value.
   */
  constructor(mantissa: number, exponent = 0, exact?: number) {
    if (exact === undefined) {
      normalize(mantissa, exponent);
      this.mantissa = normalM;
      this.exponent = normalE;
      this.exact = normalX;
    } else {
      this.mantissa = mantissa;
      this.exponent = exponent;
      this.exact = exact;
    }
  }

  add(x: BigValue | number): BigValue {
    const a = this.exact;
    const b = typeof x === "number" ? x : x.exact;
    const r = a + b;
    if (isExactResult(r)) return fromExact(r);
    return addParts(this, operand(x));
  }

  sub(x: BigValue | number): BigValue {
    const a = this.exact;
    const b = typeof x === "number" ? x : x.exact;
    const r = a - b;
    if (isExactResult(r)) return fromExact(r);
    return addParts(this, operand(x).neg());
  }

  mul(x: BigValue | number): BigValue {
    const a = this.exact;
    const b = typeof x === "number" ? x : x.exact;
    const r = a * b;
    if (typeof x !== "number" && isExactResult(r) && r !== 0) {
      // The operands' parts give the product's parts without a logarithm.
      let m = this.mantissa * x.mantissa;
      let e = this.exponent + x.exponent;
      if (m >= 10 || m <= -10) {
        m /= 10;
        e += 1;
      }
      return new BigValue(m, e, r);
    }
    if (Number.isNaN(r) && typeof x !== "number") return mulParts(this, x);
    if (isExactResult(r) && (r !== 0 || a === 0 || b === 0)) return fromExact(r);
    return mulParts(this, operand(x));
  }

  /** Division by zero gives 0: nothing here throws. */
  div(x: BigValue | number): BigValue {
    const a = this.exact;
    const b = typeof x === "number" ? x : x.exact;
    const r = a / b;
    if (typeof x !== "number" && isExactResult(r) && r !== 0) {
      let m = this.mantissa / x.mantissa;
      let e = this.exponent - x.exponent;
      if (m < 1 && m > -1) {
        m *= 10;
        e -= 1;
      }
      return new BigValue(m, e, r);
    }
    if (isExactResult(r) && (r !== 0 || a === 0)) return fromExact(r);
    const y = operand(x);
    if (this.mantissa === 0 || y.mantissa === 0) return BIG_ZERO;
    let m = this.mantissa / y.mantissa;
    let e = this.exponent - y.exponent;
    if (m < 1 && m > -1) {
      m *= 10;
      e -= 1;
    }
    return e > EXACT_MAX_EXPONENT || e < EXACT_MIN_EXPONENT
      ? new BigValue(m, e, Number.NaN)
      : new BigValue(m, e);
  }

  pow(n: number): BigValue {
    if (n === 1) return this;
    if (n === 0) return BIG_ONE;
    const r = this.exact ** n;
    if (isExactResult(r) && r !== 0) return fromExact(r);
    return powParts(this, n);
  }

  floor(): BigValue {
    const a = this.exact;
    if (!Number.isNaN(a)) {
      const r = Math.floor(a);
      return r === a ? this : fromExact(r);
    }
    if (this.exponent > 0) return this;
    return this.mantissa < 0 ? fromExact(-1) : BIG_ZERO;
  }

  ceil(): BigValue {
    const a = this.exact;
    if (!Number.isNaN(a)) {
      const r = Math.ceil(a);
      return r === a ? this : fromExact(r);
    }
    if (this.exponent > 0) return this;
    return this.mantissa > 0 ? BIG_ONE : BIG_ZERO;
  }

  neg(): BigValue {
    if (this.mantissa === 0) return this;
    return new BigValue(-this.mantissa, this.exponent, -this.exact);
  }

  abs(): BigValue {
    return this.mantissa < 0 ? this.neg() : this;
  }

  cmp(x: BigValue | number): -1 | 0 | 1 {
    const a = this.exact;
    const b = typeof x === "number" ? (Number.isFinite(x) ? x : 0) : x.exact;
    if (!Number.isNaN(a) && !Number.isNaN(b)) return a < b ? -1 : a > b ? 1 : 0;
    return cmpParts(this, operand(x));
  }

  eq(x: BigValue | number): boolean {
    return this.cmp(x) === 0;
  }
  lt(x: BigValue | number): boolean {
    return this.cmp(x) < 0;
  }
  lte(x: BigValue | number): boolean {
    return this.cmp(x) <= 0;
  }
  gt(x: BigValue | number): boolean {
    return this.cmp(x) > 0;
  }
  gte(x: BigValue | number): boolean {
    return this.cmp(x) >= 0;
  }

  /** The nearest double: infinite beyond the double range. */
  toNumber(): number {
    const a = this.exact;
    if (!Number.isNaN(a)) return a;
    const { mantissa: m, exponent: e } = this;
    if (!Number.isFinite(m) || !Number.isFinite(e)) return Number.NaN;
    if (e > 308) return m > 0 ? Number.POSITIVE_INFINITY : Number.NEGATIVE_INFINITY;
    if (e < -330) return m > 0 ? 0 : -0;
    if (e >= 0) return m * pow10(e);
    return m * EXACT_MIN_MAGNITUDE * pow10(e + 290);
  }

  isZero(): boolean {
    return this.mantissa === 0;
  }

  sign(): -1 | 0 | 1 {
    return this.mantissa > 0 ? 1 : this.mantissa < 0 ? -1 : 0;
  }

  toString(): string {
    return bigValueToString(this);
  }
}

export const BIG_ZERO: BigValue = new BigValue(0, 0, 0);
export const BIG_ONE: BigValue = new BigValue(1, 0, 1);

function isExactResult(r: number): boolean {
  const a = Math.abs(r);
  return (a >= EXACT_MIN_MAGNITUDE && a < Number.POSITIVE_INFINITY) || r === 0;
}

// A search of the power table beats Math.log10 and never lands one off.
function exponentOf(a: number): number {
  let lo = EXACT_MIN_EXPONENT - 1;
  let hi = EXACT_MAX_EXPONENT;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (a >= POW10[mid + POW10_OFFSET]!) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

// r is a finite double, 0 or of magnitude at least EXACT_MIN_MAGNITUDE.
function fromExact(r: number): BigValue {
  if (r === 0) return BIG_ZERO;
  let e = exponentOf(Math.abs(r));
  let m = r / POW10[e + POW10_OFFSET]!;
  if (m >= 10 || m <= -10) {
    m /= 10;
    e += 1;
  }
  return new BigValue(m, e, r);
}

function fromNumber(x: number): BigValue {
  if (!Number.isFinite(x) || x === 0) return BIG_ZERO;
  if (Math.abs(x) >= EXACT_MIN_MAGNITUDE) return fromExact(x);
  // Tiny doubles: scale up before splitting so the mantissa keeps its digits.
  return new BigValue(x * 1e300, -300);
}

function operand(x: BigValue | number): BigValue {
  return typeof x === "number" ? fromNumber(x) : x;
}

function addParts(x: BigValue, y: BigValue): BigValue {
  if (y.mantissa === 0) return x;
  if (x.mantissa === 0) return y;
  const [big, small] = x.exponent >= y.exponent ? [x, y] : [y, x];
  const d = big.exponent - small.exponent;
  if (d > 17) return big;
  return new BigValue(big.mantissa + small.mantissa / pow10(d), big.exponent);
}

function mulParts(x: BigValue, y: BigValue): BigValue {
  if (x.mantissa === 0 || y.mantissa === 0) return BIG_ZERO;
  let m = x.mantissa * y.mantissa;
  let e = x.exponent + y.exponent;
  if (m >= 10 || m <= -10) {
    m /= 10;
    e += 1;
  }
  return e > EXACT_MAX_EXPONENT || e < EXACT_MIN_EXPONENT
    ? new BigValue(m, e, Number.NaN)
    : new BigValue(m, e);
}

function cmpParts(x: BigValue, y: BigValue): -1 | 0 | 1 {
  const sx = x.sign();
  const sy = y.sign();
  if (sx !== sy) return sx < sy ? -1 : 1;
  if (sx === 0) return 0;
  if (x.exponent !== y.exponent) return (x.exponent > y.exponent ? sx : -sx) as -1 | 1;
  if (x.mantissa === y.mantissa) return 0;
  return x.mantissa < y.mantissa ? -1 : 1;
}

function saturated(sign: number): BigValue {
  return new BigValue(sign * SATURATED_MANTISSA, BIG_VALUE_EXPONENT_LIMIT);
}

// Exact product of two doubles as hi + lo (Dekker), so that n x exponent keeps
// its fraction even when the exponent is large.
function twoProduct(a: number, b: number): [number, number] {
  const hi = a * b;
  const split = 134217729;
  const ca = split * a;
  const ah = ca - (ca - a);
  const al = a - ah;
  const cb = split * b;
  const bh = cb - (cb - b);
  const bl = b - bh;
  const lo = ah * bh - hi + ah * bl + al * bh + al * bl;
  return [hi, lo];
}

function powParts(x: BigValue, n: number): BigValue {
  if (!Number.isFinite(n) || !Number.isFinite(x.mantissa) || !Number.isFinite(x.exponent)) {
    return BIG_ZERO;
  }
  if (x.mantissa === 0) return BIG_ZERO;
  let sign = 1;
  if (x.mantissa < 0) {
    if (!Number.isInteger(n)) return BIG_ZERO;
    if (n % 2 !== 0) sign = -1;
  }
  const m = Math.abs(x.mantissa);
  const e = x.exponent;
  if (Number.isInteger(n) && Math.abs(n) <= 300 && Math.abs(n * e) < 2 ** 53) {
    return new BigValue(sign * m ** n, n * e);
  }
  const [hi, lo] = twoProduct(n, e);
  if (!Number.isFinite(hi)) return hi > 0 ? saturated(sign) : BIG_ZERO;
  const whole = Math.floor(hi);
  const frac = hi - whole + lo + n * Math.log10(m);
  const shift = Math.floor(frac);
  return new BigValue(sign * 10 ** (frac - shift), whole + shift);
}

// Where the letter "e" sits in numeric text (plain or exponent form), the
// text's length when it has none, or -1 when the text is not such a numeral.
// Hand-rolled: catalogs and saves read thousands of these.
function exponentMark(t: string): number {
  const n = t.length;
  let i = 0;
  let c = t.charCodeAt(0);
  if (c === 43 || c === 45) c = t.charCodeAt(++i);
  let digits = 0;
  while (c >= 48 && c <= 57) {
    digits++;
    c = t.charCodeAt(++i);
  }
  if (c === 46) {
    c = t.charCodeAt(++i);
    while (c >= 48 && c <= 57) {
      digits++;
      c = t.charCodeAt(++i);
    }
  }
  if (digits === 0) return -1;
  if (i === n) return n;
  if (c !== 101 && c !== 69) return -1;
  const mark = i;
  c = t.charCodeAt(++i);
  if (c === 43 || c === 45) c = t.charCodeAt(++i);
  if (!(c >= 48 && c <= 57)) return -1;
  while (c >= 48 && c <= 57) c = t.charCodeAt(++i);
  return i === n ? mark : -1;
}

// Texts such as "Infinity" and "NaN" are not numerals here, so they read as 0.
function fromText(text: string): BigValue {
  let t = text;
  let mark = exponentMark(t);
  if (mark < 0) {
    t = text.trim();
    mark = exponentMark(t);
    if (mark < 0) return BIG_ZERO;
  }
  const whole = Number(t);
  if (Number.isFinite(whole) && Math.abs(whole) >= EXACT_MIN_MAGNITUDE) return fromExact(whole);
  // Beyond the double range: read the digits, then add the written exponent.
  const digits = t.slice(0, mark);
  const m = Number(digits);
  if (m === 0 || !Number.isFinite(m)) return BIG_ZERO;
  const k = Math.floor(Math.log10(Math.abs(m)));
  const e = k + (mark < t.length ? Number(t.slice(mark + 1)) : 0);
  // Reread the digits scaled into [1, 10) so the mantissa is rounded once.
  return new BigValue(Number(`${digits}e${-k}`), e);
}

export function isBigValue(value: unknown): value is BigValue {
  return value instanceof BigValue;
}

export function clampBigValue(value: BigValue): BigValue {
  const m = value.mantissa;
  const e = value.exponent;
  if (e <= BIG_VALUE_EXPONENT_LIMIT && e >= -BIG_VALUE_EXPONENT_LIMIT && m - m === 0) {
    return m !== 0 || e === 0 ? value : BIG_ZERO;
  }
  if (m === 0 || !Number.isFinite(m) || !Number.isFinite(e)) return BIG_ZERO;
  if (e < -BIG_VALUE_EXPONENT_LIMIT) return BIG_ZERO;
  if (e > BIG_VALUE_EXPONENT_LIMIT) return saturated(m < 0 ? -1 : 1);
  return value;
}

/** The one coercion of stored, computed and literal values. Never throws. */
export function toBigValue(value: unknown): BigValue {
  if (typeof value === "number") return fromNumber(value);
  if (typeof value === "string") return clampBigValue(fromText(value));
  if (typeof value === "object" && value !== null) {
    // The constructor test is the cheap form of instanceof on this hot path.
    if ((value as { constructor?: unknown }).constructor === BigValue) {
      return clampBigValue(value as BigValue);
    }
    if (value instanceof BigValue) return clampBigValue(value);
    const { mantissa, exponent, exact } = value as {
      mantissa?: unknown;
      exponent?: unknown;
      exact?: unknown;
    };
    if (typeof mantissa !== "number" || typeof exponent !== "number") return BIG_ZERO;
    if (!Number.isFinite(mantissa) || !Number.isFinite(exponent)) return BIG_ZERO;
    // A structured copy still holds its exact double: keep it when it agrees
    // with the parts, so that 7680 stays 7680 rather than 7680.000000000001.
    if (typeof exact === "number" && isExactResult(exact) && exact !== 0) {
      const kept = fromExact(exact);
      if (kept.exponent === exponent && Math.abs(kept.mantissa - mantissa) < 1e-13) return kept;
    }
    return clampBigValue(new BigValue(mantissa, exponent));
  }
  return BIG_ZERO;
}

function textOf(v: BigValue): string {
  if (v.mantissa === 0) return "0";
  const e = v.exponent;
  const x = v.toNumber();
  // A double's own text is plain from 1e-6 to below 1e21 and in exponent form
  // (with "e+" or "e-") elsewhere: just the save form.
  if (Number.isFinite(x) && Math.abs(x) >= EXACT_MIN_MAGNITUDE) return String(x);
  return `${v.mantissa}e${e >= 0 ? "+" : ""}${e}`;
}

/** The save-file text of a value; every reader of `toBigValue` accepts it. */
export function bigValueToString(value: unknown): string {
  const text = textOf(toBigValue(value));
  return /infinity|nan/i.test(text) ? "0" : text;
}

export function maxBigValue(a: unknown, b: unknown): BigValue {
  const x = toBigValue(a);
  const y = toBigValue(b);
  return x.gte(y) ? x : y;
}

export function minBigValue(a: unknown, b: unknown): BigValue {
  const x = toBigValue(a);
  const y = toBigValue(b);
  return x.lte(y) ? x : y;
}
