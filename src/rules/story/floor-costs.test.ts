/*
 * Checks that floor-cost placeholders in a text become formatted prices, with or without a game
 * state. The state can change the result through its number format and its masonry skill.
 */
import { describe, expect, it } from "vitest";
import { createInitialState } from "../state/new-game";
import { fillFloorCostPlaceholders } from "./floor-costs";

const newGame = () => createInitialState(0, 0, { now: () => 0, prefersReducedMotion: () => false });

describe("floor-cost placeholders", () => {
  it("writes the table prices without a state", () => {
    expect(fillFloorCostPlaceholders("{floor3Cost} {floor4Cost} {floor5Cost}")).toBe(
      "3.50Kg 1.30Mg 500.00Mg",
    );
  });

  it("follows the number format and the masonry discount", () => {
    const state = newGame();
    state.uiPrefs.numberFormat = "scientific";
    expect(fillFloorCostPlaceholders("{floor3Cost}", state)).toBe("3.50e3g");
    state.uiPrefs.numberFormat = "standard";
    state.astralSkills = { runic_masonry: 1 };
    // One level of masonry takes 8 percent off: 3500 becomes 3220, written as 3.22Kg.
    expect(fillFloorCostPlaceholders("{floor3Cost}", state)).toBe("3.22Kg");
  });

  it("replaces every occurrence and leaves other braces alone", () => {
    expect(fillFloorCostPlaceholders("a {floor3Cost} b {floor3Cost}")).toBe("a 3.50Kg b 3.50Kg");
    // Near misses: an unknown floor, wrong capitals, another name and an unclosed brace must all
    // come back unchanged.
    const untouched = "{floor6Cost} {Floor3Cost} {floor3cost} {count} {floor3Cost";
    expect(fillFloorCostPlaceholders(untouched, newGame())).toBe(untouched);
  });

  it("reads a state without skills or preferences as the defaults", () => {
    // The cast lets an empty object stand for a state lacking both fields.
    const bare = {} as Parameters<typeof fillFloorCostPlaceholders>[1];
    expect(fillFloorCostPlaceholders("{floor4Cost}", bare)).toBe("1.30Mg");
  });
});
