/*
 * Checks with tables of sample inputs which addresses the legal links accept, and that accepted
 * ones come back trimmed. The https check is tested both as a yes or no and as the returned
 * address, the mail check as an address or null.
 */
import { describe, expect, it } from "vitest";
import { isValidHttpsUrl, isValidSupportEmail, validHttpsUrl } from "./legal-links";

describe("legal link checks", () => {
  // Covers surrounding spaces, other schemes, a missing host or scheme, blanks and non-strings,
  // since the check takes an unknown value.
  it.each([
    ["https://example.com/privacy/", true],
    ["  https://example.com/terms/  ", true],
    ["http://example.com/privacy/", false],
    ["javascript:alert(1)", false],
    ["https://", false],
    ["example.com/privacy", false],
    ["", false],
    ["   ", false],
    [42, false],
    [null, false],
  ])("%j is a valid https link: %s", (value, valid) => {
    expect(isValidHttpsUrl(value)).toBe(valid);
  });

  it("links the trimmed address", () => {
    expect(validHttpsUrl("  https://example.com/support/ ")).toBe("https://example.com/support/");
  });

  // Pairs each input with its exact result, where null marks a refusal. The domain rows cover a
  // missing dot and dots that lead, trail or double.
  it.each([
    ["help@example.com", "help@example.com"],
    ["  help@example.com ", "help@example.com"],
    ["help@example", null],
    ["@example.com", null],
    ["help@", null],
    ["help@@example.com", null],
    ["a@b@example.com", null],
    ["help@.example.com", null],
    ["help@example.com.", null],
    ["help@example..com", null],
    ["help me@example.com", null],
    ["mailto:help@example.com", null],
    // These would otherwise smuggle mail fields or escapes into the link.
    ["help@example.com?subject=x", null],
    ["help@example.com&cc=x@y.z", null],
    ["help@example.com#x", null],
    ["help%40x@example.com", null],
    [7, null],
  ])("support address %j gives %j", (value, address) => {
    expect(isValidSupportEmail(value)).toBe(address);
  });
});
