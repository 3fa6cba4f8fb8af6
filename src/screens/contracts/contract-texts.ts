import type { Contract } from "../../rules";

const HOUR_S = 3600;

function finiteOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** A delivered amount: whole when it is an integer, else with one decimal. */
export function deliveredText(amount: unknown): string {
  const n = finiteOr0(amount);
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

/** The clock of a card: the time left while active, else the limit. */
export function contractClockText(
  contract: Pick<Contract, "active" | "remainingSeconds" | "timeLimitSeconds">,
): string {
  if (contract.active) {
    const left = Math.max(0, finiteOr0(contract.remainingSeconds));
    return left >= HOUR_S ? `${(left / HOUR_S).toFixed(1)}h left` : `${Math.ceil(left)}s left`;
  }
  const limit = Math.max(0, finiteOr0(contract.timeLimitSeconds));
  return limit >= HOUR_S ? `${Math.floor(limit / HOUR_S)}h limit` : `${Math.ceil(limit)}s limit`;
}

/** A share of a target as a whole percentage, at most 100. */
export function percentOf(amount: number, target: number): number {
  return Math.min(100, Math.round((finiteOr0(amount) / Math.max(1, finiteOr0(target))) * 100));
}

const SYNOD = "The Astral Synod";

export function patronText(patron: unknown): string {
  const name = typeof patron === "string" ? patron : "";
  return name === SYNOD ? `${SYNOD} • Synod Stipend (via Seraphina)` : name;
}

/** Reputation a contract grants; the table figure by kind when the contract names none. */
export function reputationOf(contract: Pick<Contract, "reputationXp" | "kind">): number {
  const xp = contract.reputationXp;
  if (typeof xp === "number" && Number.isFinite(xp)) return xp;
  return contract.kind === "commission" ? 90 : 35;
}
