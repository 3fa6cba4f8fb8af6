import type { PatronRecords } from "../state/factory-state";

/** A fresh record for each of the four patrons, in patron order. */
export function createPatronRecords(): PatronRecords {
  return {
    thorne: { xp: 0, tier: 0, completedCommissions: 0 },
    seraphina: { xp: 0, tier: 0, completedCommissions: 0 },
    vance: { xp: 0, tier: 0, completedCommissions: 0 },
    wren: { xp: 0, tier: 0, completedCommissions: 0 },
  };
}
