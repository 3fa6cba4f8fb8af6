// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { activeTrapContainers, useModalFocusTrap } from "./focus-trap";

// Unmounting also ends the traps still open, which matters because their stack is shared by the
// whole module and would carry over into the next test.
afterEach(cleanup);

function Dialog({ name, open, children }: { name: string; open: boolean; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocusTrap(ref, open);
  return (
    <div ref={ref} role="dialog" aria-label={name}>
      {children}
    </div>
  );
}

/**
 * The class names and the nesting match TRAP_BACKGROUND_SELECTOR, and the dialogs are siblings of
 * the chrome, so making the chrome inert does not reach them. The first dialog puts its close
 * button neither first nor last, and a disabled button among the others, so that initial focus and
 * Tab order can be told apart.
 */
function Page({ first, second, empty }: { first: boolean; second: boolean; empty?: boolean }) {
  return (
    <div className="spire-app">
      <header className="top-hud">
        <button type="button">HUD button</button>
      </header>
      <div className="viewport-stage" />
      <footer className="bottom-dock">
        <button type="button">Dock button</button>
      </footer>
      {first && (
        <Dialog name="first" open>
          <button type="button">One</button>
          <button type="button" disabled>
            Disabled
          </button>
          <button type="button" className="icon-close-btn">
            Close first
          </button>
          <button type="button">Last</button>
        </Dialog>
      )}
      {second && (
        <Dialog name="second" open>
          {!empty && <button type="button">Second only</button>}
        </Dialog>
      )}
    </div>
  );
}

// A book opened from the HUD starts a scene under which the HUD is not rendered at all.
function SceneFromBook({ step }: { step: "game" | "book" | "scene" }) {
  // The two dialogs hold different places among the children, so going from book to scene unmounts
  // one trap and mounts another instead of reusing the first.
  return (
    <div className="spire-app">
      {step !== "scene" && (
        <header className="top-hud">
          <button type="button" aria-label="Open Chronicle">
            Book
          </button>
        </header>
      )}
      {step === "book" && (
        <Dialog name="book" open>
          <button type="button">Watch</button>
        </Dialog>
      )}
      {step === "scene" && (
        <Dialog name="scene" open>
          <button type="button">Skip</button>
        </Dialog>
      )}
    </div>
  );
}

/**
 * Gives undefined when nothing matches, so comparing with false also proves that the element is on
 * the page.
 */
const inert = (selector: string) => document.querySelector(selector)?.hasAttribute("inert");

describe("the modal focus trap", () => {
  it("focuses the close button first and makes the game inert", () => {
    render(<Page first second={false} />);
    // The button One comes earlier in the dialog, so this shows that the close button is preferred
    // to document order.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close first" }));
    expect([inert(".top-hud"), inert(".viewport-stage"), inert(".bottom-dock")]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("wraps Tab from the last element to the first and Shift+Tab back, skipping disabled ones", async () => {
    render(<Page first second={false} />);
    screen.getByRole("button", { name: "Last" }).focus();
    // The trap cancels the key's default and moves focus itself; otherwise Tab would go on past
    // the dialog's last button.
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "One" }));
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Last" }));
  });

  it("keeps focus on a dialog without focusable elements", async () => {
    render(<Page first={false} second empty />);
    const dialog = screen.getByRole("dialog", { name: "second" });
    // With nothing inside to focus, the dialog itself takes focus, and Tab must leave it there.
    expect(document.activeElement).toBe(dialog);
    await userEvent.tab();
    expect(document.activeElement).toBe(dialog);
  });

  it("makes the lower dialog inert under a second, and restores focus one level at a time", () => {
    // Stands for the control that opened the first dialog. It lies outside the rendered tree, so
    // the test removes it itself at the end.
    const outside = document.createElement("button");
    document.body.append(outside);
    outside.focus();
    const view = render(<Page first second={false} />);
    const close = screen.getByRole("button", { name: "Close first" });
    view.rerender(<Page first second />);
    expect(screen.getByRole("dialog", { name: "first", hidden: true }).hasAttribute("inert")).toBe(
      true,
    );
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Second only" }));
    view.rerender(<Page first second={false} />);
    // The second trap remembered the close button, which had focus when it opened. Focus can
    // return there only because the first dialog stops being inert beforehand.
    expect(document.activeElement).toBe(close);
    expect(screen.getByRole("dialog", { name: "first" }).hasAttribute("inert")).toBe(false);
    view.rerender(<Page first={false} second={false} />);
    expect(document.activeElement).toBe(outside);
    expect([inert(".top-hud"), inert(".bottom-dock")]).toEqual([false, false]);
    expect(activeTrapContainers()).toHaveLength(0);
    outside.remove();
  });

  it("gives focus back to the HUD's control rendered anew after a scene under which the HUD was gone", () => {
    const view = render(<SceneFromBook step="game" />);
    screen.getByRole("button", { name: "Open Chronicle" }).focus();
    view.rerender(<SceneFromBook step="book" />);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Watch" }));
    // The book's trap closes when the HUD button it remembers has left the page and no other
    // carries its label. It leaves that button to the scene's trap, which opens in the same
    // update.
    view.rerender(<SceneFromBook step="scene" />);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Skip" }));
    view.rerender(<SceneFromBook step="game" />);
    // This is a new element, found by the tag and aria-label of the old one, which is no longer in
    // the document.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Open Chronicle" }));
    expect(activeTrapContainers()).toHaveLength(0);
  });
});
