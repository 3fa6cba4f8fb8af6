/*
 * Stacks the pills, the sight legend and the inspector over the foot of the play area, choosing
 * from the props which of them show. It keeps no state: clicks go to the store, the interaction or
 * the parent, and the next props bring the result back. An open inspector takes the place of the
 * story pill and the legend, while the ghost pill depends on the ghost count alone. Hint wording
 * is left to `toolHintOf`, which gets the context gathered here.
 */
import type { ReactNode } from "react";
import type { ObserveElementSize } from "../../../platform";
import type { StoryChapter } from "../../../rules";
import {
  type GameStore,
  type HapticKind,
  type HudSnapshot,
  isHapticsEnabled,
  uiText,
} from "../../../store";
import type { ShellFeedback } from "../../sound";
import { channelMultiplierText } from "../derived/channel-multiplier";
import type { SpireInteraction } from "../interaction/use-spire-interaction";
import { InspectorSlot } from "./inspector-slot";
import { StoryReadyPill } from "./story-ready-pill";
import { ToolHintPill } from "./tool-hint-pill";
import { toolHintOf } from "./tool-hints";
import "./overlays.css";

/** The store members the bottom overlays call. */
export type OverlayStore = Pick<
  GameStore,
  "rebuildAllGhosts" | "deferStoryChapter" | "getRawState"
>;

/**
 * The part of the spire interaction that the hints read and their buttons change. Keeping it this
 * narrow lets a test pass a plain object.
 */
export type OverlayInteraction = Pick<
  SpireInteraction,
  | "toolMode"
  | "routeSourceId"
  | "moveSourceId"
  | "setRouteSourceId"
  | "setMoveSourceId"
  | "switchToolMode"
>;

export interface StageOverlaysProps {
  snap: HudSnapshot;
  store: OverlayStore;
  feedback: ShellFeedback;
  interaction: OverlayInteraction;
  /** The chapter waiting in the ready pill, none while one is on screen. */
  readyChapter: StoryChapter | null;
  /** Shows the chapter now, in its own form. */
  onListen(chapter: StoryChapter): void;
  /**
   * Also hides the story pill, the legend and the channel hint while true.
   */
  showInspector: boolean;
  /**
   * While false, neither the tool hints nor the legend show.
   */
  lessonsOver: boolean;
  ghostCount: number;
  compactLandscape: boolean;
  /**
   * Gets the card's height while the inspector shows, and 0 once it goes.
   */
  onInspectorHeight(px: number): void;
  observeSize: ObserveElementSize | undefined;
  /** The machine inspector, shown at the foot of the column while `showInspector`. */
  inspector: ReactNode;
}

/**
 * `tone` serves as both list key and class suffix. The symbol in each text lets the states be told
 * apart without colour, and its leading space sets it off from the dot.
 */
const SIGHT_LEGEND = [
  { tone: "green", text: " ✓ 100% Optimal" },
  { tone: "yellow", text: " ! Backed Up" },
  { tone: "red", text: " ⚠ Starved / Low AF" },
] as const;

/** The column over the foot of the play area: story, ghosts, tool hints, legend and inspector. */
export function StageOverlays(props: StageOverlaysProps) {
  const { snap, store, feedback, interaction, showInspector, lessonsOver, ghostCount } = props;
  // Reads the preference from the store at the moment of the haptic, so a change made since the
  // last render already counts.
  const haptic = (kind: HapticKind) => feedback.haptic(kind, isHapticsEnabled(store.getRawState()));
  const tap = () => {
    feedback.audio.playCrystalBlip();
    haptic("light");
  };
  // `hasSource` looks at the route source in the route tool and at the move source in the others.
  // That is enough, because the route and move hints are the ones that read it.
  const hint = lessonsOver
    ? toolHintOf(interaction.toolMode, {
        hasSource:
          (interaction.toolMode === "route"
            ? interaction.routeSourceId
            : interaction.moveSourceId) !== null,
        showInspector,
        hasHoldUpgrade: snap.unlockedUpgrades.includes("hold_channeling"),
        multiplier: channelMultiplierText(snap.repeatableUpgrades),
      })
    : null;
  const rebuild = () => {
    const result = store.rebuildAllGhosts();
    // Either kind of repair counts, so 0 machines built with 2 routes restored still gives
    // "success".
    haptic(result.builtCount > 0 || result.routesRestored > 0 ? "success" : "light");
  };
  const compact = props.compactLandscape ? " is-compact-landscape" : "";
  return (
    <div className={`stage-bottom-overlays${compact}`}>
      {props.readyChapter && !showInspector && (
        <StoryReadyPill
          chapter={props.readyChapter}
          onListen={(chapter) => {
            tap();
            props.onListen(chapter);
          }}
          onListenLater={(chapter) => {
            tap();
            store.deferStoryChapter(chapter.id);
          }}
        />
      )}
      {ghostCount > 0 && (
        <button
          type="button"
          className="stage-pill rebuild-ghosts-pill"
          aria-label={`Rebuild All Ghosts, ${ghostCount} remaining`}
          onClick={rebuild}
        >
          {uiText("rebuildGhostsBtn", { count: ghostCount })}
        </button>
      )}
      {hint && (
        <ToolHintPill
          hint={hint}
          onCancelSource={(source) =>
            source === "route"
              ? interaction.setRouteSourceId(null)
              : interaction.setMoveSourceId(null)
          }
          onLeaveTool={() => {
            haptic("light");
            interaction.switchToolMode("select");
          }}
        />
      )}
      {snap.arcaneSight && !showInspector && lessonsOver && (
        <ul className="stage-pill arcane-sight-legend">
          {SIGHT_LEGEND.map((item) => (
            <li key={item.tone}>
              <span className={`legend-dot is-${item.tone}`} aria-hidden="true" />
              {item.text}
            </li>
          ))}
        </ul>
      )}
      {showInspector && (
        <InspectorSlot
          compactLandscape={props.compactLandscape}
          onHeight={props.onInspectorHeight}
          observeSize={props.observeSize}
        >
          {props.inspector}
        </InspectorSlot>
      )}
    </div>
  );
}
