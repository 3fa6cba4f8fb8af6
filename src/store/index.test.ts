/*
 * Imports the store's entry module inside the test, so its loading counts towards the 30 s limit
 * and a failing load fails this test.
 */
import { describe, expect, it } from "vitest";

describe("store face", () => {
  it("loads in Node and makes the page's store without a page", { timeout: 30_000 }, async () => {
    const face = await import("./index");
    expect(face.gameStore).toBeInstanceOf(face.GameStore);
    expect(face.gameStore.getHudSnapshot().revision).toBe(0);
    expect(face.gameStore.isNativePlatform()).toBe(false);
    expect(typeof face.createGameStore).toBe("function");
  });
});
