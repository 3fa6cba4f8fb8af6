// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ARCANA_NOTE_LIFETIME_MS } from "../../store";
import { renderOverLiveStore } from "../testing/live-store";
import { ScreenNote } from "./screen-note";
import { useScreenServices } from "./screen-services";

afterEach(cleanup);

/**
 * Takes the store from the same services context as ScreenNote, so a tap's refusal lands in the
 * store the note is reading.
 */
function RerollScreen() {
  const { store } = useScreenServices();
  return (
    <div role="dialog" aria-label="Board">
      <ScreenNote />
      <button type="button" onClick={() => store.rerollContracts()}>
        Reroll
      </button>
    </div>
  );
}

const renderOverRealStore = () => renderOverLiveStore(() => <RerollScreen />);

describe("the companion note inside a screen", () => {
  // Fake timers must be in place before the render, because the note sets its lapse timeout in an
  // effect.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows a refused tap's note as the store holds it, as plain text", () => {
    const { store } = renderOverRealStore();
    // An empty note stays mounted but carries the hidden attribute, which takes it out of role
    // queries unless hidden is passed.
    expect(screen.getByRole("status", { hidden: true }).textContent).toBe("");
    // The first reroll of a run is free; the second comes inside the couriers' cooldown.
    fireEvent.click(screen.getByRole("button", { name: "Reroll" }));
    fireEvent.click(screen.getByRole("button", { name: "Reroll" }));
    const note = store.getHudSnapshot().arcanaNote;
    expect(note).toMatch(/^Guild couriers are sorting dispatches/);
    expect(screen.getByRole("status").textContent).toBe(note);
    // Markup in a note must appear letter by letter; the missing b element proves that it was not
    // parsed.
    act(() => store.setArcanaNote("<b>bold</b> & more"));
    expect(screen.getByRole("status").textContent).toBe("<b>bold</b> & more");
    expect(screen.getByRole("status").querySelector("b")).toBeNull();
  });

  it("lapses when the note's lifetime ends though the store publishes nothing", () => {
    const { store, advance } = renderOverRealStore();
    fireEvent.click(screen.getByRole("button", { name: "Reroll" }));
    // The note lapses once the clock reaches its creation time plus the lifetime, so it still
    // stands 1 ms before and is gone exactly on it. No store call happens in between, so the
    // component's own timeout must cause the render.
    advance(ARCANA_NOTE_LIFETIME_MS - 1);
    expect(screen.getByRole("status").textContent).not.toBe("");
    advance(1);
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByRole("status", { hidden: true }).textContent).toBe("");
    // A new refusal shows again, with a fresh lifetime.
    fireEvent.click(screen.getByRole("button", { name: "Reroll" }));
    expect(screen.getByRole("status").textContent).toBe(store.getHudSnapshot().arcanaNote);
  });

  // No time is advanced here, so the note goes through the store subscription and not through its
  // lapse.
  it("goes when the store clears the note", () => {
    const { store } = renderOverRealStore();
    act(() => store.setArcanaNote("Refused."));
    expect(screen.getByRole("status").textContent).toBe("Refused.");
    act(() => store.clearArcanaNote());
    expect(screen.queryByRole("status")).toBeNull();
  });
});
