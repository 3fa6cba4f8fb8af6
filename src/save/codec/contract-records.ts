/*
 * Saves contracts with their gold reward as text and rebuilds the contract board on load. A known
 * target item is the one thing an entry must have; other fields get defaults or lower limits, and
 * optional ones are set only when the save supplies something usable.
 */
import {
  bigValueToString,
  type Contract,
  type ContractKind,
  createDefaultContracts,
} from "../../rules";
import { isStoredItemId, isStoredPatronId } from "./catalog-ids";
import type { SaveRecord } from "./save-record";
import {
  bigValueAtLeastZero,
  field,
  isRecord,
  isTruthy,
  readText,
  toNonNegativeNumber,
} from "./stored-values";

/**
 * Holding unknown lets has() take a raw field without a type test; sets compare without
 * conversion, so only the exact strings match.
 */
const CONTRACT_KINDS: ReadonlySet<unknown> = new Set<ContractKind>(["commission", "rush"]);

export function serializeContract(contract: Contract): SaveRecord {
  return { ...contract, rewardGold: bigValueToString(contract.rewardGold) };
}

function sanitizeContract(stored: Record<string, unknown>): Contract | undefined {
  const targetItem = field(stored, "targetItem");
  if (!isStoredItemId(targetItem)) return undefined;
  // Lower limits apply after the defaults: a stored target amount of 0 becomes 1 while an absent
  // one becomes 10, and a time limit of 3 seconds becomes 10.
  const contract: Contract = {
    id: readText(field(stored, "id")),
    title: readText(field(stored, "title")),
    patron: readText(field(stored, "patron")),
    description: readText(field(stored, "description")),
    targetItem,
    targetAmount: Math.max(1, toNonNegativeNumber(field(stored, "targetAmount"), 10)),
    deliveredAmount: toNonNegativeNumber(field(stored, "deliveredAmount")),
    timeLimitSeconds: Math.max(10, toNonNegativeNumber(field(stored, "timeLimitSeconds"), 120)),
    remainingSeconds: toNonNegativeNumber(field(stored, "remainingSeconds"), 120),
    rewardGold: bigValueAtLeastZero(field(stored, "rewardGold")),
    rewardCores: toNonNegativeNumber(field(stored, "rewardCores")),
    active: isTruthy(field(stored, "active")),
  };
  const patronId = field(stored, "patronId");
  if (isStoredPatronId(patronId)) contract.patronId = patronId;
  const kind = field(stored, "kind");
  if (CONTRACT_KINDS.has(kind)) contract.kind = kind as ContractKind;
  const xp = field(stored, "reputationXp");
  // An absent value stays absent, and the fallback of 35 is meant for one that is present but
  // unreadable.
  if (xp !== undefined) contract.reputationXp = toNonNegativeNumber(xp, 35);
  return contract;
}

/**
 * The loaded board: the opening contracts for a missing or empty list, else the entries that
 * name a known item (possibly none).
 */
export function sanitizeContracts(value: unknown): Contract[] {
  // Only a list that is empty from the start brings the opening contracts; one whose entries are
  // all refused stays empty.
  if (!Array.isArray(value) || value.length === 0) return createDefaultContracts();
  const contracts: Contract[] = [];
  for (const element of value) {
    if (!isRecord(element)) continue;
    const contract = sanitizeContract(element);
    if (contract) contracts.push(contract);
  }
  return contracts;
}
