// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BigValue, type FactoryState } from "../../rules";
import { ScreenServicesProvider } from "../kit";
import { createFakeScreenWorld } from "../testing/fake-services";
import { StoreModal } from "./store-modal";

afterEach(cleanup);

/**
 * Mounts the modal over a fake world, with `mutate` editing the state before the first render. The
 * modal and the services share that one state object, so a choice goes through the fake store and
 * shows up in `world.calls`.
 */
function open(mutate: (s: FactoryState) => void = () => {}, numberFormat?: string) {
  const world = createFakeScreenWorld(() => 0);
  mutate(world.state);
  const view = () => (
    <ScreenServicesProvider services={world.services}>
      <StoreModal isOpen state={world.state} numberFormat={numberFormat} onClose={() => {}} />
    </ScreenServicesProvider>
  );
  const r = render(view());
  return { world, rerender: () => r.rerender(view()) };
}

/**
 * Strips the tick because `textContent` includes it even though it is hidden from assistive
 * technology. `getAllByRole` throws when no button is pressed, so an empty result can't slip
 * through.
 */
const pressed = () =>
  screen
    .getAllByRole("button", { pressed: true })
    .map((b) => b.textContent?.replace("✓", "").trim());

describe("theme picker", () => {
  it("marks Default Obsidian when the state names no theme", () => {
    // With the field gone the modal falls back to "default". The cast is needed because `delete`
    // wants an optional property.
    open((s) => delete (s as Partial<FactoryState>).activeTheme);
    expect(pressed()).toEqual(["Default Obsidian"]);
  });

  it("moves the mark at once and asks the store once, firing no page event itself", () => {
    const events: unknown[] = [];
    const listen = (e: Event) => events.push((e as CustomEvent).detail);
    globalThis.addEventListener("vondrasket:preview-theme", listen);
    const { world } = open();
    fireEvent.click(screen.getByRole("button", { name: /Feywild/ }));
    globalThis.removeEventListener("vondrasket:preview-theme", listen);
    expect(pressed()).toEqual(["Feywild"]);
    // An exact list, so it checks the order (sound before store) and that the store was called
    // once.
    expect(world.calls).toEqual(["blip", "setActiveTheme:feywild"]);
    expect(events).toEqual([]);
  });

  it("sets the theme on a state that is not the live one", () => {
    const world = createFakeScreenWorld(() => 0);
    // A spread copy fails the modal's identity check against the live snapshot, so the theme is
    // written straight onto this object and no store call is logged.
    const other = { ...world.state, activeTheme: "default" } as FactoryState;
    render(
      <ScreenServicesProvider services={world.services}>
        <StoreModal isOpen state={other} onClose={() => {}} />
      </ScreenServicesProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: /Magma Forge/ }));
    expect(other.activeTheme).toBe("magma_forge");
    expect(world.calls).toEqual(["blip"]);
    expect(pressed()).toEqual(["Magma Forge"]);
  });

  // 2,500,000 is 2.50e6 or 2.50M. The closing "g" is added by the modal, not by the formatter.
  it.each([
    ["scientific", "2.50e6g"],
    ["standard", "2.50Mg"],
  ])("writes the gold in the %s format", (format, text) => {
    open((s) => (s.gold = new BigValue(2_500_000)), format);
    expect(document.querySelector(".emporium-bal-pill.gold")?.textContent).toContain(text);
  });

  it("renders nothing while closed", () => {
    const world = createFakeScreenWorld(() => 0);
    // No provider is mounted, yet the services hook runs before the `isOpen` check, so it must not
    // throw here.
    const { container } = render(
      <StoreModal isOpen={false} state={world.state} onClose={() => {}} />,
    );
    expect(container.innerHTML).toBe("");
  });
});
