/*
 * Checks that both sides must be numbers: a numeric string, an empty host or null gives undefined,
 * not a partial size.
 */
import { describe, expect, it } from "vitest";
import { readWindowSize } from "./window-size";

describe("the window's size", () => {
  it.each([
    [
      { innerWidth: 390, innerHeight: 844 },
      { width: 390, height: 844 },
    ],
    [{}, undefined],
    [{ innerWidth: "390", innerHeight: 844 }, undefined],
    [null, undefined],
  ])("of %o reads %o", (host, size) => {
    expect(readWindowSize(host)).toEqual(size);
  });
});
