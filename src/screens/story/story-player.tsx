/*
 * Hosts the story player as a modal dialog and picks its presentation. Props are given their
 * defaults and passed to the flow hook, whose result supplies the chapter and the choice between
 * cutscene and card. Both views receive the same flow and services, so they act on one shared
 * state.
 */
import { useMemo, useRef } from "react";
import type { FactoryState, StoryChapter } from "../../rules";
import { useModalFocusTrap } from "../../shell/focus-trap";
import { CinemaCutscene } from "./cinema-cutscene";
import { DialogueCard } from "./dialogue-card";
import type { StoryPresentationMode } from "./presentation";
import { defaultStoryServices, type StoryServices } from "./story-services";
import { useStoryFlow } from "./use-story-flow";
import "./story.css";

export interface StoryVisualNovelModalProps {
  chapter?: StoryChapter | null;
  state: FactoryState;
  presentationMode?: StoryPresentationMode;
  explicitCinema?: boolean;
  isReplay?: boolean;
  reduceMotion?: boolean;
  hapticsEnabled?: boolean;
  onCloseReplay?: () => void;
  onComplete: (chapterId: string) => void;
  /** The engine, store and page; the page's own unless a test hands in fakes. */
  services?: StoryServices;
}

/** The story player: one chapter, as a cutscene or as a dialogue card. */
export function StoryVisualNovelModal(props: StoryVisualNovelModalProps) {
  // Memoised because effects below depend on the services' identity: a new object on each render
  // would restart the card's typing.
  const fallback = useMemo(
    () => (props.services ? null : defaultStoryServices()),
    [props.services],
  );
  // The cast holds because the fallback is null only when services were handed in.
  const services = props.services ?? (fallback as StoryServices);
  const reduceMotion = props.reduceMotion ?? false;
  const isReplay = props.isReplay ?? false;
  const flow = useStoryFlow({
    chapter: props.chapter,
    state: props.state,
    presentationMode: props.presentationMode,
    explicitCinema: props.explicitCinema ?? false,
    isReplay,
    reduceMotion,
    hapticsEnabled: props.hapticsEnabled ?? true,
    onCloseReplay: props.onCloseReplay,
    onComplete: props.onComplete,
    services,
  });
  const { chapter } = flow;
  const root = useRef<HTMLDivElement>(null);
  // Called before the early return, since hooks must run in the same order on every render; the
  // flag tells it whether a dialog is shown.
  useModalFocusTrap(root, chapter !== null);
  if (!chapter) return null;
  if (flow.pres.cinema) {
    return (
      <div
        ref={root}
        className="cinema-cutscene-backdrop"
        role="dialog"
        aria-modal="true"
        aria-labelledby="cinema-sr-title"
      >
        <CinemaCutscene flow={flow} services={services} reduceMotion={reduceMotion} />
      </div>
    );
  }
  return (
    <div
      ref={root}
      className="modal-backdrop vn-backdrop"
      role="dialog"
      aria-modal="true"
      aria-label={`${chapter.actLabel}: ${chapter.title}`}
    >
      <DialogueCard
        flow={flow}
        services={services}
        reduceMotion={reduceMotion}
        isReplay={isReplay}
      />
    </div>
  );
}
