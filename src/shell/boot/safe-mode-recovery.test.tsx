// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearCrashSafe } from "../../diagnostics";
import { toBigValue } from "../../rules";
import {
  createMemoryStorageAdapter,
  exportRawSaveFiles,
  SAVE_BACKUP_FILES,
  SAVE_PRIMARY_FILE,
} from "../../save";
import { createTestStore } from "../../store/testing";
import type { BootServices } from "./boot-services";
import {
  BootSafeModeErrorBoundary,
  NO_BACKUP_MESSAGE,
  RAW_FILES_EXPORTED_MESSAGE,
  SEALED_STATE_EXPORTED_MESSAGE,
} from "./safe-mode-boundary";

/**
 * Fragile reads this on each render, so a test decides through it whether the next render fails.
 * It starts as true, which makes the first mount land on the recovery screen.
 */
let failRender = true;
function Fragile() {
  if (failRender) throw new Error("A view failed");
  return <p>The Spire stands</p>;
}

/** A sealed save of a game with the given gold, as a backup file holds it. */
function sealedGame(gold: number): string {
  // The gold is set on a separate store, not on the one under test, so a value can reach the
  // device only through the sealed text returned here.
  const { store } = createTestStore();
  store.state.gold = toBigValue(gold);
  return store.exportSealedSave();
}

/**
 * Mounts a failing view over a device holding the given files. The store and the raw export share
 * one adapter, so what the store writes or deletes shows up in a later export. Fragile throws
 * during the render, so the recovery screen is already up when this returns.
 */
function device(files: Record<string, string>) {
  const adapter = createMemoryStorageAdapter({ files });
  const kit = createTestStore({ adapter });
  const clipboard: string[] = [];
  const services: BootServices = {
    loadRecoveryStore: async () => kit.store,
    loadSaveFiles: async () => ({ exportRawSaveFiles: () => exportRawSaveFiles(adapter) }),
    writeClipboardText: async (text) => void clipboard.push(text),
  };
  render(
    <BootSafeModeErrorBoundary services={services}>
      <Fragile />
    </BootSafeModeErrorBoundary>,
  );
  return { ...kit, adapter, clipboard };
}

beforeEach(() => {
  failRender = true;
  // The crash-safe signal is shared by the whole module and each mount here raises it. Without
  // this step it would carry over from one test into the next.
  clearCrashSafe();
  // React reports a caught render error through console.error; the mock keeps these expected
  // failures out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the safe-recovery screen over a device's saves", () => {
  it("restores .bak1 and renders the game again", async () => {
    const { store } = device({ [SAVE_BACKUP_FILES[0]]: sealedGame(4321) });
    // This must come before the click: a successful restore renders the children again, and a
    // Fragile that still throws would bring the recovery screen straight back.
    failRender = false;
    await userEvent.click(screen.getByRole("button", { name: "Restore .bak1" }));
    await screen.findByText("The Spire stands");
    expect(store.state.gold.toNumber()).toBe(4321);
  });

  it("says so when no backup is valid, and stays", async () => {
    // The text parses as JSON but is no save, so the restore answers false. The boundary then sets
    // only the status message and keeps its error flag, which is why the alert is still there.
    device({ [SAVE_BACKUP_FILES[0]]: '{"format":"not a save"}' });
    await userEvent.click(screen.getByRole("button", { name: "Restore .bak1" }));
    expect((await screen.findByRole("status")).textContent).toBe(NO_BACKUP_MESSAGE);
    expect(screen.getByRole("alert")).toBeTruthy();
  });

  it("exports the raw files on the device", async () => {
    const primary = sealedGame(77);
    const { clipboard } = device({ [SAVE_PRIMARY_FILE]: primary });
    await userEvent.click(screen.getByRole("button", { name: "Export Raw Save" }));
    const box = (await screen.findByRole("textbox")) as HTMLTextAreaElement;
    // The export is one JSON object from file name to file text, so the sealed save comes back as
    // an unparsed string.
    expect(JSON.parse(box.value)).toEqual({ [SAVE_PRIMARY_FILE]: primary });
    expect(screen.getByRole("status").textContent).toBe(RAW_FILES_EXPORTED_MESSAGE);
    // The boundary shows the text first and writes the clipboard after, so the box can appear
    // before the copy is made.
    await waitFor(() => expect(clipboard).toEqual([box.value]));
  });

  it("exports the sealed game in memory when the device holds no save", async () => {
    const { store } = device({});
    await userEvent.click(screen.getByRole("button", { name: "Export Raw Save" }));
    const box = (await screen.findByRole("textbox")) as HTMLTextAreaElement;
    expect(screen.getByRole("status").textContent).toBe(SEALED_STATE_EXPORTED_MESSAGE);
    // With no files the raw export is an empty string, and the box gets the store's sealed game
    // instead. Previewing it shows that the text is a readable save.
    expect(store.previewSealedSave(box.value)).toMatchObject({ ok: true });
  });

  it("resets the Spire: the old saves give way to a new game and the game renders again", async () => {
    const { adapter, store } = device({
      [SAVE_PRIMARY_FILE]: sealedGame(5),
      [SAVE_BACKUP_FILES[0]]: sealedGame(6),
    });
    failRender = false;
    await userEvent.click(screen.getByRole("button", { name: "Reset Spire" }));
    await screen.findByText("The Spire stands");
    // The reset removes the backup, yet a primary file is there again: it holds the new game, not
    // the seeded one with 5 gold.
    const left = JSON.parse(await exportRawSaveFiles(adapter));
    expect(Object.keys(left)).toEqual([SAVE_PRIMARY_FILE]);
    expect(store.state.gold.toNumber()).not.toBe(5);
    expect(store.recoveryLocked).toBe(false);
  });
});
