// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BigValue, type FactoryState, type Ruin } from "../../rules";
import type { HudSnapshot } from "../../store";
import { ScreenServicesProvider } from "../kit";
import { createFakeScreenWorld } from "../testing/fake-services";
import { CoreReliquaryModal } from "./core-reliquary-modal";

/**
 * The fake clock's starting point in milliseconds. Deadlines in the tests are written as offsets
 * from it.
 */
const T0 = 1_800_000_000_000;

beforeEach(() => {
  // Must run before the world is created, since its clock reads Date.now and would otherwise
  // follow real time.
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a timer that a component clears on unmount
  // is cleared on the clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The default ruin lies on floor 1 and costs 100 gold, which the million given by open easily
 * covers.
 */
function ruin(over: Partial<Ruin>): Ruin {
  return {
    id: "r",
    floor: 1,
    x: 3,
    y: 4,
    name: "Collapsed Kiln",
    excavateCostGold: new BigValue(100),
    excavateDurationSec: 60,
    ...over,
  } as Ruin;
}

/**
 * Renders the open modal over a fake world. The mutate callback runs after the defaults are set,
 * so it can override the gold and the empty ruin list.
 */
function open(mutate: (s: FactoryState) => void, onJumpToRuin?: (r: Readonly<Ruin>) => void) {
  const world = createFakeScreenWorld(() => Date.now());
  world.state.gold = new BigValue(1e6);
  world.state.ruins = [];
  mutate(world.state);
  // Each call builds a new snapshot with copied ruins, but its state field is the live world state
  // itself.
  const snapOf = () =>
    ({
      state: world.state,
      ruins: world.state.ruins.map((r) => ({ ...r })),
      gold: world.state.gold,
      arcaneCores: world.state.arcaneCores,
      catalystSurgeUntil: world.state.catalystSurgeUntil ?? 0,
      uiPrefs: world.state.uiPrefs,
    }) as unknown as HudSnapshot;
  const view = () => (
    <ScreenServicesProvider services={world.services}>
      <CoreReliquaryModal
        isOpen
        snap={snapOf()}
        onClose={() => world.calls.push("close")}
        onJumpToRuin={onJumpToRuin}
      />
    </ScreenServicesProvider>
  );
  const r = render(view());
  // A change made to the world by a test or an action is sure to reach the modal's snapshot only
  // through this rerender, which calls snapOf again.
  return { world, rerender: () => r.rerender(view()) };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Puts the state before the Observatory's reveal. Setting storyComplete to true afterwards is
 * enough to lift the veil, as the relic test does.
 */
const veiled = (s: FactoryState) => {
  s.unlockedFloors = [1, 2];
  s.highestFloorEver = 2;
  s.ordoRedeemed = false;
  s.storyComplete = false;
  s.ascensionLevel = 0;
};

describe("core spends", () => {
  it("spends two cores once for two fast taps on the surge, and the timer brings the button back", () => {
    const { world, rerender } = open((s) => (s.arcaneCores = 4));
    const infuse = button("Infuse (2🔮)");
    fireEvent.click(infuse);
    // The first tap leaves 2 cores, which would still pay for a second surge, so only the spend
    // guard can stop this one.
    fireEvent.click(infuse);
    rerender();
    expect(world.calls.filter((c) => c === "activateCatalystSurge")).toHaveLength(1);
    expect(world.state.arcaneCores).toBe(2);
    expect(button("Infuse (2🔮)").disabled).toBe(true);
    // Letting the guard expire updates the component, so the clock is advanced inside act. No
    // rerender is called: the button has to come back by itself.
    act(() => vi.advanceTimersByTime(600));
    expect(button("Infuse (2🔮)").disabled).toBe(false);
  });

  it("reads Overdrive Capped, disabled, with 3550 s left", () => {
    open((s) => {
      s.arcaneCores = 4;
      // 3,550,000 ms is 3550 s, the number the badge shows. With 4 cores at hand and no guard
      // running, the cap alone disables the button.
      s.spireOverdriveUntil = T0 + 3_550_000;
    });
    expect(button("Overdrive Capped").disabled).toBe(true);
    expect(screen.getByText("3550s LIVE")).toBeTruthy();
  });

  it("shows Maxed and no button with all three library slots open", () => {
    open((s) => (s.unlockedBlueprintSlots = 3));
    expect(screen.getByText("Maxed")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Unlock Slot/ })).toBeNull();
  });
});

describe("ruins", () => {
  it("hides floor-5 ruins before the reveal, and alone they read as sealed", () => {
    open((s) => {
      veiled(s);
      // The only ruin is a hidden one, so the heading drops its count and the box says sealed, not
      // that everything has been excavated.
      s.ruins = [ruin({ id: "top", floor: 5, name: "Fallen Orrery" })];
    });
    expect(screen.queryByText("Fallen Orrery")).toBeNull();
    expect(screen.getByRole("heading", { name: "Ancient Spire Ruins" })).toBeTruthy();
    expect(
      screen.getByText("Upper Spire ruins remain sealed behind higher Astral seals."),
    ).toBeTruthy();
  });

  it("counts only the shown ruins beside a hidden floor-5 one", () => {
    open((s) => {
      veiled(s);
      // Two ruins go in and the floor-5 one is filtered out, which leaves 1 in the heading.
      s.ruins = [ruin({ id: "top", floor: 5, name: "Fallen Orrery" }), ruin({ id: "low" })];
    });
    expect(screen.getByRole("heading", { name: "Ancient Spire Ruins (1 remaining)" })).toBeTruthy();
  });

  it.each([
    ["idle", {}],
    ["excavating", { excavating: true as const, remainingSec: 30 }],
  ])("on a locked floor, %s, every button reads only Unseal Floor First, disabled", (_, over) => {
    open(
      (s) => {
        // Five cores rule out an empty balance as the reason for the disabled buttons and leave
        // the locked floor 3.
        s.arcaneCores = 5;
        s.unlockedFloors = [1, 2];
        s.ruins = [ruin({ floor: 3, ...over })];
      },
      () => {},
    );
    // Keeps only the ruin card's buttons and drops those of the core sinks and the close controls.
    const buttons = screen
      .getAllByRole("button")
      .filter((b) => /Floor 3|Excavation|Instant|View/.test(b.textContent ?? ""));
    expect(buttons.map((b) => b.textContent)).toEqual([
      "Unseal Floor 3 First",
      "Unseal Floor 3 First",
    ]);
    expect(buttons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  it("begins an excavation while the guard holds and starts the guard for the core buttons", () => {
    const { world } = open((s) => {
      s.arcaneCores = 4;
      s.ruins = [ruin({})];
    });
    fireEvent.click(button(/Begin Excavation/));
    expect(world.calls).toContain("startExcavateRuin:r");
    // Four cores would pay for the surge, so the button is disabled only because beginning the
    // excavation started the guard.
    expect(button("Infuse (2🔮)").disabled).toBe(true);
  });

  it("names the relic a ruin yields, veiled while its floor is", () => {
    const { world, rerender } = open((s) => {
      veiled(s);
      s.ruins = [
        ruin({ relicRewardId: "observatory_lens", coreReward: 2 }),
        ruin({ id: "u", relicRewardId: "uncharted_obelisk" }),
      ];
    });
    expect(screen.getByText("Unearths Phased Summit Relic + 2🔮")).toBeTruthy();
    expect(screen.getByText("Unearths Paradox Ley-Obelisk Relic")).toBeTruthy();
    // Changes only this flag: the veiled name gives way to the real one, while the core reward in
    // the text stays the same.
    world.state.storyComplete = true;
    rerender();
    expect(screen.getByText("Unearths Orrery Star-Lens Relic + 2🔮")).toBeTruthy();
  });
});
