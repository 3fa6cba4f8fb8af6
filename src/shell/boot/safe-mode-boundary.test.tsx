// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearCrashSafe, isCrashSafe } from "../../diagnostics";
import type { BootRecoveryStore, BootServices } from "./boot-services";
import {
  BootSafeModeErrorBoundary,
  describeThrown,
  NO_BACKUP_MESSAGE,
  RAW_FILES_EXPORTED_MESSAGE,
  SEALED_STATE_EXPORTED_MESSAGE,
} from "./safe-mode-boundary";

/**
 * Read at each render, so a test can let the tree recover by setting it to false before pressing a
 * button, without rendering again with other props.
 */
let failRender = true;
function Fragile({ thrown }: { thrown: unknown }) {
  if (failRender) throw thrown;
  return <p>The Spire stands</p>;
}

/**
 * Store members given by a test replace the defaults, while the clipboard list collects each
 * copied text. A test that passes no raw files text gets the case in which there is nothing to
 * export from disk.
 */
function fakeServices(store: Partial<BootRecoveryStore>, rawFiles = "") {
  const clipboard: string[] = [];
  const full: BootRecoveryStore = {
    restoreFromBackupSlot: async () => false,
    exportSealedSave: () => "SEALED",
    deleteAllSaveData: async () => {},
    ...store,
  };
  const services: BootServices = {
    loadRecoveryStore: async () => full,
    loadSaveFiles: async () => ({ exportRawSaveFiles: async () => rawFiles }),
    writeClipboardText: async (text) => void clipboard.push(text),
  };
  return { services, clipboard };
}

function renderFailing(
  services: BootServices,
  thrown: unknown = new Error("Spire fault <b>x</b>"),
) {
  return render(
    <BootSafeModeErrorBoundary services={services}>
      <Fragile thrown={thrown} />
    </BootSafeModeErrorBoundary>,
  );
}

beforeEach(() => {
  failRender = true;
  // The signal is kept outside the rendered tree, so one left raised by an earlier test would make
  // the later checks of it pass for the wrong reason.
  clearCrashSafe();
  // React logs errors that a boundary catches; the mock keeps these expected ones out of the test
  // output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the boot error boundary", () => {
  it("shows its children while nothing fails", () => {
    failRender = false;
    renderFailing(fakeServices({}).services);
    expect(screen.getByText("The Spire stands")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("replaces a failed tree by the safe-recovery screen and raises the crash-safe signal", () => {
    renderFailing(fakeServices({}).services);
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("Vondrasket · Safe Recovery Mode");
    expect(screen.getByRole("heading").textContent).toBe(
      "A.R.C.A.N.A. caught an unexpected Spire fault",
    );
    expect(screen.getByText("Spire fault <b>x</b>")).toBeTruthy();
    // The message is found literally, tags included, and no b element exists, so the thrown text
    // was put in as text and not as HTML.
    expect(alert.querySelector("b")).toBeNull();
    expect(isCrashSafe()).toBe(true);
    const buttons = screen.getAllByRole("button").map((b) => b.textContent);
    // The comparison fixes the order of the buttons as well as their labels, which the other tests
    // use to find them.
    expect(buttons).toEqual(["Restore .bak1", "Export Raw Save", "Reset Spire"]);
  });

  // A record made with a null prototype has no toString, so converting it to text throws; the
  // description has to catch that and fall back to "Unknown error".
  it.each<[string, unknown, string]>([
    ["an error", new Error("boom"), "boom"],
    ["a text", "plain words", "plain words"],
    ["a number", 7, "7"],
    ["nothing", undefined, "Unknown error"],
    ["null", null, "Unknown error"],
    ["a record that cannot become text", Object.create(null), "Unknown error"],
  ])("describes %s thrown", (_label, thrown, text) => {
    expect(describeThrown(thrown)).toBe(text);
  });

  // With an empty message there is nothing to show, and an empty pre block would be left on the
  // screen.
  it("shows no error block for an error without a message", () => {
    renderFailing(fakeServices({}).services, new Error(""));
    expect(screen.getByRole("alert").querySelector("pre")).toBeNull();
  });

  it("restores the newest backup and renders the tree afresh", async () => {
    const restore = vi.fn(async () => true);
    renderFailing(fakeServices({ restoreFromBackupSlot: restore }).services);
    // Set after the first render has failed and before the click, so the fresh render succeeds.
    // Left at true, the child would throw again and the recovery screen would come back.
    failRender = false;
    await userEvent.click(screen.getByRole("button", { name: "Restore .bak1" }));
    await screen.findByText("The Spire stands");
    // Slots count from 0 while the button's label counts from 1, so .bak1 is slot 0.
    expect(restore).toHaveBeenCalledWith(0);
  });

  // A restore that resolves to false is an answer, not an error: the screen stays and a status
  // message gives the result. The message is awaited because the restore is asynchronous.
  it("stays on the screen and says so when no backup is valid", async () => {
    renderFailing(fakeServices({ restoreFromBackupSlot: async () => false }).services);
    await userEvent.click(screen.getByRole("button", { name: "Restore .bak1" }));
    expect((await screen.findByRole("status")).textContent).toBe(NO_BACKUP_MESSAGE);
    expect(screen.getByRole("alert")).toBeTruthy();
  });

  it("exports the raw save files when there are any, and copies them", async () => {
    const { services, clipboard } = fakeServices({}, '{"vondrasket_save.json":"x"}');
    renderFailing(services);
    await userEvent.click(screen.getByRole("button", { name: "Export Raw Save" }));
    const box = (await screen.findByRole("textbox")) as HTMLTextAreaElement;
    expect(box.value).toBe('{"vondrasket_save.json":"x"}');
    expect(box.readOnly).toBe(true);
    expect(box.getAttribute("rows")).toBe("4");
    expect(screen.getByRole("status").textContent).toBe(RAW_FILES_EXPORTED_MESSAGE);
    // Copying is asynchronous and may finish after the text box has appeared, so the clipboard is
    // polled instead of read once.
    await waitFor(() => expect(clipboard).toEqual(['{"vondrasket_save.json":"x"}']));
    // Exporting repairs nothing, so the crash-safe signal has to stay raised.
    expect(isCrashSafe()).toBe(true);
  });

  // No raw files text is passed, so the export falls back to the state sealed by the store, and a
  // different message tells the player which of the two was exported.
  it("exports the sealed state when no save file can be read", async () => {
    renderFailing(fakeServices({ exportSealedSave: () => "SEALED-NOW" }).services);
    await userEvent.click(screen.getByRole("button", { name: "Export Raw Save" }));
    expect(((await screen.findByRole("textbox")) as HTMLTextAreaElement).value).toBe("SEALED-NOW");
    expect(screen.getByRole("status").textContent).toBe(SEALED_STATE_EXPORTED_MESSAGE);
  });

  it("resets the Spire and renders the tree afresh", async () => {
    const wipe = vi.fn(async () => {});
    renderFailing(fakeServices({ deleteAllSaveData: wipe }).services);
    failRender = false;
    await userEvent.click(screen.getByRole("button", { name: "Reset Spire" }));
    await screen.findByText("The Spire stands");
    expect(wipe).toHaveBeenCalledOnce();
  });

  // The failed action's rejection is expected to surface as unhandled. It may be reported on the
  // window or on the Node process, so listeners on both feed one list, and the test asks for at
  // least one entry rather than an exact number.
  it("leaves the screen as it is when an action fails", async () => {
    const failures: unknown[] = [];
    const onRejection = (event: PromiseRejectionEvent) => {
      failures.push(event.reason);
      event.preventDefault();
    };
    const { services } = fakeServices({});
    // Replaced on the finished object, because the helper's overrides reach just the store's
    // members and not the loaders.
    services.loadRecoveryStore = () => Promise.reject(new Error("store chunk gone"));
    window.addEventListener("unhandledrejection", onRejection);
    const caught = (reason: unknown) => failures.push(reason);
    process.on("unhandledRejection", caught);
    try {
      renderFailing(services);
      await userEvent.click(screen.getByRole("button", { name: "Reset Spire" }));
      // Unhandled rejections are reported after the microtasks have run, so a real timer of 10 ms
      // gives the report time to arrive; act applies any React updates made meanwhile.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
      expect(screen.getByRole("alert")).toBeTruthy();
      expect(screen.queryByRole("status")).toBeNull();
      expect(failures.length).toBeGreaterThan(0);
    } finally {
      // Removed even when an assertion fails, so that these listeners do not swallow or record
      // rejections from later tests.
      window.removeEventListener("unhandledrejection", onRejection);
      process.off("unhandledRejection", caught);
    }
  });
});
