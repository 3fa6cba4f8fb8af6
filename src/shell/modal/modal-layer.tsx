import { memo, type ReactNode, Suspense, useEffect, useRef } from "react";
import { type FloorId, isObservatoryRevealed, type Ruin, type StoryChapter } from "../../rules";
import type { HudSnapshot } from "../../store";
import type { StoryPresentationMode } from "../app/derived/story-sequencing";
import type { ModalId } from "../app/modal-stack";
import { focusInitialElement, useModalFocusTrap } from "../focus-trap";
import type { ShellFeedback } from "../sound";
import { mountScreen, type ScreenMount, SHARED_TRAP_SCREENS } from "./lazy-screens";
import { OfflineReportScreen } from "./offline-report-screen";
import type { RecoveryCopyDeps } from "./recovery-copy";
import { type RecoveryActions, SaveRecoveryDialog } from "./save-recovery-dialog";
import { ScreenStandIn } from "./screen-stand-in";
import "./modal.css";

export interface StoryChapterRef {
  id: string;
  title?: string;
}

export interface ModalLayerProps {
  snap: HudSnapshot;
  activeModal: ModalId | undefined;
  /** The tab the chronicle opens on. */
  codexTab: string;
  activeStoryChapter: StoryChapterRef | null;
  onOpenModal(id: ModalId): void;
  onCloseModal(id: ModalId): void;
  onCodexTabChange(tab: string): void;
  onReplayStoryChapter(chapter: StoryChapter, mode?: StoryPresentationMode): void;
  onJumpToMachine(floor: FloorId, machineId: string): void;
  onJumpToRuin(ruin: Readonly<Ruin>): void;
  onDismissOfflineReport(): void;
  onCompleteStoryChapter(id: string): void;
  /** The story player, loaded on demand, shown in place of every screen while a chapter is. */
  storyPlayer?: ReactNode;
  recoveryActions: RecoveryActions;
  recoveryCopy: RecoveryCopyDeps;
  feedback?: ShellFeedback;
}

const SCREEN_TITLES: Readonly<Record<ModalId, string>> = {
  codex: "Spire Chronicle",
  grimoire: "The Grand Grimoire",
  contracts: "Guild Commission Board",
  reliquary: "Core Reliquary",
  telemetry: "Spire Telemetry Ledger",
  store: "The Astral Emporium",
  settings: "Settings",
  ascension: "Astral Convergence",
  credits: "Credits",
};

function showsNothing(p: ModalLayerProps): boolean {
  return (
    !p.snap.recoveryLocked &&
    p.activeStoryChapter === null &&
    p.snap.offlineReport === null &&
    p.activeModal === undefined
  );
}

/** Two inputs that both show nothing render the same, whatever else changed. */
export function modalLayerPropsEqual(a: ModalLayerProps, b: ModalLayerProps): boolean {
  if (showsNothing(a) && showsNothing(b)) return true;
  const keys = Object.keys(a) as (keyof ModalLayerProps)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

function ModalLayerView(props: ModalLayerProps) {
  const { snap, activeModal } = props;
  if (snap.recoveryLocked) {
    return (
      <SaveRecoveryDialog
        snap={snap}
        actions={props.recoveryActions}
        copy={props.recoveryCopy}
        feedback={props.feedback}
      />
    );
  }
  const chapter = props.activeStoryChapter;
  if (chapter !== null) {
    if (props.storyPlayer) return props.storyPlayer;
    return (
      <ScreenStandIn
        title={chapter.title ?? "Story Chapter"}
        closeLabel="Continue"
        onClose={() => props.onCompleteStoryChapter(chapter.id)}
      />
    );
  }
  return (
    <>
      {activeModal !== undefined && <ActiveScreen {...props} activeModal={activeModal} />}
      {snap.offlineReport !== null && (
        <OfflineReportScreen
          snap={snap}
          observatoryRevealed={isObservatoryRevealed(snap.state)}
          onClose={props.onDismissOfflineReport}
        />
      )}
    </>
  );
}

/** What the layer hands the screen `id`: its inputs and the App's callbacks, bound to it. */
export function screenMountOf(props: ModalLayerProps, id: ModalId): ScreenMount {
  const close = () => props.onCloseModal(id);
  return {
    snap: props.snap,
    numberFormat: props.snap.uiPrefs.numberFormat ?? "standard",
    codexTab: props.codexTab,
    trapFocus: !SHARED_TRAP_SCREENS.has(id),
    onClose: close,
    onOpenInstead: (next) => {
      close();
      props.onOpenModal(next);
    },
    onCodexTabChange: props.onCodexTabChange,
    onReplayStoryChapter: props.onReplayStoryChapter,
    onJumpToMachine: (floor, machineId) => {
      props.onJumpToMachine(floor, machineId);
      close();
    },
    onJumpToRuin: props.onJumpToRuin,
  };
}

function ActiveScreen(props: ModalLayerProps & { activeModal: ModalId }) {
  const id = props.activeModal;
  const screen = mountScreen(id, screenMountOf(props, id)) ?? (
    <ScreenStandIn
      title={SCREEN_TITLES[id]}
      closeLabel="Close"
      onClose={() => props.onCloseModal(id)}
    />
  );
  // The trap comes in with the loaded screen, so its first focus lands inside it.
  return (
    <Suspense fallback={null}>
      <SharedTrap screen={id} active={SHARED_TRAP_SCREENS.has(id)}>
        {screen}
      </SharedTrap>
    </Suspense>
  );
}

/**
 * The chronicle, grimoire and credits pass one another in place, so one trap that outlives each
 * of them keeps focus in the dialog while one gives way to the next.
 */
function SharedTrap(props: { screen: ModalId; active: boolean; children: ReactNode }) {
  const { screen, active, children } = props;
  const ref = useRef<HTMLDivElement>(null);
  useModalFocusTrap(ref, active);
  // The screen that gave way took the focus with it: the next one takes it up.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again whenever the screen changes
  useEffect(() => {
    const container = ref.current;
    if (!active || container === null) return;
    if (!container.contains(container.ownerDocument.activeElement)) focusInitialElement(container);
  }, [screen, active]);
  return (
    <div ref={ref} className="modal-trap-wrapper">
      {children}
    </div>
  );
}

export const ModalLayer = memo(ModalLayerView, modalLayerPropsEqual);
