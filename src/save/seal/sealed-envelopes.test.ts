import { afterEach, describe, expect, it, vi } from "vitest";
import { sealStateToEnvelope, unsealEnvelope } from "..";
import sealed from "../testing/sealed-envelopes.json";

// Envelopes sealed by an earlier build of the save codec. `resealed` is what that build
// wrote when it sealed the unsealed state again at the same time with the same salt, so
// that a build writing the same bytes is readable by the earlier one as well.
const fixtures = Object.entries(sealed as Record<string, { envelope: string; resealed: string }>);

function saltOf(envelope: string): { clockMs: number; draw: number } {
  const [clock, draw] = (JSON.parse(envelope) as { salt: string }).salt.split("_");
  return { clockMs: Number.parseInt(clock!, 16), draw: Number.parseInt(draw!, 16) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(fixtures)("an envelope sealed by an earlier build (%s)", (_name, fixture) => {
  it("unseals to a valid state stamped with its time", () => {
    const { timestampMs } = JSON.parse(fixture.envelope) as { timestampMs: number };
    const result = unsealEnvelope(fixture.envelope);
    expect(result.valid).toBe(true);
    expect(result.timestampMs).toBe(timestampMs);
    expect(result.state?.lastSavedAt).toBe(timestampMs);
  });

  it("seals again to the bytes the earlier build wrote", () => {
    const { timestampMs } = JSON.parse(fixture.envelope) as { timestampMs: number };
    const { clockMs, draw } = saltOf(fixture.envelope);
    vi.spyOn(Date, "now").mockReturnValue(clockMs);
    vi.spyOn(Math, "random").mockReturnValue(draw / 0x1_0000_0000);
    const state = unsealEnvelope(fixture.envelope).state!;
    expect(sealStateToEnvelope(state, timestampMs).envelope).toBe(fixture.resealed);
    expect(unsealEnvelope(fixture.resealed).state).toEqual(state);
  });
});
