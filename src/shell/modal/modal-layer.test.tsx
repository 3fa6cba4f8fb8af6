// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OfflineReport } from "../../simulation";
import type { HudSnapshot } from "../../store";
import { lessonLineAt } from "../../store/tutorial/testing/lesson-layouts";
import { snapshotOf } from "../testing-snapshots";
import { ModalLayer, type ModalLayerProps, modalLayerPropsEqual } from "./modal-layer";

afterEach(cleanup);

function props(snap: HudSnapshot, extra: Partial<ModalLayerProps> = {}): ModalLayerProps {
  return {
    snap,
    activeModal: undefined,
    activeStoryChapter: null,
    onCloseModal: vi.fn(),
    onDismissOfflineReport: vi.fn(),
    onCompleteStoryChapter: vi.fn(),
    recoveryActions: {},
    recoveryCopy: {
      exportRawSaveFiles: async () => "",
      isRecoveryLocked: () => true,
      copyText: async () => false,
    },
    ...extra,
  };
}

const withReport = (locked: boolean) =>
  snapshotOf(lessonLineAt(0).state, (store) => {
    store.offlineReport = {} as OfflineReport;
    store.recoveryLocked = locked;
  });

describe("the modal layer", () => {
  it("under the recovery lock shows the recovery dialog alone, whatever else is pending", () => {
    render(
      <ModalLayer
        {...props(withReport(true), {
          activeModal: "settings",
          activeStoryChapter: { id: "prologue" },
        })}
      />,
    );
    expect(
      screen
        .getAllByRole("dialog")
        .map((d) => d.getAttribute("aria-labelledby") ?? d.getAttribute("aria-label")),
    ).toEqual(["save-recovery-title"]);
  });

  it("shows an open screen and an offline report together, the report on top", async () => {
    render(<ModalLayer {...props(withReport(false), { activeModal: "settings" })} />);
    // Both screens arrive on demand; their module is fetched first so the wait is short.
    await import("../../screens");
    await screen.findByRole("dialog", { name: /Offline Audit/, hidden: true }, { timeout: 5000 });
    await screen.findByRole("dialog", { name: "Spire Settings & Codex", hidden: true });
    const dialogs = screen
      .getAllByRole("dialog", { hidden: true })
      .map((d) => d.getAttribute("aria-label"));
    expect(dialogs).toEqual(["Spire Settings & Codex", "Deterministic Offline Audit (+0h 0m)"]);
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Close Offline Report");
  });

  it("counts two inputs that show nothing as equal, and others only when identical", () => {
    const empty = snapshotOf(lessonLineAt(0).state);
    expect(modalLayerPropsEqual(props(empty), props(empty))).toBe(true);
    const a = props(empty, { activeModal: "codex" });
    expect(modalLayerPropsEqual(a, { ...a })).toBe(true);
    expect(modalLayerPropsEqual(a, { ...a, onCloseModal: vi.fn() })).toBe(false);
  });
});
