/*
 * Holds the fixed opening contracts as plain data and turns them into fresh, mutable contract
 * records. The table has the reward gold as ordinary numbers and no progress fields; the factory
 * function converts the gold and adds the progress at its starting values.
 */
import { toBigValue } from "../numbers/big-value";
import type { Contract } from "../state/records";

/**
 * Leaving out the three progress fields keeps a row from setting them, and a plain number for the
 * gold lets the table be written as literals.
 */
type OpeningContract = Omit<
  Contract,
  "rewardGold" | "deliveredAmount" | "remainingSeconds" | "active"
> & { rewardGold: number };

/**
 * Each description repeats the amount and the time in words, so text and numbers must change
 * together: 7200 seconds is the text's 2h, 150 is 2.5 min.
 */
const OPENING_CONTRACTS: readonly OpeningContract[] = [
  {
    id: "contract-draught-rush",
    title: "Royal Apothecary Rush",
    patron: "High Alchemist Vance",
    patronId: "vance",
    kind: "rush",
    reputationXp: 35,
    description: "Deliver 25 Minor Healing Draughts within 2 min.",
    targetItem: "minor_healing_draught",
    targetAmount: 25,
    timeLimitSeconds: 120,
    rewardGold: 220,
    rewardCores: 1,
  },
  {
    id: "contract-elixir-conclave",
    title: "Conclave Elixir Quota",
    patron: "Archmage Seraphina",
    patronId: "seraphina",
    kind: "rush",
    reputationXp: 35,
    description: "Deliver 15 Grand Aether Elixirs within 2.5 min.",
    targetItem: "aether_elixir",
    targetAmount: 15,
    timeLimitSeconds: 150,
    rewardGold: 420,
    rewardCores: 2,
  },
  {
    id: "contract-stone-covenant",
    title: "Oakhaven Infirmary Commission",
    patron: "Guildmaster Thorne",
    patronId: "thorne",
    kind: "commission",
    reputationXp: 90,
    description:
      "Idle-friendly 2h Commission: Deliver 250 Minor Healing Draughts (counts online & offline).",
    targetItem: "minor_healing_draught",
    targetAmount: 250,
    timeLimitSeconds: 7200,
    rewardGold: 1400,
    rewardCores: 2,
  },
  {
    // The id names Wren but the patron is Thorne; the id is only a key.
    id: "contract-wren-courier",
    title: "North Orchard Infirmary Relief",
    patron: "Guildmaster Thorne",
    patronId: "thorne",
    kind: "commission",
    reputationXp: 90,
    description:
      "Idle-friendly 3h Commission: Dispatch 350 Minor Healing Draughts for Oakhaven’s north orchards.",
    targetItem: "minor_healing_draught",
    targetAmount: 350,
    timeLimitSeconds: 10800,
    rewardGold: 1900,
    rewardCores: 3,
  },
];

/** The four opening contracts of a new board, none accepted yet. */
export function createDefaultContracts(): Contract[] {
  // New objects on each call keep one board's progress out of another and out of the table. The
  // spread is shallow, which suffices because the row fields hold only strings and numbers.
  return OPENING_CONTRACTS.map(({ rewardGold, ...row }) => ({
    ...row,
    rewardGold: toBigValue(rewardGold),
    deliveredAmount: 0,
    remainingSeconds: row.timeLimitSeconds,
    active: false,
  }));
}
