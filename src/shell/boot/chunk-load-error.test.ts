/*
 * Runs one table of thrown values through the chunk check, each row giving a label, the value and
 * the expected verdict. The rows cover texts, errors, plain records and values with no fields at
 * all, so a change to the pattern or to the field reading shows up here.
 */
import { describe, expect, it } from "vitest";
import { isChunkLoadError } from "./chunk-load-error";

/**
 * Reading this record's name throws, which shows that the check answers false instead of failing
 * inside the caller's error handling.
 */
const throwingName = Object.defineProperty({}, "name", {
  get() {
    throw new Error("no");
  },
});

describe("telling a missing chunk from other load failures", () => {
  // The lower-case text row depends on the pattern ignoring case, and the record with message 42
  // on non-text fields being read as empty.
  it.each<[string, unknown, boolean]>([
    ["nothing", undefined, false],
    ["null", null, false],
    ["a number", 404, false],
    ["a plain text", "network down", false],
    ["a text naming the chunk error", "Uncaught ChunkLoadError: chunk 7", true],
    ["a text with the import failure", "failed to fetch dynamically imported module: x.js", true],
    [
      "Chromium's import failure",
      new TypeError("Failed to fetch dynamically imported module: /a.js"),
      true,
    ],
    ["Safari's import failure", new TypeError("Importing a module script failed."), true],
    [
      "Firefox's import failure",
      new TypeError("error loading dynamically imported module: /a.js"),
      true,
    ],
    ["a record named ChunkLoadError", { name: "ChunkLoadError", message: "" }, true],
    ["a message naming ChunkLoadError", new Error("Loading failed: ChunkLoadError"), true],
    ["a name matching the pattern", { name: "Importing a module script failed" }, true],
    ["a syntax error in a loaded module", new SyntaxError("Unexpected token '<'"), false],
    ["a render error", new Error("Cannot read properties of undefined"), false],
    ["a record whose name getter throws", throwingName, false],
    ["a record with a non-text message", { message: 42 }, false],
  ])("%s", (_label, error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});
