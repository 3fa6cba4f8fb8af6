import type { ReactNode } from "react";
import type { FloorId, Ruin, StoryChapter } from "../../rules";
import type { HudSnapshot } from "../../store";
import type { StoryPresentationMode } from "../app/derived/story-sequencing";
import type { ModalId } from "../app/modal-stack";
import { lazyWithChunkReload } from "../boot/lazy-view";

const StoreModal = lazyWithChunkReload(
  () => import("../../screens").then((m) => ({ default: m.StoreModal })),
  "StoreModal",
);
const ContractsModal = lazyWithChunkReload(
  () => import("../../screens").then((m) => ({ default: m.ContractsModal })),
  "ContractsModal",
);
const CoreReliquaryModal = lazyWithChunkReload(
  () => import("../../screens").then((m) => ({ default: m.CoreReliquaryModal })),
  "CoreReliquaryModal",
);
const CodexModal = lazyWithChunkReload(
  () => import("../../screens").then((m) => ({ default: m.CodexModal })),
  "CodexModal",
);
const CreditsModal = lazyWithChunkReload(
  () => import("../../screens").then((m) => ({ default: m.CreditsModal })),
  "CreditsModal",
);
const SettingsModal = lazyWithChunkReload(
  () => import("../../screens").then((m) => ({ default: m.SettingsModal })),
  "SettingsModal",
);
const AscensionModal = lazyWithChunkReload(
  () => import("../../screens").then((m) => ({ default: m.AscensionModal })),
  "AscensionModal",
);

const GrimoireModal = lazyWithChunkReload(
  () => import("../../screens").then((m) => ({ default: m.GrimoireModal })),
  "GrimoireModal",
);
const TelemetryModal = lazyWithChunkReload(
  () => import("../../screens").then((m) => ({ default: m.TelemetryModal })),
  "TelemetryModal",
);

/** What a screen's mount is handed: the snapshot and the App's callbacks, bound to that screen. */
export interface ScreenMount {
  snap: HudSnapshot;
  /** The player's number format, "standard" when unset. */
  numberFormat: string;
  /** The tab the chronicle opens on. */
  codexTab: string;
  /** False where the layer's shared wrapper traps focus for the screen. */
  trapFocus: boolean;
  /** Closes this screen. */
  onClose(): void;
  /** Closes this screen and opens another in its place. */
  onOpenInstead(id: ModalId): void;
  onCodexTabChange(tab: string): void;
  onReplayStoryChapter(chapter: StoryChapter, mode?: StoryPresentationMode): void;
  /** Shows and selects the machine on its floor, then closes this screen. */
  onJumpToMachine(floor: FloorId, machineId: string): void;
  /** Shows and selects the ruin on its floor; the screen closes itself. */
  onJumpToRuin(ruin: Readonly<Ruin>): void;
}

/** The screens that stand in the program, each loaded on its first opening. */
const SCREEN_MOUNTS: Partial<Record<ModalId, (m: ScreenMount) => ReactNode>> = {
  store: (m) => (
    <StoreModal isOpen state={m.snap.state} numberFormat={m.numberFormat} onClose={m.onClose} />
  ),
  contracts: (m) => (
    <ContractsModal
      isOpen
      state={m.snap.state}
      numberFormat={m.numberFormat}
      onClose={m.onClose}
      onOpenReliquary={() => m.onOpenInstead("reliquary")}
      onOpenAscensionModal={() => m.onOpenInstead("ascension")}
    />
  ),
  reliquary: (m) => (
    <CoreReliquaryModal isOpen snap={m.snap} onClose={m.onClose} onJumpToRuin={m.onJumpToRuin} />
  ),
  codex: (m) => (
    <CodexModal
      isOpen
      initialTab={m.codexTab}
      state={m.snap.state}
      snap={m.snap}
      onClose={m.onClose}
      onTabChange={m.onCodexTabChange}
      onReplayChapter={(chapter, mode) => {
        m.onClose();
        m.onReplayStoryChapter(chapter, mode);
      }}
      onOpenCredits={() => m.onOpenInstead("credits")}
      trapFocus={m.trapFocus}
    />
  ),
  credits: (m) => (
    <CreditsModal isOpen state={m.snap.state} onClose={m.onClose} trapFocus={m.trapFocus} />
  ),
  settings: (m) => (
    <SettingsModal
      isOpen
      state={m.snap.state}
      snap={m.snap}
      onClose={m.onClose}
      onOpenCredits={() => m.onOpenInstead("credits")}
    />
  ),
  ascension: (m) => (
    <AscensionModal
      isOpen
      state={m.snap.state}
      snap={m.snap}
      numberFormat={m.numberFormat}
      onClose={m.onClose}
    />
  ),
  grimoire: (m) => (
    <GrimoireModal
      isOpen
      state={m.snap.state}
      numberFormat={m.numberFormat}
      onClose={m.onClose}
      trapFocus={m.trapFocus}
    />
  ),
  telemetry: (m) => (
    <TelemetryModal
      isOpen
      state={m.snap.state}
      numberFormat={m.numberFormat}
      onClose={m.onClose}
      onJumpToMachine={m.onJumpToMachine}
    />
  ),
};

/** The screens that share one focus trap in the layer instead of each trapping focus itself. */
export const SHARED_TRAP_SCREENS: ReadonlySet<ModalId> = new Set(["codex", "grimoire", "credits"]);

/** The screen of `id`, loaded on demand (the caller holds the placeholder), or null while it has none. */
export function mountScreen(id: ModalId, mount: ScreenMount): ReactNode | null {
  const render = SCREEN_MOUNTS[id];
  return render === undefined ? null : render(mount);
}
