// The inspector prices "max" levels on every snapshot: the largest affordable count should stay a
// handful of price probes however far the gold runs past any level cap, and a linear count shows
// what the estimate saves.
import {
  type BigValue,
  createInitialState,
  getBuildCost,
  getMaxAffordableUpgradeLevels,
  getRepeatableResearchCost,
  getUpgradeCost,
  type MachineKind,
  toBigValue,
} from "../src/rules";
import { measure, printTable } from "./harness";

/**
 * 1e5000 is past the largest double, about 1.8e308, so it is passed as a string; a number literal
 * would already be Infinity. The last entry gives mantissa and exponent apart because its exponent
 * is itself 1e15.
 */
const golds: readonly [string, BigValue][] = [
  ["gold 1e4 (a few levels)", toBigValue(1e4)],
  ["gold 1e15 (rounded levels)", toBigValue(1e15)],
  ["gold 1e300 (double range)", toBigValue("1e300")],
  ["gold 1e5000", toBigValue("1e5000")],
  ["gold 9.99e(1e15) (the ceiling)", toBigValue({ mantissa: 9.99, exponent: 1e15 })],
];
const kinds: readonly MachineKind[] = [
  "basic_alembic",
  "runic_junction",
  "astral_anchor",
  "herb_grinder",
];

/**
 * k runs on across the gold cases and ties each kind to one level: 1 + k * 37 gives 1, 38, 75 and
 * 112 for k = 0 to 3. The time is therefore a mix of four kinds, while the last column counts
 * levels for the alembic at level 1 alone.
 */
let k = 0;
const rows = golds.map(([label, gold]) => {
  const figure = measure(`getMaxAffordableUpgradeLevels, ${label}`, () => {
    k = (k + 1) % kinds.length;
    return getMaxAffordableUpgradeLevels(kinds[k]!, 1 + k * 37, gold);
  });
  return [
    figure.name,
    figure.nsPerOp.toFixed(0),
    String(getMaxAffordableUpgradeLevels("basic_alembic", 1, gold)),
  ];
});

/**
 * Prices n + 1 levels as one total from the same starting level and stops at the first total above
 * the gold, so a result of n has taken n + 1 calls.
 */
function linearCount(kind: MachineKind, level: number, gold: BigValue): number {
  let n = 0;
  while (getUpgradeCost(kind, level, n + 1).lte(gold)) n++;
  return n;
}
const linearGold = toBigValue("1e300");
const linear = measure(
  "linear count, gold 1e300",
  () => linearCount("basic_alembic", 1, linearGold),
  400,
);
const estimated = measure("estimate and probe, gold 1e300", () =>
  getMaxAffordableUpgradeLevels("basic_alembic", 1, linearGold),
);

/**
 * The probes below share this counter: machine levels run from 1 to 400 and wrap, the research
 * argument from 0 to 24.
 */
let n = 0;
const oneLevel = measure("getUpgradeCost, 1 level", () =>
  getUpgradeCost("basic_alembic", 1 + (n++ % 400), 1),
);
const fiftyLevels = measure("getUpgradeCost, 50 rounded levels", () =>
  getUpgradeCost("basic_alembic", 1 + (n++ % 400), 50),
);
const closedForm = measure("getUpgradeCost, 10,000 levels (closed form)", () =>
  getUpgradeCost("basic_alembic", 1 + (n++ % 400), 10_000),
);
const state = createInitialState(0, 0, { now: () => 0 });
const build = measure("getBuildCost", () => getBuildCost(state, "basic_alembic"));
const research = measure("getRepeatableResearchCost", () =>
  getRepeatableResearchCost("potency_infusion", n++ % 25),
);

printTable([
  ["operation", "ns/op", "levels (alembic, Lv.1)"],
  ...rows,
  [linear.name, linear.nsPerOp.toFixed(0), ""],
  [
    estimated.name,
    estimated.nsPerOp.toFixed(0),
    `${(linear.nsPerOp / estimated.nsPerOp).toFixed(0)}x faster`,
  ],
  ...[oneLevel, fiftyLevels, closedForm, build, research].map((f) => [
    f.name,
    f.nsPerOp.toFixed(0),
    "",
  ]),
]);
