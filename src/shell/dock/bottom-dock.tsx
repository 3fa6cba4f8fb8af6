/*
 * Draws the bottom bar: the tool tabs, and above them the build palette or the button that leads
 * upstairs. The lesson step computed from the snapshot decides which tabs exist and whether the
 * palette may show, and the current tool decides the rest. Nothing is stored here: a tap gives
 * feedback and calls back, and the bar changes once the owner passes new props. Both lists share
 * the arrow-key helpers, which keep one item of each in the Tab order.
 */
import { Fragment, memo } from "react";
import type { ToolMode } from "../../floorview";
import {
  FLOORS,
  type FloorId,
  formatNumber,
  getBuildCost,
  isFloorUnlocked,
  MACHINES,
  type MachineKind,
} from "../../rules";
import {
  computeFtueStep,
  FTUE_TOTAL_STEPS,
  getBuildPalette,
  type HudSnapshot,
  isHapticsEnabled,
  uiText,
} from "../../store";
import { StrokeIcon } from "../icons";
import { pageFeedback, type ShellFeedback } from "../sound";
import { moveFocusByArrows, rovingTabIndex } from "./arrow-focus";
import "./dock.css";

export interface BottomDockProps {
  snap: HudSnapshot;
  toolMode: ToolMode;
  selectedBuildKind: MachineKind;
  activeFloor: FloorId;
  /**
   * Changes only the wording of the channel tab, not whether it is shown.
   */
  hasHoldUpgrade: boolean;
  onSelectBuildKind(kind: MachineKind): void;
  onSwitchMode(mode: ToolMode): void;
  /** Absent while the store offers no floor switch: the upstairs button stays disabled. */
  onSwitchFloor?: (floor: FloorId) => void;
  /**
   * Left out, the page's own feedback is used; a test passes a recorder instead.
   */
  feedback?: ShellFeedback;
}

/**
 * The trailing space parts the stars from the name. A tier without an entry gets no prefix.
 */
const TIER_STARS: Readonly<Record<number, string>> = { 1: "", 2: "★ ", 3: "★★ ", 4: "★★★ " };

/**
 * One tab as data: label is the visible text, while name is the accessible one that screen readers
 * and the tests use. Both are functions, because the channel tab's wording depends on the hold
 * upgrade and the uiText labels are looked up at each render.
 */
interface ToolTab {
  mode: ToolMode;
  /**
   * The step matters only while lessons run; once they are over each tab returns true.
   */
  shown(lessonsRun: boolean, step: number): boolean;
  label(hold: boolean): string;
  name(hold: boolean): string;
}

const TOOL_TABS: readonly ToolTab[] = [
  {
    mode: "build",
    shown: () => true,
    label: () => uiText("toolBuild"),
    name: () => "Build Tool Mode",
  },
  {
    mode: "route",
    // Hidden at lesson steps 0 and 1, then shown from step 2 on.
    shown: (run, step) => !run || step >= 2,
    label: () => "Route (A→B)",
    name: () => "Route A to B Tool Mode",
  },
  {
    mode: "channel",
    // During the lessons it appears at step 6 alone, not from there on.
    shown: (run, step) => !run || step === 6,
    label: (hold) => uiText(hold ? "toolHoldSurge" : "toolChannel"),
    name: (hold) => (hold ? "Hold Surge Mode" : "Channel Surge Mode"),
  },
  {
    mode: "select",
    shown: (run) => !run,
    label: () => uiText("toolInspect"),
    name: () => "Inspect Machine Mode",
  },
  {
    mode: "move",
    shown: (run) => !run,
    label: () => uiText("toolMove"),
    name: () => "Move Apparatus Mode",
  },
  {
    mode: "demolish",
    shown: (run) => !run,
    label: () => uiText("toolDismantle"),
    name: () => "Demolish Mode",
  },
];

/** A name with a line-break chance after each slash, where "Splitter/Merger" should part. */
function breakableAtSlashes(name: string) {
  // "Splitter/Merger" gives two parts, and the second puts the slash and the break chance in front
  // of itself. A name without a slash comes back as one part with no break.
  return name.split("/").map((part, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed name never reorder
    <Fragment key={i}>
      {i > 0 && (
        <>
          /<wbr />
        </>
      )}
      {part}
    </Fragment>
  ));
}

/**
 * One option of the palette. It is a real button, so Enter and Space click it without any key
 * handling here.
 */
function PaletteCard(props: {
  snap: HudSnapshot;
  kind: MachineKind;
  selected: boolean;
  tabIndex: 0 | -1;
  activeFloor: FloorId;
  numberFormat: string;
  onTap(): void;
}) {
  const def = MACHINES[props.kind];
  const { state } = props.snap;
  const price = getBuildCost(state, props.kind);
  // The comparison is strict: with gold equal to the price the card still counts as affordable.
  const unaffordable = props.snap.gold.lt(price);
  // A kind without a floor list may stand on any floor, but a locked floor blocks every kind.
  const blocked =
    (def.allowedFloors !== undefined && !def.allowedFloors.includes(props.activeFloor)) ||
    !isFloorUnlocked(state, props.activeFloor);
  const priceText = formatNumber(price, props.numberFormat);
  // Blocked and unaffordable dim the card alike, but only the lack of gold marks the price.
  // Neither disables the button, so a player can still choose the kind.
  const classes = [
    "dock-card",
    props.selected ? "is-selected" : "",
    blocked || unaffordable ? "is-dimmed" : "",
  ];
  return (
    <button
      type="button"
      role="option"
      aria-selected={props.selected}
      tabIndex={props.tabIndex}
      className={classes.filter(Boolean).join(" ")}
      aria-label={`Select ${def.name}, costs ${priceText} gold`}
      onClick={props.onTap}
    >
      <span className="dock-card-head">
        <span
          className="dock-card-dot"
          style={{ background: def.accentColor }}
          aria-hidden="true"
        />
        <span className="dock-card-name">
          {TIER_STARS[def.tier] ?? ""}
          {breakableAtSlashes(def.shortName)}
        </span>
      </span>
      <span className={`dock-card-price${unaffordable ? " is-unaffordable" : ""}`}>
        {priceText}g
      </span>
      <span className="dock-card-subtitle">{def.subtitle}</span>
    </button>
  );
}

function BottomDockView(props: BottomDockProps) {
  const { snap } = props;
  const feedback = props.feedback ?? pageFeedback;
  // Read from the snapshot on each render and passed with every haptic call, so a changed setting
  // applies from the next render.
  const hapticsOn = isHapticsEnabled(snap.state);
  const step = computeFtueStep(snap.state);
  // True for steps below the total; from the total on, the tabs are no longer held back.
  const lessonsRun = step < FTUE_TOTAL_STEPS;
  const numberFormat = snap.uiPrefs.numberFormat ?? "standard";
  // The palette depends on the step as well as the state, so the lessons can narrow what is
  // offered.
  const palette = getBuildPalette(snap.state, step);
  const tabs = TOOL_TABS.filter((tab) => tab.shown(lessonsRun, step));
  // Step 3 hides the palette even under the build tool; away from floor 2 the upstairs button
  // takes its place.
  const showPalette = props.toolMode === "build" && step !== 3;
  // The selected kind may be missing from the palette. The first card then takes the Tab stop, or
  // the keyboard couldn't enter the list at all.
  const kindShown = palette.machines.includes(props.selectedBuildKind);
  // The same fallback for the tabs: during the lessons the current tool can be one whose tab is
  // hidden, such as select.
  const toolShown = tabs.some((tab) => tab.mode === props.toolMode);

  return (
    <footer className="bottom-dock">
      {step === 3 && props.activeFloor !== 2 && (
        <div className="dock-lesson-cta">
          <button
            type="button"
            className="dock-upstairs-btn"
            disabled={props.onSwitchFloor === undefined}
            onClick={() => {
              feedback.haptic("light", hapticsOn);
              // The button is disabled without a handler; the optional call also satisfies the
              // type, since the prop may be undefined.
              props.onSwitchFloor?.(2);
            }}
          >
            Follow Powder Upstairs to Floor 2 ({FLOORS[2].shortName})
            <span aria-hidden="true"> ↑</span>
          </button>
        </div>
      )}
      {showPalette && (
        <div
          className="dock-palette"
          role="listbox"
          aria-label="Apparatus Build Palette"
          aria-orientation="horizontal"
          onKeyDown={(event) => moveFocusByArrows(event, "option")}
        >
          {palette.machines.map((kind, index) => (
            <PaletteCard
              key={kind}
              snap={snap}
              kind={kind}
              selected={kind === props.selectedBuildKind}
              tabIndex={rovingTabIndex(kind === props.selectedBuildKind, index === 0, kindShown)}
              activeFloor={props.activeFloor}
              numberFormat={numberFormat}
              onTap={() => {
                // Feedback comes before the callback, so it doesn't wait for the work that the
                // selection sets off.
                feedback.audio.playCrystalBlip();
                feedback.haptic("light", hapticsOn);
                props.onSelectBuildKind(kind);
              }}
            />
          ))}
          {palette.nextLockedTierHint && (
            <div
              className="dock-card dock-teaser"
              role="option"
              aria-selected={false}
              aria-disabled="true"
              tabIndex={-1}
            >
              <span className="dock-card-head">
                <StrokeIcon name="lock" size={14} />
                <span className="dock-card-name">Higher Apparatus</span>
              </span>
              <span className="dock-card-subtitle">{palette.nextLockedTierHint}</span>
            </div>
          )}
        </div>
      )}
      <div
        className="dock-tool-tabs"
        role="tablist"
        aria-label="Spire Tool Modes"
        onKeyDown={(event) => moveFocusByArrows(event, "tab")}
        style={{ gridTemplateColumns: `repeat(${tabs.length}, minmax(0, 1fr))` }}
      >
        {tabs.map((tab, index) => {
          const active = tab.mode === props.toolMode;
          return (
            <button
              key={tab.mode}
              type="button"
              role="tab"
              aria-selected={active}
              tabIndex={rovingTabIndex(active, index === 0, toolShown)}
              className={`dock-tool-tab${active ? " is-active" : ""}`}
              aria-label={tab.name(props.hasHoldUpgrade)}
              onClick={() => {
                feedback.haptic("light", hapticsOn);
                // Called even when the tab is already the active one, so the owner must accept a
                // switch to the current mode.
                props.onSwitchMode(tab.mode);
              }}
            >
              {tab.label(props.hasHoldUpgrade)}
            </button>
          );
        })}
      </div>
    </footer>
  );
}

/**
 * memo compares props by identity, so a render is skipped while the snapshot and the callbacks
 * stay the same objects. A state change must therefore arrive as a new snapshot object; one
 * changed in place wouldn't redraw the dock.
 */
export const BottomDock = memo(BottomDockView);
