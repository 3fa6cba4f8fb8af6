// The save codec on the largest state a player can reach (bench/largest-state.ts).
import { migrateRawState, serializeFactoryState } from "../src/save";
import { measure, printTable } from "./harness";
import { largestState } from "./largest-state";

const state = largestState();
const text = JSON.stringify(serializeFactoryState(state));
/**
 * Parses afresh on each call, so a migration that is told it owns its payload never receives an
 * object that an earlier round has already worked on.
 */
const parsed = () => JSON.parse(text) as Record<string, unknown>;

/**
 * Both migration rows include a parse, so the cost of migrating alone is their figure less that of
 * the JSON.parse row.
 */
const figures = [
  measure("serializeFactoryState", () => serializeFactoryState(state), 400),
  measure("JSON.parse of the save", parsed, 400),
  measure("migrateRawState (parse included)", () => migrateRawState(parsed()), 400),
  measure(
    "migrateRawState of a payload it owns (parse included)",
    () => migrateRawState(parsed(), { ownsPayload: true }),
    400,
  ),
];
printTable([
  ["operation", "ms per op", "save size"],
  ...figures.map((f) => [
    f.name,
    (f.nsPerOp / 1e6).toFixed(2),
    `${(text.length / 1024).toFixed(0)} KiB`,
  ]),
]);
