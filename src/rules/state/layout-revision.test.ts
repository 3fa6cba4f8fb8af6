/*
 * Checks the hidden change count on a state, first by marking it directly and then through rules
 * that alter the layout. Each case starts from a new game at revision 0, so the number read
 * afterwards is the number of marks made.
 */
import { describe, expect, it } from "vitest";
import { activateDormantPylon } from "../blueprints";
import { unlockFloor } from "../floors/floor-unlock";
import { toBigValue } from "../numbers/big-value";
import { getLayoutRevision, markLayoutChanged } from "./layout-revision";
import { createInitialState } from "./new-game";

describe("layout revision", () => {
  it("starts at 0 and rises by one a mark, unseen by spreads and serializers", () => {
    const state = createInitialState();
    const before = JSON.stringify(state);
    expect(getLayoutRevision(state)).toBe(0);
    markLayoutChanged(state);
    markLayoutChanged(state);
    expect(getLayoutRevision(state)).toBe(2);
    expect(JSON.stringify(state)).toBe(before);
    expect(Object.keys(state)).not.toContain("layoutRevision");
    // A spread copies enumerable properties only, so the copy starts again at 0 while the original
    // stands at 2.
    expect(getLayoutRevision({ ...state })).toBe(0);
  });

  it("is raised by the rules that open a floor or wake a pylon", () => {
    const state = createInitialState();
    state.gold = toBigValue(1e12);
    expect(unlockFloor(state, 3)).toBe(true);
    expect(getLayoutRevision(state)).toBe(1);
    const pylon = state.machines.find((m) => m.kind === "ley_pylon") ?? state.machines[0]!;
    activateDormantPylon(state, pylon);
    // The count is cumulative: one mark from the floor and one from the pylon.
    expect(getLayoutRevision(state)).toBe(2);
  });

  it("stays when a rule refuses and changes nothing", () => {
    const state = createInitialState();
    state.gold = toBigValue(0);
    expect(unlockFloor(state, 3)).toBe(false);
    expect(getLayoutRevision(state)).toBe(0);
  });
});
