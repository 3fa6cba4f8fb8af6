/*
 * Checks the contract rules on the opening contracts: reading defaults, accepting, refusing an
 * unknown id and resetting. The cases overwrite progress fields by hand, call the rules, which
 * change the contract objects in place, and then read those same objects back. They pick contracts
 * by position, so they rely on two rush orders coming first and two commissions after them.
 */
import { describe, expect, it } from "vitest";
import {
  acceptContract,
  getContractKind,
  getContractReputationXp,
  resetContract,
} from "./lifecycle";
import { createDefaultContracts } from "./opening-contracts";

function board() {
  return { contracts: createDefaultContracts() };
}

describe("contract lifecycle", () => {
  it("reads a contract without a kind as a rush order, with the kind's reputation", () => {
    const [rush] = createDefaultContracts();
    // With both fields gone the 35 must come from the kind's fallback; the row itself also carries
    // 35, so leaving it in place would prove nothing.
    delete rush!.kind;
    delete rush!.reputationXp;
    expect(getContractKind(rush!)).toBe("rush");
    expect(getContractReputationXp(rush!)).toBe(35);
    expect(getContractReputationXp({ kind: "commission" })).toBe(90);
    expect(getContractReputationXp({ kind: "commission", reputationXp: 12 })).toBe(12);
    expect(getContractReputationXp({ reputationXp: Number.NaN })).toBe(35);
  });

  it("starts a contract from zero with its full time", () => {
    const s = board();
    const c = s.contracts[0]!;
    Object.assign(c, { deliveredAmount: 7, remainingSeconds: 3 });
    expect(acceptContract(s, c.id)).toBe(true);
    expect(c).toMatchObject({ active: true, deliveredAmount: 0, remainingSeconds: 120 });
  });

  it("stops the other running contract of the same kind and leaves the other kind running", () => {
    const s = board();
    const [rush, , commissionA, commissionB] = s.contracts;
    acceptContract(s, rush!.id);
    acceptContract(s, commissionA!.id);
    // Progress that differs from a fresh contract's makes the outcome visible: the stopped
    // commission must lose its 100 and return to 7200 seconds, while the rush order must keep 10
    // and 60.
    Object.assign(commissionA!, { deliveredAmount: 100, remainingSeconds: 50 });
    Object.assign(rush!, { deliveredAmount: 10, remainingSeconds: 60 });
    acceptContract(s, commissionB!.id);
    expect(commissionA).toMatchObject({
      active: false,
      deliveredAmount: 0,
      remainingSeconds: 7200,
    });
    expect(commissionB).toMatchObject({
      active: true,
      deliveredAmount: 0,
      remainingSeconds: 10800,
    });
    expect(rush).toMatchObject({ active: true, deliveredAmount: 10, remainingSeconds: 60 });
  });

  it("treats a kindless running contract as a rush order when another rush starts", () => {
    const s = board();
    const [first, second] = s.contracts;
    // The running contract now has no kind of its own; unless it is read as a rush order, the
    // second one would not stop it.
    delete first!.kind;
    acceptContract(s, first!.id);
    acceptContract(s, second!.id);
    expect(first!.active).toBe(false);
    expect(second!.active).toBe(true);
  });

  it("changes nothing for an unknown id", () => {
    const s = board();
    const before = JSON.stringify(s);
    expect(acceptContract(s, "nope")).toBe(false);
    expect(JSON.stringify(s)).toBe(before);
  });

  it("resets a lapsed contract to the board", () => {
    const [c] = createDefaultContracts();
    Object.assign(c!, { active: true, deliveredAmount: 5, remainingSeconds: 0 });
    resetContract(c!);
    expect(c).toMatchObject({ active: false, deliveredAmount: 0, remainingSeconds: 120 });
  });
});
