import type { ToolMode } from "../../../floorview";
import type { EscapePress, NativeAppHost } from "../../../platform";

interface ChapterRef {
  id: string;
}

/** The App's latest values and callbacks that a back press reads and calls. */
export interface BackNavigationValues {
  recoveryLocked: boolean;
  saveImportInFlight: boolean;
  hasOfflineReport: boolean;
  selectedRuinId: string | undefined;
  manualStoryChapter: ChapterRef | undefined;
  /** The latched automatic chapter, else the automatic chapter itself. */
  automaticChapter: ChapterRef | undefined;
  modalCount: number;
  toolMode: ToolMode;
  selectedMachineId: string | undefined;
  closeStoryReplay(): void;
  completeStoryChapter(id: string): void;
  handleDismissOfflineReport(): void;
  closeTopModal(): void;
  switchToolMode(mode: ToolMode): void;
  clearSelectedMachine(): void;
  clearSelectedRuin(): void;
  minimizeApp(): void;
}

interface BackRule {
  applies(values: BackNavigationValues, hardware: boolean): boolean;
  act(values: BackNavigationValues): void;
}

// Each press closes the topmost thing on screen; the first rule that applies ends it.
const BACK_RULES: readonly BackRule[] = [
  { applies: (v) => v.recoveryLocked || v.saveImportInFlight, act: () => {} },
  { applies: (v) => v.manualStoryChapter !== undefined, act: (v) => v.closeStoryReplay() },
  {
    applies: (v) => v.automaticChapter !== undefined,
    act: (v) => v.completeStoryChapter(v.automaticChapter!.id),
  },
  { applies: (v) => v.hasOfflineReport, act: (v) => v.handleDismissOfflineReport() },
  { applies: (v) => v.modalCount > 0, act: (v) => v.closeTopModal() },
  { applies: (v) => v.toolMode !== "select", act: (v) => v.switchToolMode("select") },
  { applies: (v) => v.selectedMachineId !== undefined, act: (v) => v.clearSelectedMachine() },
  { applies: (v) => v.selectedRuinId !== undefined, act: (v) => v.clearSelectedRuin() },
  { applies: (_v, hardware) => hardware, act: (v) => v.minimizeApp() },
];

/** Answers one back press; true when it consumed the press. */
export function backNavigationStep(values: BackNavigationValues, hardware: boolean): boolean {
  const rule = BACK_RULES.find((r) => r.applies(values, hardware));
  rule?.act(values);
  return rule !== undefined;
}

export interface BackNavigationServices {
  nativeApp: NativeAppHost;
  listenForEscapeKey(listener: (press: EscapePress) => void): () => void;
  /** The App's values as of its latest render. */
  latest(): BackNavigationValues;
}

/** Hears the phone's back button and the Escape key; returns the removal. */
export function installBackNavigation(services: BackNavigationServices): () => void {
  let installed = true;
  let removeBackButton: (() => void) | undefined;
  services.nativeApp
    .onBackButton(() => void backNavigationStep(services.latest(), true))
    .then(
      (remove) => {
        if (installed) removeBackButton = remove;
        else remove();
      },
      () => {},
    );
  const removeEscape = services.listenForEscapeKey((press) => {
    const values = services.latest();
    if (press.defaultPrevented || press.inTextEntry) return;
    if (values.saveImportInFlight || values.recoveryLocked) return;
    if (backNavigationStep(values, false)) press.preventDefault();
  });
  return () => {
    installed = false;
    removeEscape();
    try {
      removeBackButton?.();
    } catch {
      // The bridge may already be gone with the page.
    }
  };
}
