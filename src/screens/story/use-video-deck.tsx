import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { domVideoSlot } from "./dom-video-slot";
import type { StoryServices } from "./story-services";
import { getCutsceneBeatVideoSrc } from "./story-text";
import type { StoryFlow } from "./use-story-flow";
import {
  alignVideoDeck,
  createVideoDeck,
  type SlotIndex,
  syncClipPlaybackRate,
} from "./video-deck";
import {
  catchUpSlot,
  type DeckUpdate,
  handleSlotEvent,
  keepPlayback,
  planDeckUpkeep,
  type SlotEventContext,
  type SlotEventKind,
  type SlotEventOutcome,
  STALL_MS,
  showsFallbackArt,
  slotClassName,
  stallTimerArmed,
  type VideoSlotElement,
} from "./video-slots";

export interface VideoDeckInputs {
  flow: StoryFlow;
  services: StoryServices;
  reduceMotion: boolean;
  /** The cutscene's pause; the card never pauses. */
  paused: boolean;
  /** The beat's length and its elapsed time, which the cutscene times its clip to. */
  beatMs: number;
  elapsedMs(): number;
}

/** What the cutscene's beat clock asks of the clip on its stage. */
export interface StageClip {
  play(): void;
  pause(): void;
  /** Times the clip to end with its beat, once its length is known. */
  syncRate(beatMs: number, elapsedMs: number): void;
}

export interface VideoDeckView {
  /** The two video elements, or nothing while the deck is off. */
  slots: ReactNode;
  /** Whether the still art stands in for the clip. */
  fallback: boolean;
  /** The active clip, for the beat clock. */
  clip: StageClip;
}

const SLOTS: readonly SlotIndex[] = [0, 1];

type SlotOutcomeOf = (c: SlotEventContext) => SlotEventOutcome;
const srcOf = getCutsceneBeatVideoSrc;

function useOnline(services: StoryServices): boolean {
  const [online, setOnline] = useState(() => !services.isOffline());
  useEffect(() => {
    const page = services.page;
    if (!page) return;
    const removeOnline = page.addWindowListener("online", () => setOnline(true));
    const removeOffline = page.addWindowListener("offline", () => setOnline(false));
    return () => {
      removeOnline();
      removeOffline();
    };
  }, [services.page]);
  return online;
}

/** The story player's two video slots, brought in line with the line as the view renders. */
export function useVideoDeck(i: VideoDeckInputs): VideoDeckView {
  const { flow, services } = i;
  const { line, nextLine, beatKey } = flow;
  const { deckOn, deckModeKey, cinema, chapterKey } = flow.pres;
  const online = useOnline(services);
  const lineId = deckOn && line ? line.id : null;
  const preloadId =
    deckOn && online && !services.isOffline() && nextLine && nextLine.id !== line?.id
      ? nextLine.id
      : null;

  const [stored, setDeck] = useState(() => createVideoDeck(null, "none", null, null));
  const chapterId = deckOn ? (flow.chapter?.id ?? null) : null;
  const deck = alignVideoDeck(stored, chapterId, deckModeKey, lineId, preloadId);
  // Aligning here, not in an effect, keeps any frame from showing a slot of another line.
  if (deck !== stored) setDeck((d) => alignVideoDeck(d, chapterId, deckModeKey, lineId, preloadId));
  const deckRef = useRef(deck);
  deckRef.current = deck;

  const [stalledKey, setStalledKey] = useState<string | null>(null);
  const active = deck.slots[deck.activeSlot];
  const stalled = stalledKey !== null && stalledKey === beatKey && !active.ready;
  const fallback = !deckOn || showsFallbackArt(deck, stalled);

  const latest = useRef(i);
  latest.current = i;
  const elements = useRef<[VideoSlotElement | null, VideoSlotElement | null]>([null, null]);
  const nodes = useRef<[HTMLVideoElement | null, HTMLVideoElement | null]>([null, null]);
  const rewoundFor = useRef<[string | null, string | null]>([null, null]);

  const onSlot = (slot: SlotIndex, element: VideoSlotElement, outcomeOf: SlotOutcomeOf) => {
    const now = latest.current;
    const outcome = outcomeOf({
      deck: deckRef.current,
      slot,
      element,
      cinema: now.flow.pres.cinema,
      paused: now.paused,
      beatMs: now.beatMs,
      elapsedMs: now.elapsedMs(),
      srcOf,
    });
    if (outcome.clearStall) setStalledKey(null);
    if (outcome.update) setDeck(outcome.update);
  };
  const onSlotRef = useRef(onSlot);
  onSlotRef.current = onSlot;

  const attach = useCallback((slot: SlotIndex, el: HTMLVideoElement | null) => {
    if (nodes.current[slot] === el) return;
    nodes.current[slot] = el;
    const element = el ? domVideoSlot(el) : null;
    elements.current[slot] = element;
    if (!el || !element) return;
    el.defaultMuted = true;
    el.muted = true;
    onSlotRef.current(slot, element, catchUpSlot);
  }, []);
  const refs = useRef([
    (el: HTMLVideoElement | null) => attach(0, el),
    (el: HTMLVideoElement | null) => attach(1, el),
  ] as const).current;

  // The element comes from the event itself: an event may arrive before the element is attached.
  const onSlotEvent = (kind: SlotEventKind, slot: SlotIndex, el: HTMLVideoElement) =>
    onSlot(slot, elements.current[slot] ?? domVideoSlot(el), (c) => handleSlotEvent(kind, c));

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new opening rewinds every clip afresh
  useEffect(() => {
    rewoundFor.current = [null, null];
  }, [chapterKey]);

  // An element whose slot holds no line lets its clip go.
  const [line0, line1] = [deck.slots[0].lineId, deck.slots[1].lineId];
  useEffect(() => {
    if (line0 === null) elements.current[0]?.unload();
  }, [line0]);
  useEffect(() => {
    if (line1 === null) elements.current[1]?.unload();
  }, [line1]);

  const { paused, beatMs } = i;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the elapsed time is read as it stands
  useEffect(() => {
    const update = keepPlayback({
      deck,
      deckOn,
      cinema,
      paused: latest.current.paused,
      lineId,
      beatKey,
      beatMs,
      elapsedMs: latest.current.elapsedMs(),
      elements: elements.current,
      rewoundFor: rewoundFor.current,
      srcOf,
    });
    if (update) setDeck(update);
  }, [deckOn, cinema, deck.activeSlot, deck.slots, lineId, beatKey, beatMs]);

  useEffect(() => {
    if (!deckOn) return;
    const plan = planDeckUpkeep({ deck, preloadId, stalled, reduceMotion: i.reduceMotion });
    if (!plan) return;
    const apply: DeckUpdate = plan.update;
    if (plan.afterMs <= 0) {
      setDeck(apply);
      return;
    }
    const timer = setTimeout(() => setDeck(apply), plan.afterMs);
    return () => clearTimeout(timer);
  }, [deckOn, deck, preloadId, stalled, i.reduceMotion]);

  const armed = deckOn && stallTimerArmed(deck, beatKey, paused);
  useEffect(() => {
    if (!armed) return;
    const timer = setTimeout(() => setStalledKey(beatKey), STALL_MS);
    return () => clearTimeout(timer);
  }, [armed, beatKey]);

  const clip = useRef<StageClip>({
    play: () => elements.current[deckRef.current.activeSlot]?.play(),
    pause: () => elements.current[deckRef.current.activeSlot]?.pause(),
    syncRate: (ms, elapsed) => {
      const el = elements.current[deckRef.current.activeSlot];
      if (el?.hasMetadata) syncClipPlaybackRate(el, ms, elapsed);
    },
  }).current;

  const slots = deckOn
    ? SLOTS.map((slot) => {
        const id = deck.slots[slot].lineId;
        const isActive = slot === deck.activeSlot;
        return (
          <video
            key={slot}
            ref={refs[slot]}
            className={slotClassName(deck, slot, fallback)}
            src={id === null ? undefined : srcOf(id)}
            muted
            playsInline
            preload="auto"
            loop={deckModeKey === "vn"}
            aria-hidden={isActive ? undefined : true}
            tabIndex={isActive ? undefined : -1}
            onLoadedMetadata={(e) => onSlotEvent("loadedmetadata", slot, e.currentTarget)}
            onLoadedData={(e) => onSlotEvent("loadeddata", slot, e.currentTarget)}
            onEmptied={(e) => onSlotEvent("emptied", slot, e.currentTarget)}
            onError={(e) => onSlotEvent("error", slot, e.currentTarget)}
          />
        );
      })
    : null;

  return { slots, fallback, clip };
}
