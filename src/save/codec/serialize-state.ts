import type { FactoryState } from "../../rules";
import { saveFields } from "./field-table";
import type { SaveRecord } from "./save-record";
import { STATE_FIELDS } from "./state-fields";

/**
 * The save form of the game: a plain record to be written as JSON, each field by its row.
 * Big values become their text; fields absent in memory are left out; the run's derived
 * values are kept consistent (lifetime totals never below this run's). The state is not
 * changed.
 */
export function serializeFactoryState(state: FactoryState, nowMs: number = Date.now()): SaveRecord {
  return saveFields(STATE_FIELDS, state, nowMs);
}
