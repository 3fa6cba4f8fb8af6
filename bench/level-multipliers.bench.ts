// The production step asks for a machine's value multiplier on every tick: the memo should make
// that one lookup for the levels players reach, against a fresh power above 2000.
import { createInitialState, generateUnchartedDeposits, getLevelValueMult } from "../src/rules";
import { measure, printTable } from "./harness";

let level = 0;
const memoised = measure("getLevelValueMult, levels 1-2000 (memo)", () => {
  level = (level % 2000) + 1;
  return getLevelValueMult(level);
});
let high = 2000;
const computed = measure("getLevelValueMult, levels above 2000 (computed)", () => {
  high = high >= 1_000_000 ? 2001 : high + 997;
  return getLevelValueMult(high);
});
const newGame = measure("createInitialState", () => createInitialState(0, 0, { now: () => 0 }));
let seed = 0;
const world = measure("generateUnchartedDeposits", () => generateUnchartedDeposits(seed++));

printTable([
  ["operation", "ns/op"],
  ...[memoised, computed, newGame, world].map((f) => [f.name, f.nsPerOp.toFixed(1)]),
  ["memo speed-up", `${(computed.nsPerOp / memoised.nsPerOp).toFixed(1)}x`],
]);
