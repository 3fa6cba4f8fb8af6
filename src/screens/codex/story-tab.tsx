/*
 * Lists the story chapters as cards, in catalog order, with buttons to read or replay the ones
 * that are open. For each chapter it combines three separate answers: whether it is open, whether
 * it was seen, and whether it has a landmark cutscene. These come from the story facts passed in
 * and from a fixed set of chapter ids, so the tab holds no state. A button press gives feedback
 * first and then hands the chapter and the chosen mode to the parent, which does the actual
 * playing.
 */
import {
  type FactoryState,
  fillFloorCostPlaceholders,
  LANDMARK_CUTSCENE_CHAPTER_IDS,
  STORY_CHAPTERS,
  type StoryChapter,
} from "../../rules";
import { isChapterOpen, type StoryFacts, VEILED_ACT_ORDER } from "./story-facts";

/**
 * "cinema" is requested just from landmark chapters; "vn" is available for any open chapter.
 */
export type ReplayMode = "cinema" | "vn";

export interface StoryTabProps {
  state: FactoryState;
  facts: StoryFacts;
  reduceMotion: boolean;
  /** Plays the blip and the light haptic every chronicle button gives. */
  feedback(): void;
  onReplayChapter(chapter: StoryChapter, mode: ReplayMode): void;
}

/**
 * Runs during render, so an exception here would take down the whole list. On failure the card
 * shows the raw text, placeholders included.
 */
function fill(text: string, state: FactoryState): string {
  try {
    return fillFloorCostPlaceholders(text, state);
  } catch {
    return text;
  }
}

export function StoryTab({ state, facts, reduceMotion, feedback, onReplayChapter }: StoryTabProps) {
  const replay = (chapter: StoryChapter, mode: ReplayMode) => {
    feedback();
    onReplayChapter(chapter, mode);
  };
  return (
    <div className="codex-scroll-body">
      {STORY_CHAPTERS.map((chapter) => {
        // A seen chapter is always open, but an open one need not be seen: that gap is what the
        // NEW badge marks.
        const open = isChapterOpen(facts, chapter);
        const landmark = LANDMARK_CUTSCENE_CHAPTER_IDS.has(chapter.id);
        const seen = facts.seen.has(chapter.id);
        // Three cases. An open chapter shows its summary. A closed one of order 14 or more shows
        // the general sigil line until the observatory is revealed, so its own hint gives nothing
        // away early. Any other closed chapter shows its hint: order 3 does so at once, order 15
        // after the reveal.
        const description = open
          ? chapter.summary
          : chapter.order >= VEILED_ACT_ORDER && !facts.observatoryRevealed
            ? "Deepen Astral Sigil resonance above the Fourth Seal to reveal this chapter."
            : chapter.unlockHint;
        // The real title is withheld while closed; the act label is shown either way.
        const heading = open ? chapter.title : "Sealed Ley-Memory Prism";
        return (
          <article
            key={chapter.id}
            className={`grimoire-card codex-chapter-card ${open ? "unlocked-chapter" : "locked-chapter"}`}
          >
            <div className="codex-chapter-title-row">
              <span className="vn-act-pill small">{chapter.actLabel}</span>
              <h4>{heading}</h4>
              {landmark && (
                <span
                  className={
                    reduceMotion ? "cutscene-landmark-badge" : "cutscene-landmark-badge is-glowing"
                  }
                  title="Features Full Animated Landmark Cutscene"
                >
                  🎬 Cutscene
                </span>
              )}
              {open && !seen && <span className="owned-badge">NEW</span>}
            </div>
            <div className="grimoire-sub">
              {open ? chapter.locationTag : "Unseal condition required"}
            </div>
            <p className="grimoire-desc">{fill(description, state)}</p>
            <div className="codex-chapter-action">
              {!open ? (
                <span className="codex-lock-pill">
                  <span aria-hidden="true">🔒</span> Locked
                </span>
              ) : landmark ? (
                <div className="codex-dual-replay-group">
                  <button
                    type="button"
                    className="btn-buy-upgrade btn-watch-cutscene"
                    aria-label={`Watch Cutscene: ${chapter.title}`}
                    onClick={() => replay(chapter, "cinema")}
                  >
                    🎬 Watch Cutscene
                  </button>
                  <button
                    type="button"
                    className="btn-buy-upgrade btn-read-scene"
                    aria-label={`Read Scene: ${chapter.title}`}
                    onClick={() => replay(chapter, "vn")}
                  >
                    📖 Read Scene
                  </button>
                </div>
              ) : (
                <button
                  type="button"
                  className="btn-buy-upgrade"
                  aria-label={`${seen ? "Replay Scene" : "Read Scene"}: ${chapter.title}`}
                  onClick={() => replay(chapter, "vn")}
                >
                  ▶ {seen ? "Replay Scene" : "Read Scene"}
                </button>
              )}
            </div>
          </article>
        );
      })}
    </div>
  );
}
