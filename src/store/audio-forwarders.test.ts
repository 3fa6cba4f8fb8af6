/*
 * Checks that starting cutscene foley yields a callable stop, and that neither way of stopping
 * throws where no sound can play.
 */
import { describe, expect, it } from "vitest";
import { startCutsceneFoley, stopCutsceneFoley } from "./audio-forwarders";

describe("cutscene foley forwarders", () => {
  it("answer a stop that is safe to call, and stop safely, where nothing can play", () => {
    const stop = startCutsceneFoley("story_prologue_00", { offsetSec: 1 });
    expect(typeof stop).toBe("function");
    expect(() => stop()).not.toThrow();
    expect(() => stopCutsceneFoley()).not.toThrow();
  });
});
