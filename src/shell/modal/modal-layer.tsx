import { memo, type ReactNode } from "react";
import { isObservatoryRevealed } from "../../rules";
import type { HudSnapshot } from "../../store";
import type { ModalId } from "../app/modal-stack";
import type { ShellFeedback } from "../sound";
import { mountScreen } from "./lazy-screens";
import { OfflineReportScreen, SettingsScreen } from "./loaded-screens";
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
  activeStoryChapter: StoryChapterRef | null;
  onCloseModal(id: ModalId): void;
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
      {activeModal === "settings" && (
        <SettingsScreen snap={snap} onClose={() => props.onCloseModal("settings")} />
      )}
      {activeModal !== undefined &&
        activeModal !== "settings" &&
        (mountScreen(activeModal, { snap, onClose: () => props.onCloseModal(activeModal) }) ?? (
          <ScreenStandIn
            title={SCREEN_TITLES[activeModal]}
            closeLabel="Close"
            onClose={() => props.onCloseModal(activeModal)}
          />
        ))}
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

export const ModalLayer = memo(ModalLayerView, modalLayerPropsEqual);
