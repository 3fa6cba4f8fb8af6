// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BigValue, type FactoryState, GRIMOIRE_UPGRADES } from "../../rules";
import { ScreenServicesProvider } from "../kit";
import { createFakeScreenWorld } from "../testing/fake-services";
import { renderOverLiveStore } from "../testing/live-store";
import { GrimoireModal, type GrimoireModalProps } from "./grimoire-modal";

// Unmounts the rendered tree after each test; a dialog left in the document would make the next
// test's single-match queries find two.
afterEach(cleanup);

/**
 * Renders the open screen over a fake world. `change` edits the state before the first render, and
 * `extra` is spread last, so it can add callbacks or override the default props. With neither, the
 * tests see a new game holding 450 gold.
 */
function open(
  change: (s: FactoryState) => void = () => {},
  extra: Partial<GrimoireModalProps> = {},
) {
  const world = createFakeScreenWorld();
  change(world.state);
  const onClose = vi.fn();
  const view = () => (
    <ScreenServicesProvider services={world.services}>
      <GrimoireModal isOpen state={world.state} onClose={onClose} {...extra} />
    </ScreenServicesProvider>
  );
  const r = render(view());
  return { world, onClose, rerender: () => r.rerender(view()) };
}

/**
 * A string must match the whole accessible name, a pattern only part of it. The query throws on no
 * match or on several, so finding the button is itself a check.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Climbs from the title to its card, so later queries can be limited to that card with `within`.
 */
const card = (name: string) => screen.getByText(name).closest("article") as HTMLElement;
/**
 * Lists the titles of the marked cards in document order. The `queryAll` form gives an empty list
 * instead of throwing, and comparing with a one-title list also proves that no second card is
 * marked.
 */
const bestCards = () =>
  screen
    .queryAllByText("Next Best")
    .map((b) => b.closest("article")?.querySelector("strong")?.textContent);

describe("the grimoire", () => {
  it("renders nothing while closed", () => {
    const world = createFakeScreenWorld();
    const r = render(
      <ScreenServicesProvider services={world.services}>
        <GrimoireModal isOpen={false} state={world.state} onClose={() => {}} />
      </ScreenServicesProvider>,
    );
    expect(r.container.innerHTML).toBe("");
  });

  it("on a new game shows the treasury and marks the gauntlet Next Best", () => {
    open();
    expect(
      screen.getByRole("dialog", { name: "The Grand Grimoire of Industrial Arcana" }),
    ).toBeTruthy();
    expect(screen.getByText("Available Alchemical Treasury:").parentElement?.textContent).toContain(
      "450g",
    );
    expect(bestCards()).toEqual(["Continuous Aether Gauntlet"]);
    // Compares the whole class string, so any extra class on the card fails the test as well.
    expect(card("Continuous Aether Gauntlet").className).toBe("grimoire-card best-roi");
  });

  it("under a power deficit marks the amplifiers before the gauntlet", () => {
    // Demand exceeds supply by 20, which is what moves the pick away from the gauntlet.
    open((s) => {
      s.supplyAF = 10;
      s.demandAF = 30;
    });
    expect(bestCards()).toEqual(["Harmonic Crystal Amplifiers"]);
  });

  it("with the gauntlet owned marks the overclocking sigils and shows the gauntlet inscribed", () => {
    open((s) => (s.unlockedUpgrades = ["hold_channeling"]));
    expect(bestCards()).toEqual(["Runic Overclocking Sigils"]);
    const gauntlet = card("Continuous Aether Gauntlet");
    expect(gauntlet.className).toBe("grimoire-card owned");
    expect(within(gauntlet).getByText(/Inscribed/)).toBeTruthy();
    // The `queryBy` form returns null where `getBy` would throw, so the absence of a button can be
    // asserted.
    expect(within(gauntlet).queryByRole("button")).toBeNull();
  });

  it("shows a research's level, its current and next effect and its price", () => {
    open((s) => (s.repeatableUpgrades = { potency_infusion: 2 }));
    const infusion = card("Alchemical Potency Infusion");
    expect(within(infusion).getByText("Lv.2/25")).toBeTruthy();
    // The two effects are powers of 1.2: squared it is 1.44, cubed 1.728, shown as 1.73.
    expect(within(infusion).getByText("Current: ×1.44 Potency")).toBeTruthy();
    expect(within(infusion).getByText("→ Next: ×1.73 Potency")).toBeTruthy();
    // The button names the level being bought, one above the two already owned. From 250 gold for
    // the first level, a factor of 2.5 per level gives 250 × 2.5 × 2.5 = 1,562.5, written 1.56K.
    const buy = within(infusion).getByRole("button", {
      name: "Research Alchemical Potency Infusion Lv.3 for 1.56K gold",
    }) as HTMLButtonElement;
    expect(buy.textContent).toBe(" Upgrade (1.56Kg)");
    // 450 gold does not cover 1,562.
    expect(buy.disabled).toBe(true);
    expect(buy.className).toBe("btn-grimoire-buy disabled");
  });

  it("locks a gated research behind its dispatches and still previews its effect", () => {
    // Thirty dispatches lie between the two gates: enough for the reservoir's 25, short of the
    // cadence's 50. One state therefore shows both a locked and an open card.
    open((s) => (s.dispatchedByItem = { minor_healing_draught: 30 }));
    const cadence = card("Levitation Conduit Cadence");
    expect(within(cadence).getByText(/Dispatch 50 Healing Draught/)).toBeTruthy();
    expect(within(cadence).queryByRole("button")).toBeNull();
    expect(within(cadence).getByText("Current: +0/min Max Line")).toBeTruthy();
    expect(within(cadence).getByText("→ Next: +20/min Max Line")).toBeTruthy();
    // The reservoir's 25 are dispatched: it sells.
    const reservoir = card("Temporal Pocket Reservoir");
    // The pattern is anchored at the start and leaves the price open, so only the offer of level 1
    // is checked.
    expect(
      within(reservoir).getByRole("button", { name: /^Research Temporal Pocket Reservoir Lv.1/ }),
    ).toBeTruthy();
  });

  it("shows a mastered research without a next effect or a button", () => {
    // Level 20 is this research's maximum, which is what makes it mastered.
    open((s) => (s.repeatableUpgrades = { channel_surge: 20 }));
    const surge = card("Aether Gauntlet Resonance");
    expect(surge.className).toBe("grimoire-card owned");
    expect(within(surge).getByText(/Mastered/)).toBeTruthy();
    expect(within(surge).getByText("Current: 12.5x Surge")).toBeTruthy();
    expect(within(surge).queryByText(/Next:/)).toBeNull();
    expect(within(surge).queryByRole("button")).toBeNull();
  });

  it("marks no card once everything is owned and every research mastered or gated", () => {
    open((s) => {
      s.unlockedUpgrades = GRIMOIRE_UPGRADES.map((r) => r.id);
      // These three stand at their maximum levels. The remaining researches are held back by their
      // dispatch gates, so no candidate is left to mark.
      s.repeatableUpgrades = { potency_infusion: 25, pylon_harmonics: 25, channel_surge: 20 };
    });
    expect(bestCards()).toEqual([]);
  });

  it("gives the medium haptic for a research only when it was bought", () => {
    const answers = [true, false];
    // Answers true once, then false. The callback changes no state, so the button keeps its name
    // and stays enabled for the second click.
    const onBuyRepeatable = vi.fn(() => answers.shift() ?? false);
    const { world } = open((s) => (s.gold = new BigValue(10_000)), { onBuyRepeatable });
    const buy = button("Research Alchemical Potency Infusion Lv.1 for 250 gold");
    fireEvent.click(buy);
    fireEvent.click(buy);
    expect(onBuyRepeatable.mock.calls).toEqual([["potency_infusion"], ["potency_infusion"]]);
    // Two calls but one haptic: the refused purchase is not felt.
    expect(world.calls.filter((c) => c.startsWith("haptic"))).toEqual(["haptic:medium"]);
  });

  it("gives the medium haptic for an enchantment before the store decides, even when it refuses", () => {
    const order: string[] = [];
    // Built by hand because the haptic has to be replaced before rendering, while `open` hands its
    // world back only afterwards.
    const world = createFakeScreenWorld();
    // Haptics and unlocks go into the same list, so the assertion can check their order and not
    // just that both happened.
    world.services.haptic = (kind) => order.push(`haptic:${kind}`);
    render(
      <ScreenServicesProvider services={world.services}>
        <GrimoireModal
          isOpen
          state={world.state}
          onClose={() => {}}
          onUnlockUpgrade={(id) => order.push(`unlock:${id}`)}
        />
      </ScreenServicesProvider>,
    );
    fireEvent.click(button("Inscribe Continuous Aether Gauntlet for 120 gold"));
    expect(order).toEqual(["haptic:medium", "unlock:hold_channeling"]);
    // The callback only records the id, so an empty list shows that the screen itself writes
    // nothing to the state.
    expect(world.state.unlockedUpgrades ?? []).toEqual([]);
  });

  it("keeps an enchantment the treasury cannot cover disabled", () => {
    // Covers the gauntlet's 120 but falls one short of the sigils' 200, so one state tests both
    // sides of the price check.
    open((s) => (s.gold = new BigValue(199)));
    expect(button("Inscribe Continuous Aether Gauntlet for 120 gold").disabled).toBe(false);
    const sigils = button("Inscribe Runic Overclocking Sigils for 200 gold");
    expect(sigils.disabled).toBe(true);
    // `textContent` is not trimmed, so the leading space belongs to the expected label.
    expect(sigils.textContent).toBe(" Research (200g)");
  });

  it("asks the store itself when no callbacks are handed in", () => {
    // Enough gold for both buttons, since a click on a disabled one would reach no handler.
    const { world } = open((s) => (s.gold = new BigValue(10_000)));
    fireEvent.click(button("Inscribe Continuous Aether Gauntlet for 120 gold"));
    fireEvent.click(button("Research Resonant Pylon Overwinding Lv.1 for 210 gold"));
    // The fake world logs haptics and store actions in one list; dropping the haptics leaves the
    // two store calls in order.
    expect(world.calls.filter((c) => !c.startsWith("haptic"))).toEqual([
      "unlockGrimoireUpgrade:hold_channeling",
      "buyRepeatableResearch:pylon_harmonics",
    ]);
  });

  it("writes gold in the player's number format", () => {
    open((s) => {
      s.gold = new BigValue(12_345);
      // The format comes from the state's preferences here, since no `numberFormat` prop is
      // passed: 12,345 becomes 1.23e4.
      s.uiPrefs.numberFormat = "scientific";
    });
    expect(screen.getByText("Available Alchemical Treasury:").parentElement?.textContent).toContain(
      "1.23e4g",
    );
  });

  it("closes from the header, the footer and the backdrop, not from a tap inside", () => {
    const { onClose } = open();
    // Two buttons carry this name, and the header's comes first in document order. The next line
    // searches by visible text instead, which only the footer button has.
    fireEvent.click(screen.getAllByRole("button", { name: "Close Grimoire" })[0] as HTMLElement);
    fireEvent.click(screen.getByText("Close Grimoire"));
    fireEvent.click(screen.getByRole("dialog"));
    // Still two after the click on the dialog, so a tap inside did not close the screen.
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.click(document.querySelector(".modal-backdrop") as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe("the grimoire over the game store", () => {
  // Each render takes its state from the store's snapshot and no action callbacks are passed. A
  // click thus runs the real store action, and its result comes back to the screen.
  const renderGrimoire = (prepare?: (s: FactoryState) => void) =>
    renderOverLiveStore(
      (snap) => <GrimoireModal isOpen state={snap.state} onClose={() => {}} />,
      prepare,
    );

  it("shows a purchase the first-run guard refuses inside the screen, in the note's words", () => {
    const { store } = renderGrimoire();
    // The button works at this price, so the refusal comes from the store and not from a disabled
    // button.
    fireEvent.click(button("Inscribe Mk.II Pressurized Conduits for 300 gold"));
    const note = store.getHudSnapshot().arcanaNote;
    expect(note).toBe(
      "Brew and ship your first Minor Healing Draught on Floor 2 before investing your starting gold in Grimoire research!",
    );
    const dialog = screen.getByRole("dialog", { name: "The Grand Grimoire of Industrial Arcana" });
    // Searching within the dialog proves that the note is drawn inside the screen and not merely
    // somewhere in the page.
    expect(within(dialog).getByRole("status").textContent).toBe(note);
    expect(store.getRawState().unlockedUpgrades ?? []).toEqual([]);
  });

  it("inscribes an enchantment the guard allows and moves the Next Best mark on", () => {
    const { store } = renderGrimoire((s) => (s.gold = new BigValue(5000)));
    fireEvent.click(button("Inscribe Continuous Aether Gauntlet for 120 gold"));
    expect(store.getRawState().unlockedUpgrades).toEqual(["hold_channeling"]);
    expect(within(card("Continuous Aether Gauntlet")).getByText(/Inscribed/)).toBeTruthy();
    // With the gauntlet gone, the sigils lead at 180 / 200 = 0.9, ahead of the potency infusion's
    // 220 / 250 = 0.88.
    expect(bestCards()).toEqual(["Runic Overclocking Sigils"]);
    // Only the start of the note is matched, so any text after the enchantment's name is left
    // open.
    expect(screen.getByRole("status").textContent).toMatch(
      /^Grimoire Enchantment Inscribed: Continuous Aether Gauntlet!/,
    );
  });
});
