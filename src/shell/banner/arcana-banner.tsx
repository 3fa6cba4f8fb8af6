/*
 * Draws the companion's strip and decides when its line is chosen and spoken. Each render gathers
 * the lesson, the note and its age, the silenced backlog and the remark window, and
 * pickArcanaMessage makes one line of them. The text is drawn at once, while an effect passes the
 * line to startArcanaSpeech when its key or mood, the collapse, the hiding or reduced motion
 * changes; the effect's cleanup cancels the run before it. The note, the floor and skipping the
 * lessons belong to the parent and are changed through its callbacks.
 */
import { memo, useEffect, useRef, useState } from "react";
import {
  type ArcanaMood,
  backedUpMachineSignature,
  type FactoryState,
  getFloorDef,
} from "../../rules";
import { computeFtueStep, FTUE_TOTAL_STEPS, getFtueLesson } from "../../store";
import { ArcanaAvatar } from "./arcana-avatar";
import {
  createSpeechMemory,
  type SpeechAudio,
  type SpeechTimers,
  startArcanaSpeech,
} from "./arcana-speech";
import {
  isBacklogKey,
  type LessonCard,
  pickArcanaMessage,
  SNOOZED_SIGNATURE,
  shouldDropSilence,
} from "./line-choice";
import "./banner.css";

export const ARCANA_LESSON_ALERT_MS = 10000;
export const PORTRAIT_REMARK_MS = 8000;
export const SKIP_ARM_MS = 6000;
/**
 * A second tap sooner than this after arming is ignored, so a quick double tap cannot skip the
 * lessons.
 */
export const SKIP_MIN_GAP_MS = 450;

const ARCANA_MOOD_PORTRAITS: Readonly<Record<ArcanaMood, string>> = {
  cyan: "art/portraits/arcana_neutral.webp",
  amber: "art/portraits/arcana_smug.webp",
  rose: "art/portraits/arcana_surprise.webp",
};

const MOOD_BADGES: Readonly<Record<ArcanaMood, string>> = {
  cyan: "COMPLIANCE NOMINAL",
  amber: "AUDIT NOTICE",
  rose: "AETHER EMERGENCY",
};

/**
 * Each wrapper looks up the global when called, so timers replaced after this module loads, such
 * as a test's fake ones, are used. The casts are needed because SpeechTimers keeps handles opaque.
 */
const PAGE_TIMERS: SpeechTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

export interface ArcanaBannerProps {
  state: FactoryState;
  customMessage: string | null;
  /**
   * When absent or not above 0, the note's age counts from the first render that saw its text.
   */
  customMessageCreatedAtMs?: number;
  ftueStep?: number;
  activeFloor: number;
  /** Only its changes matter: each makes the banner choose its line again. */
  statusRevision: number;
  hiddenByInspector?: boolean;
  onClearCustomMessage(): void;
  onSwitchFloor?(floor: number): void;
  onSkipTutorial?(): void;
  audio: SpeechAudio;
  timers?: SpeechTimers;
  nowMs?: () => number;
}

/**
 * Returns the card only while the step is below the total. A step passed in overrides the computed
 * one for that check, but the card itself still comes from the state.
 */
function activeLesson(state: FactoryState, ftueStep: number | undefined): LessonCard | null {
  const card = getFtueLesson(state);
  const step = ftueStep ?? computeFtueStep(state);
  return card !== null && step < FTUE_TOTAL_STEPS ? card : null;
}

/**
 * Remembers when the present text was first seen and keeps that time while the text stays the
 * same. A note first seen at 5000 has age 3000 at 8000; a changed text starts again from the
 * current time. A positive creation time from the parent takes precedence.
 */
function useNoteTime(note: string | null, createdAtMs: number | undefined, now: () => number) {
  const seen = useRef<{ text: string | null; atMs: number }>({ text: null, atMs: 0 });
  if (seen.current.text !== note) {
    seen.current = { text: note, atMs: note ? now() : 0 };
  }
  return createdAtMs !== undefined && createdAtMs > 0 ? createdAtMs : seen.current.atMs;
}

/**
 * Wrapped in memo below, so a state object changed in place causes no render by itself.
 * statusRevision is not read here: its change makes the props differ, and the render that follows
 * chooses the line again.
 */
function ArcanaBannerView(props: ArcanaBannerProps) {
  const { state, audio } = props;
  const now = props.nowMs ?? Date.now;
  const timers = props.timers ?? PAGE_TIMERS;
  const [collapsed, setCollapsed] = useState(false);
  const [talking, setTalking] = useState(false);
  const [pictureFailed, setPictureFailed] = useState(false);
  const [tapCount, setTapCount] = useState(0);
  const [remarkUntilMs, setRemarkUntilMs] = useState(0);
  const [skipArmedAt, setSkipArmedAt] = useState<number | null>(null);
  // Signature of the backlog the player silenced, or null; an effect clears it once
  // shouldDropSilence says so for the current signature.
  const [silenced, setSilenced] = useState<string | null>(null);
  const [, setRenders] = useState(0);
  // Held in a ref so that the repeat guard and clip spacing survive collapse and new lines without
  // causing renders.
  const memory = useRef(createSpeechMemory());

  const nowMs = now();
  const note = props.customMessage && props.customMessage.length > 0 ? props.customMessage : null;
  const noteAtMs = useNoteTime(note, props.customMessageCreatedAtMs, now);
  const noteAgeMs = note ? nowMs - noteAtMs : 0;
  const lesson = activeLesson(state, props.ftueStep);
  const signature = backedUpMachineSignature(state);
  const line = pickArcanaMessage({
    state,
    lesson,
    nowMs,
    tapCount,
    remarkUntilMs,
    silencedSignature: silenced,
    note,
    noteAgeMs,
  });
  const reduceMotion = state.uiPrefs?.reduceMotion === true;
  const hidden = props.hiddenByInspector === true;
  const excavating = state.ruins?.find((r) => r.excavating)?.floor;

  useEffect(() => {
    if (shouldDropSilence(silenced, signature)) setSilenced(null);
  }, [silenced, signature]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the next mood's picture is tried again
  useEffect(() => setPictureFailed(false), [line.mood]);

  // Lets the speech effect read the newest line though it restarts only on key or mood. A note
  // whose number changes under the same key therefore updates on screen without being spoken
  // again.
  const lineRef = useRef(line);
  lineRef.current = line;
  const runInputs = useRef({ lesson, excavating, nowMs });
  runInputs.current = { lesson, excavating, nowMs };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a run starts only when the key, mood, collapse, hiding or reduced motion change
  useEffect(
    () =>
      startArcanaSpeech({
        line: lineRef.current,
        lesson: runInputs.current.lesson,
        collapsed,
        hidden,
        reduceMotion,
        excavatingRuinFloor: runInputs.current.excavating,
        nowMs: now(),
        audio,
        timers,
        memory: memory.current,
        setTalking,
      }),
    [line.key, line.mood, collapsed, hidden, reduceMotion],
  );

  const alertShown =
    lesson !== null && note !== null && note.trim() !== "" && noteAgeMs < ARCANA_LESSON_ALERT_MS;
  // The alert ends by age, which only a render can notice, so this timer forces one. At age 0 it
  // waits 10,025 ms; the extra 25 ms puts the render past the limit, and at least 25 ms is always
  // waited.
  useEffect(() => {
    if (!alertShown) return;
    const timer = setTimeout(
      () => setRenders((n) => n + 1),
      Math.max(25, ARCANA_LESSON_ALERT_MS - noteAgeMs + 25),
    );
    return () => clearTimeout(timer);
  }, [alertShown, noteAgeMs]);

  const lessonOn = lesson !== null;
  useEffect(() => {
    if (!lessonOn) setSkipArmedAt(null);
  }, [lessonOn]);
  useEffect(() => {
    if (skipArmedAt === null) return;
    const timer = setTimeout(
      () => setSkipArmedAt(null),
      Math.max(0, SKIP_ARM_MS - (now() - skipArmedAt)),
    );
    return () => clearTimeout(timer);
  }, [skipArmedAt, now]);

  // The collapse button has no handler of its own and relies on its click bubbling up to the
  // header. A tap also clears the note, whether it opens or closes the banner.
  const headerTap = () => {
    if (note) props.onClearCustomMessage();
    setCollapsed((c) => !c);
  };
  const portraitTap = (e: React.MouseEvent) => {
    // The portrait lies inside the header, so without this the tap would also toggle the banner.
    // During lessons the toggle is wanted and is called directly.
    e.stopPropagation();
    if (lessonOn) {
      headerTap();
      return;
    }
    if (note) props.onClearCustomMessage();
    audio.playCrystalBlip();
    setTapCount((n) => n + 1);
    setRemarkUntilMs(now() + PORTRAIT_REMARK_MS);
  };
  const skipTap = () => {
    const t = now();
    if (skipArmedAt === null) {
      audio.playCrystalBlip();
      setSkipArmedAt(t);
      return;
    }
    // An early tap leaves skipArmedAt as it was, so the gap is measured from the arming tap and
    // repeated taps do not extend it.
    if (t - skipArmedAt < SKIP_MIN_GAP_MS) return;
    setSkipArmedAt(null);
    props.onSkipTutorial?.();
  };
  const silence = () => {
    audio.playCrystalBlip();
    // With no backlog signature to remember, the snooze marker is stored instead.
    setSilenced(signature === "" ? SNOOZED_SIGNATURE : signature);
  };

  const floorOnScreen = props.activeFloor ?? state.activeFloor;
  // Step 3 offers the jump even when its target floor is already on screen; the other steps offer
  // it only from another floor. Without onSwitchFloor there is no button.
  const showJump =
    lesson !== null &&
    props.onSwitchFloor !== undefined &&
    (lesson.step === 3 || floorOnScreen !== lesson.targetFloor);
  // The 1 only gives the lines below a number to work with; the jump button is not drawn without a
  // lesson.
  const target = lesson?.targetFloor ?? 1;
  const floorShort = getFloorDef(target)?.shortName ?? `F${target}`;
  const showSilence = !lessonOn && isBacklogKey(line.key);
  // Keeps clicks on inner controls from reaching the header, which would clear the note and toggle
  // the banner.
  const swallow = (e: React.SyntheticEvent) => e.stopPropagation();
  const classes = ["arcana-banner", `mood-${line.mood}`];
  if (collapsed) classes.push("is-collapsed");
  if (hidden) classes.push("hidden-by-inspector");
  const alert = alertShown ? (
    <p className="arcana-ftue-alert" role="status">
      {note}
    </p>
  ) : null;
  const silenceButton = showSilence ? (
    <button
      type="button"
      className="arcana-silence-btn"
      aria-label="Silence current backup notice"
      onClick={(e) => {
        swallow(e);
        silence();
      }}
    >
      Silence
    </button>
  ) : null;

  return (
    <section className={classes.join(" ")} aria-label="A.R.C.A.N.A.">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the collapse button gives the same action to keyboards */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the whole header is a tap target on the phone */}
      <div className="arcana-header" onClick={headerTap}>
        <button
          type="button"
          className={`arcana-anime-portrait mood-${line.mood}${talking ? " is-talking" : ""}`}
          title="A.R.C.A.N.A. — Tap portrait for a remark"
          aria-label="A.R.C.A.N.A. — Tap portrait for a remark"
          onClick={portraitTap}
        >
          {pictureFailed ? (
            <ArcanaAvatar mood={line.mood} />
          ) : (
            <img
              src={ARCANA_MOOD_PORTRAITS[line.mood]}
              alt="A.R.C.A.N.A."
              onError={() => setPictureFailed(true)}
            />
          )}
        </button>
        <div className="arcana-identity">
          <div className="arcana-name-row">
            <span aria-hidden="true">✦</span>
            <strong>A.R.C.A.N.A.</strong>
            <span className="arcana-mood-pill">
              {line.mood === "cyan" && lesson ? lesson.badge : MOOD_BADGES[line.mood]}
            </span>
          </div>
          <span className="arcana-role">{lesson ? lesson.title : "Astrolabe Compliance Core"}</span>
          {collapsed ? (
            <div className="arcana-body is-collapsed">
              <p className="arcana-preview-single">{line.text}</p>
              {alert}
              {silenceButton}
            </div>
          ) : (
            <div className="arcana-body">
              <p className="arcana-text">{`“${line.text}”`}</p>
              {alert}
              {lesson && (showJump || props.onSkipTutorial) && (
                // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps from toggling the banner
                // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps from toggling the banner
                <div className="arcana-ftue-actions" onClick={swallow}>
                  {showJump && (
                    <button
                      type="button"
                      className="arcana-ftue-jump-btn"
                      onClick={() => props.onSwitchFloor?.(target)}
                    >
                      {`Go to Floor ${target} (${floorShort})`} <span aria-hidden="true">↗</span>
                    </button>
                  )}
                  {props.onSkipTutorial && (
                    <button
                      type="button"
                      className={`arcana-ftue-skip-btn${skipArmedAt !== null ? " armed" : ""}`}
                      aria-label={
                        skipArmedAt !== null
                          ? "Confirm Skip Guided Tutorial"
                          : "Skip Guided Tutorial"
                      }
                      onClick={skipTap}
                    >
                      {skipArmedAt !== null ? (
                        "Confirm Skip?"
                      ) : (
                        <>
                          <span aria-hidden="true">✕ </span>Skip Tutorial
                        </>
                      )}
                    </button>
                  )}
                </div>
              )}
              {silenceButton}
            </div>
          )}
        </div>
        <button
          type="button"
          className="arcana-collapse-btn"
          aria-label={collapsed ? "Expand A.R.C.A.N.A. banner" : "Collapse A.R.C.A.N.A. banner"}
        >
          <span aria-hidden="true">{collapsed ? "⌄" : "⌃"}</span>
        </button>
      </div>
    </section>
  );
}

/** The companion's strip at the top of the play screen. */
export const ArcanaBanner = memo(ArcanaBannerView);
