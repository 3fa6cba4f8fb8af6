/*
 * Passes hand-made hosts to prefersReducedMotion to pin down the exact query and the fallback to
 * false.
 */
import { describe, expect, it } from "vitest";
import { prefersReducedMotion } from "./reduced-motion";

describe("reduced-motion query", () => {
  it("reads the platform's media query", () => {
    const asked: string[] = [];
    const host = {
      matchMedia(query: string) {
        asked.push(query);
        return { matches: true };
      },
    };
    expect(prefersReducedMotion(host)).toBe(true);
    expect(asked).toEqual(["(prefers-reduced-motion: reduce)"]);
    expect(prefersReducedMotion({ matchMedia: () => ({ matches: false }) })).toBe(false);
  });

  // Only the boolean true counts, so the string "true" reads as false, as do a missing host, a
  // null result and a throwing query.
  it("answers false wherever the platform cannot tell", () => {
    const hosts: unknown[] = [
      undefined,
      null,
      {},
      { matchMedia: "yes" },
      { matchMedia: () => null },
      { matchMedia: () => ({ matches: "true" }) },
      {
        matchMedia: () => {
          throw new Error("not supported");
        },
      },
    ];
    for (const host of hosts) expect(prefersReducedMotion(host)).toBe(false);
    // Without an argument the host is globalThis, here the test environment's own.
    expect(prefersReducedMotion()).toBe(false);
  });
});
