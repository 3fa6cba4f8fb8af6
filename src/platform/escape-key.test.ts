/*
 * Checks the text-entry test with plain objects in place of page elements, since it reads only a
 * few properties and needs no DOM.
 */
import { describe, expect, it } from "vitest";
import { isTextEntryElement } from "./escape-key";

describe("where the player types", () => {
  // The row without a type also has a lower-case tag: the tag is upper-cased before comparing, and
  // a missing type counts as "text".
  it.each<[string, unknown, boolean]>([
    ["a text field", { tagName: "INPUT", type: "text" }, true],
    ["a field without a type", { tagName: "input" }, true],
    ["a search field", { tagName: "INPUT", type: "search" }, true],
    ["a text area", { tagName: "TEXTAREA" }, true],
    ["a list box", { tagName: "SELECT" }, true],
    ["an editable block", { tagName: "DIV", isContentEditable: true }, true],
    ["a check box", { tagName: "INPUT", type: "checkbox" }, false],
    ["a slider", { tagName: "INPUT", type: "range" }, false],
    ["a button", { tagName: "BUTTON" }, false],
    ["the page body", { tagName: "BODY" }, false],
    ["nothing", null, false],
  ])("%s", (_label, element, expected) => {
    expect(isTextEntryElement(element)).toBe(expected);
  });
});
