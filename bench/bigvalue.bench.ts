// Our BigValue against break_infinity.js on the operations the game leans on.
import Decimal from "break_infinity.js";
import {
  BIG_VALUE_EXPONENT_LIMIT,
  type BigValue,
  formatNumber,
  toBigValue,
} from "../src/rules/index";
import { formatMagnitude } from "../src/rules/numbers/number-format";
import { measure, printTable } from "./harness";

// What toBigValue would be with the library behind it: the in-range check alone.
function toLibraryValue(value: unknown): Decimal {
  // A Decimal within the exponent limit comes back as the same object, so this path costs the
  // check and no allocation. A mantissa that is not finite, or an exponent outside the limit on
  // either side, falls through to the constructor.
  if (value instanceof Decimal) {
    const e = value.exponent;
    if (
      Number.isFinite(value.mantissa) &&
      e <= BIG_VALUE_EXPONENT_LIMIT &&
      e >= -BIG_VALUE_EXPONENT_LIMIT
    ) {
      return value;
    }
  }
  // The cast only satisfies the type checker; the value reaches the constructor unchanged,
  // whatever its type.
  return new Decimal(value as number);
}

function formatLibraryValue(d: Decimal): string {
  if (d.mantissa === 0) return "0";
  // The sign is taken off before formatting and put back as text, so formatMagnitude gets a
  // positive mantissa and number. For -1500 it receives 1.5, 3 and 1500.
  if (d.mantissa < 0)
    return `-${formatMagnitude(-d.mantissa, d.exponent, -d.toNumber(), "standard", 2, true)}`;
  return formatMagnitude(d.mantissa, d.exponent, d.toNumber(), "standard", 2, true);
}

let i = 0;
const inputs = [1234.5, 7, 2.0e7, 999999, 0.25, 4.5e12, 31, 1e100];
const texts = [
  "2.0e7",
  "450",
  "1.2345e+25",
  "1e999",
  "1.2e8",
  "0.5",
  "3.5e-9",
  "150000000000000000000",
];
/**
 * The mask wraps the index at eight, so a list passed here needs eight entries: index 7 is
 * followed by 0. The counter is shared by every case, and a two-operand case takes neighbouring
 * entries, such as 1234.5 and 7 on the first pair.
 */
const next = <T>(xs: readonly T[]): T => xs[i++ & 7]!;

/**
 * Operands are converted once up front, so the arithmetic cases time the operation and not the
 * parsing.
 */
const ours: BigValue[] = inputs.map((x) => toBigValue(x));
const lib: Decimal[] = inputs.map((x) => new Decimal(x));
const oursHuge = texts.map((t) => toBigValue(t));
const libHuge = texts.map((t) => new Decimal(t));

const cases: [string, () => unknown, () => unknown][] = [
  ["make from number", () => toBigValue(next(inputs)), () => new Decimal(next(inputs))],
  ["make from text", () => toBigValue(next(texts)), () => new Decimal(next(texts))],
  ["add", () => next(ours).add(next(ours)), () => next(lib).add(next(lib))],
  [
    "add, beyond doubles",
    () => next(oursHuge).add(next(oursHuge)),
    () => next(libHuge).add(next(libHuge)),
  ],
  ["multiply", () => next(ours).mul(next(ours)), () => next(lib).mul(next(lib))],
  ["multiply by number", () => next(ours).mul(1.15), () => next(lib).mul(1.15)],
  [
    "multiply, beyond doubles",
    () => next(oursHuge).mul(next(oursHuge)),
    () => next(libHuge).mul(next(libHuge)),
  ],
  ["divide", () => next(ours).div(next(ours)), () => next(lib).div(next(lib))],
  ["power (integer)", () => next(ours).pow(3), () => next(lib).pow(3)],
  ["power (fractional)", () => next(ours).pow(1.15), () => next(lib).pow(1.15)],
  ["compare", () => next(ours).lt(next(ours)), () => next(lib).lt(next(lib))],
  [
    "compare, beyond doubles",
    () => next(oursHuge).lt(next(oursHuge)),
    () => next(libHuge).lt(next(libHuge)),
  ],
  ["toBigValue of in-range", () => toBigValue(next(ours)), () => toLibraryValue(next(lib))],
  ["formatNumber", () => formatNumber(next(ours)), () => formatLibraryValue(next(lib))],
];

/**
 * The last column is the library's time divided by ours, so a figure above 1 means ours is faster:
 * 20 ns against 50 ns prints 2.50.
 */
const rows: string[][] = [["operation", "ours ns/op", "break_infinity ns/op", "library / ours"]];
// Alternate the candidates and keep each one's best round: the figures are
// taken on a shared machine.
for (const [name, mine, theirs] of cases) {
  let a = Number.POSITIVE_INFINITY;
  let b = Number.POSITIVE_INFINITY;
  // Three rounds of 100 ms for each side make about 0.6 s a case, besides the harness's warm-up
  // calls. Infinity as the starting value lets the first round always win.
  for (let round = 0; round < 3; round++) {
    a = Math.min(a, measure(`ours ${name}`, mine, 100).nsPerOp);
    b = Math.min(b, measure(`lib ${name}`, theirs, 100).nsPerOp);
  }
  rows.push([name, a.toFixed(1), b.toFixed(1), (b / a).toFixed(2)]);
}
printTable(rows);

// The exactness the prices need, shown beside the speed.
const exactRows = [
  ["check", "ours", "break_infinity"],
  ["4^3", String(toBigValue(4).pow(3).toNumber()), String(new Decimal(4).pow(3).toNumber())],
  [
    "240 x 2^5",
    String(toBigValue(240).mul(toBigValue(2).pow(5)).toNumber()),
    String(new Decimal(240).mul(new Decimal(2).pow(5)).toNumber()),
  ],
  [
    "1.15^10 x 100",
    String(toBigValue(1.15).pow(10).mul(100).toNumber()),
    String(new Decimal(1.15).pow(10).mul(100).toNumber()),
  ],
  ["1e999", formatNumber("1e999"), formatLibraryValue(new Decimal("1e999"))],
];
console.log();
printTable(exactRows);
