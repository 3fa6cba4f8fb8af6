/*
 * Shows the waiting chapter's act label and title, and hands that same chapter back through
 * whichever button is pressed. It keeps no state and does not hide itself, so it stays until the
 * parent stops rendering it.
 */
import type { StoryChapter } from "../../../rules";
import { StrokeIcon } from "../../icons";

export interface StoryReadyPillProps {
  chapter: StoryChapter;
  onListen(chapter: StoryChapter): void;
  /**
   * Does no saving itself; putting the chapter off is up to the parent.
   */
  onListenLater(chapter: StoryChapter): void;
}

/** A story chapter waiting to be heard now or saved for the chronicle. */
export function StoryReadyPill({ chapter, onListen, onListenLater }: StoryReadyPillProps) {
  return (
    <section className="stage-pill story-ready-pill" aria-label="New Story Transmission Ready">
      <span className="story-ready-badge">
        <StrokeIcon name="sparkle" size={14} />
        {chapter.actLabel}
      </span>
      <span className="story-ready-title">{chapter.title}</span>
      <button type="button" className="story-ready-listen" onClick={() => onListen(chapter)}>
        Listen
      </button>
      <button
        type="button"
        className="story-ready-later"
        aria-label="Listen Later"
        title="Save for later in the Story Chronicle"
        onClick={() => onListenLater(chapter)}
      >
        <StrokeIcon name="clock" size={18} />
      </button>
    </section>
  );
}
