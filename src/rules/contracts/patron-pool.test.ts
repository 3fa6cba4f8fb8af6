/*
 * Checks which patrons are offered, and in what order, for combinations of progress, item and
 * contract kind. Small partial states each carry one sort of evidence of progress, and a table
 * runs them through the pool function. Options are flattened to strings of name and patron id, so
 * a failing row shows both the displayed name and the credited patron.
 */
import { describe, expect, it } from "vitest";
import type { ItemId } from "../catalog/items";
import type { FactoryState } from "../state/factory-state";
import type { ContractKind } from "../state/records";
import { getContractPatronPool } from "./patron-pool";

type Progress = Partial<FactoryState>;

const none: Progress = {};
const c1: Progress = { highestCharterCompleted: 1 };
const c3: Progress = { completedMilestones: [3] };
const c1c3: Progress = { completedMilestones: [1, 2, 3] };
/**
 * An open floor 3 stands for charter 3 but says nothing of charter 1, so this state separates the
 * two flags; a completed milestone 3 would raise both.
 */
const floor3: Progress = { unlockedFloors: [1, 2, 3] };
/**
 * A seen chapter counts for its own charter only: charter 5 is reached here while charters 1 and 3
 * are not, hence the draught rush with Thorne alone.
 */
const c5: Progress = { uiPrefs: { seenStoryChapters: ["charter_5"] } as FactoryState["uiPrefs"] };
const wren: Progress = { runMode: "uncharted" };

function names(state: Progress, item: ItemId, kind: ContractKind): string[] {
  return getContractPatronPool(state, item, kind).map((o) => `${o.name}/${o.patronId}`);
}

const THORNE = "Guildmaster Thorne/thorne";
const VANCE = "High Alchemist Vance/vance";
const SERAPHINA = "Archmage Seraphina/seraphina";
/**
 * The patron id alone could not tell this option from Seraphina's own.
 */
const SYNOD = "The Astral Synod/seraphina";
const WREN = "Wren Thorne/wren";

describe("contract patron pool", () => {
  it.each([
    ["commission, no progress", none, "minor_healing_draught", "commission", [THORNE]],
    ["commission, charter 1", c1, "aether_elixir", "commission", [THORNE, VANCE]],
    [
      "commission, charters 1 and 3, Wren",
      { ...c1c3, ...wren },
      "minor_healing_draught",
      "commission",
      [THORNE, VANCE, SERAPHINA, WREN],
    ],
    [
      "commission, floor 3 counts as charter 3",
      floor3,
      "minor_healing_draught",
      "commission",
      [THORNE, SERAPHINA],
    ],
    ["top rush, charter 5", c5, "magnum_opus_elixir", "rush", [SYNOD, SERAPHINA]],
    ["top rush, charter 3", c3, "philosophers_stone", "rush", [SERAPHINA, THORNE]],
    ["top rush, no progress", none, "philosophers_stone", "rush", [THORNE]],
    ["elixir rush, charters 3 and 1", c1c3, "aether_elixir", "rush", [SERAPHINA, VANCE]],
    ["elixir rush, charter 3 only (floor 3)", floor3, "aether_elixir", "rush", [SERAPHINA, THORNE]],
    ["elixir rush, charter 1 only", c1, "aether_elixir", "rush", [THORNE, VANCE]],
    ["elixir rush, no progress", none, "aether_elixir", "rush", [THORNE]],
    ["draught rush, charter 1", c1, "minor_healing_draught", "rush", [THORNE, VANCE]],
    ["draught rush, charter 5 alone", c5, "minor_healing_draught", "rush", [THORNE]],
  ] as const)("%s", (_name, state, item, kind, expected) => {
    // Array equality makes the offer order part of the check.
    expect(names(state, item, kind)).toEqual(expected);
  });
});
