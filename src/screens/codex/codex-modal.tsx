/*
 * Shows the chronicle dialog and switches between its five tabs. On each render it derives the
 * story facts, almanac lists, counts and lesson step from the factory state and the HUD snapshot,
 * then hands each tab just the part it needs. Several of these reads are wrapped so that a throw
 * yields a fallback instead of taking down the dialog. The same derived counts feed both the
 * subtitle and the tab labels, so they agree.
 */
import { useEffect, useState } from "react";
import {
  buildCodexItems,
  buildWaxSeals,
  type CodexItemEntry,
  type FactoryState,
  STORY_CHAPTERS,
  type StoryChapter,
  type WaxSeal,
} from "../../rules";
import { computeFtueStep, type HudSnapshot, isHapticsEnabled } from "../../store";
import { CloseButton, chooseNumberFormat, ModalFrame, useScreenServices } from "../kit";
import { AlmanacTab } from "./almanac-tab";
import { BlueprintPanelSlot } from "./blueprint-panel-slot";
import { CastTab } from "./cast-tab";
import { GuideTab } from "./guide-tab";
import { isChapterOpen, readStoryFacts } from "./story-facts";
import { type ReplayMode, StoryTab } from "./story-tab";

export type CodexTab = "guide" | "story" | "almanac" | "cast" | "blueprints";
/**
 * Sets the order of the tab buttons and is also the list that incoming tab names are checked
 * against.
 */
const TABS: readonly CodexTab[] = ["guide", "story", "almanac", "cast", "blueprints"];

export interface CodexModalProps {
  isOpen: boolean;
  /**
   * A plain string, so a caller may pass anything; an unknown name opens the guide.
   */
  initialTab?: string;
  state: FactoryState;
  snap?: HudSnapshot;
  onClose(): void;
  onTabChange?(tab: CodexTab): void;
  onReplayChapter(chapter: StoryChapter, mode: ReplayMode): void;
  onOpenCredits?(): void;
  /** Whether the screen traps focus itself; the shell may wrap it in a trap of its own. */
  trapFocus?: boolean;
}

function tabOf(value: unknown): CodexTab {
  return TABS.includes(value as CodexTab) ? (value as CodexTab) : "guide";
}

/**
 * Covers only what is thrown while read runs, so it suits synchronous reads; a rejected promise
 * would pass through.
 */
function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * The hooks live in CodexBody, so returning early here does not change their order. Closing
 * unmounts the body, and reopening therefore starts from initialTab instead of the last tab
 * picked.
 */
export function CodexModal(props: CodexModalProps) {
  if (!props.isOpen) return null;
  return <CodexBody {...props} />;
}

function CodexBody(props: CodexModalProps) {
  const { state, onClose } = props;
  const services = useScreenServices();
  const [tab, setTab] = useState<CodexTab>(tabOf(props.initialTab));
  // useState reads the prop only on mount, so this effect is what follows later changes. A tab
  // picked by hand stays until initialTab itself changes.
  useEffect(() => setTab(tabOf(props.initialTab)), [props.initialTab]);
  const hapticsOn = isHapticsEnabled(state);
  // Sound and haptic for a press. The cast tab is given the sound alone.
  const feedback = () => {
    services.audio.playCrystalBlip();
    services.haptic("light", hapticsOn);
  };
  // A snapshot from the parent wins; otherwise the store is asked, and null stands for a failed
  // read.
  const snap = props.snap ?? safely(() => services.store.getHudSnapshot(), null);
  const facts = readStoryFacts(state, snap?.storyComplete);
  const specimens = safely(() => buildCodexItems(state), [] as CodexItemEntry[]);
  const seals = safely(() => buildWaxSeals(state), [] as WaxSeal[]);
  // Uses the same openness rule as the story facts, so an unlocked chapter still waiting for its
  // predecessor is not counted.
  const openCount = STORY_CHAPTERS.filter((c) => isChapterOpen(facts, c)).length;
  const sealed = seals.filter((s) => s.unlocked).length;
  // Step 0 is lesson 1 of 7, so the fallback 7 lies past the last lesson and a failed read does
  // not point at one.
  const lessonStep = safely(() => computeFtueStep(state), 7);
  const numberFormat = chooseNumberFormat(undefined, state?.uiPrefs);
  const labels: Record<CodexTab, string> = {
    guide: "📘 How to Play",
    story: `📜 Story (${openCount}/${STORY_CHAPTERS.length})`,
    almanac: `🏵 Almanac (${sealed}/${seals.length})`,
    cast: "🎭 Characters",
    blueprints: "📐 Blueprints",
  };
  // The local tab changes whether or not the parent listens, so the dialog works without
  // onTabChange.
  const pick = (next: CodexTab) => {
    feedback();
    setTab(next);
    props.onTabChange?.(next);
  };
  return (
    <ModalFrame
      label="Spire Chronicle and Field Guide"
      dialogClassName="offline-modal grimoire-modal codex-modal"
      onClose={onClose}
      trapFocus={props.trapFocus}
    >
      <header className="modal-header">
        <span className="modal-header-icon" aria-hidden="true">
          📖
        </span>
        <div className="modal-heading">
          <h2 className="modal-title">Spire Chronicle &amp; Field Guide</h2>
          <p className="modal-subtitle">
            {`How to Play • Chronicle (${openCount}/${STORY_CHAPTERS.length}) • Almanac (${sealed}/${seals.length} Seals)`}
          </p>
        </div>
        <CloseButton label="Close Spire Chronicle" onClose={onClose} />
      </header>
      <div className="grimoire-tabs">
        {TABS.map((t) => (
          <button
            key={t}
            type="button"
            className={t === tab ? "grimoire-tab-btn active" : "grimoire-tab-btn"}
            onClick={() => pick(t)}
          >
            {labels[t]}
          </button>
        ))}
      </div>
      {tab === "guide" && <GuideTab lessonStep={lessonStep} />}
      {tab === "story" && (
        <StoryTab
          state={state}
          facts={facts}
          reduceMotion={state?.uiPrefs?.reduceMotion === true}
          feedback={feedback}
          onReplayChapter={props.onReplayChapter}
        />
      )}
      {tab === "almanac" && (
        <AlmanacTab
          specimens={specimens}
          seals={seals}
          observatoryRevealed={facts.observatoryRevealed}
          numberFormat={numberFormat}
          feedback={feedback}
        />
      )}
      {tab === "cast" && (
        <CastTab
          state={state}
          facts={facts}
          onOpenCredits={props.onOpenCredits}
          blip={() => services.audio.playCrystalBlip()}
        />
      )}
      {tab === "blueprints" && <BlueprintPanelSlot snap={snap} />}
    </ModalFrame>
  );
}
