import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ObserveElementSize } from "../../platform";
import {
  canUnlockFloor,
  FLOOR_IDS,
  FLOORS,
  type FloorId,
  formatNumber,
  getFloorUnlockCost,
  isFloorUnlocked,
  isObservatoryRevealed,
} from "../../rules";
import {
  computeFtueStep,
  FTUE_TOTAL_STEPS,
  type HudSnapshot,
  isHapticsEnabled,
  uiText,
} from "../../store";
import { CONFIRM_LAPSE_MS } from "../confirm";
import { StrokeIcon } from "../icons";
import { pageFeedback, type ShellFeedback } from "../sound";
import { armStillStands, type FloorUnsealArm, readFloorTabTap } from "./floor-unseal";
import { revealInRail } from "./rail-scroll";

export interface SpireRailProps {
  snap: HudSnapshot;
  activeFloor: FloorId;
  arcaneSight: boolean;
  liftThroughputPerMin: number;
  /** Absent while the store offers no floor switch: the tabs of open floors stay disabled. */
  onSwitchFloor?: (floor: FloorId) => void;
  /** Buys the floor; false when refused. Absent while no such action exists: locked tabs stay disabled. */
  onUnlockFloor?: (floor: FloorId) => boolean;
  /** Absent while no such action exists: the button stays disabled. */
  onToggleArcaneSight?: () => void;
  /** Absent while no such action exists: the button stays disabled. */
  onRecenter?: () => void;
  setArcanaNote(text: string | null): void;
  /** Follows the rail's own size; without it the rail shows the floor on screen only on a switch. */
  observeSize?: ObserveElementSize;
  nowMs?: () => number;
  feedback?: ShellFeedback;
}

/** The first tap's arm; it stands only while its floor can still be bought, and lapses after 6 s. */
function useFloorUnsealArm(snap: HudSnapshot) {
  const [arm, setArm] = useState<FloorUnsealArm | null>(null);
  // Read on every render, so each new snapshot tests the arm again.
  const standing = armStillStands(snap.state, arm) ? arm : null;
  useEffect(() => {
    if (arm !== null && standing === null) setArm(null);
  }, [arm, standing]);
  useEffect(() => {
    if (arm === null) return;
    const timer = setTimeout(() => setArm(null), CONFIRM_LAPSE_MS);
    return () => clearTimeout(timer);
  }, [arm]);
  return [standing, setArm] as const;
}

function SpireRailView(props: SpireRailProps) {
  const { snap } = props;
  const { state } = snap;
  const feedback = props.feedback ?? pageFeedback;
  const hapticsOn = isHapticsEnabled(state);
  const now = props.nowMs ?? Date.now;
  const step = computeFtueStep(state);
  const lessonsRun = step < FTUE_TOTAL_STEPS;
  const numberFormat = snap.uiPrefs.numberFormat ?? "standard";
  const [arm, setArm] = useFloorUnsealArm(snap);
  const railRef = useRef<HTMLElement | null>(null);
  const shown = !lessonsRun || step >= 3;
  const { observeSize } = props;
  // Where the rail is too short for all it holds and scrolls, it shows the floor on screen, also
  // when the banner above it or the card below it resizes it, unless the player scrolled it since.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again on a floor switch and when the rail's content changes
  useLayoutEffect(() => {
    const rail = railRef.current;
    if (!shown || !rail) return;
    let revealedAt = rail.scrollTop;
    const reveal = () => {
      if (rail.scrollTop !== revealedAt) return;
      const current = rail.querySelector(".rail-floor-tab.is-current");
      if (current) revealInRail(rail, current);
      revealedAt = rail.scrollTop;
    };
    reveal();
    return observeSize?.(rail, reveal);
  }, [props.activeFloor, lessonsRun, shown, observeSize]);
  if (!shown) return null;

  const floors = [...FLOOR_IDS]
    .reverse()
    .filter((f) => (lessonsRun ? f <= 2 : f !== 5 || isObservatoryRevealed(state)));

  const tap = (floor: FloorId) => {
    const act = readFloorTabTap(state, floor, arm, now());
    if (act.kind === "ignore") return;
    if (act.kind === "arm") {
      feedback.audio.playCrystalBlip();
      feedback.haptic("light", hapticsOn);
      setArm({ floor, armedAtMs: now() });
      props.setArcanaNote(act.note);
      return;
    }
    setArm(null);
    if (act.kind === "unlock") {
      if (props.onUnlockFloor?.(floor) === true) feedback.haptic("success", hapticsOn);
      return;
    }
    feedback.haptic("light", hapticsOn);
    if (act.kind === "switch") props.onSwitchFloor?.(floor);
    else props.setArcanaNote(act.note);
  };

  return (
    <aside ref={railRef} className="vertical-spire-rail" aria-label="Spire Floors">
      {!lessonsRun && (
        <div className="rail-tools">
          <button
            type="button"
            className={`rail-btn${props.arcaneSight ? " is-on" : ""}`}
            aria-pressed={props.arcaneSight}
            aria-label={`Toggle Arcane Sight (${props.arcaneSight ? "On" : "Off"})`}
            title="Toggle Arcane Sight (Status Colors & Flow Rates)"
            disabled={props.onToggleArcaneSight === undefined}
            onClick={() => {
              feedback.haptic("light", hapticsOn);
              props.onToggleArcaneSight?.();
            }}
          >
            Arcane Sight
          </button>
          <button
            type="button"
            className="rail-btn"
            aria-label="Recenter Factory Grid"
            title="Recenter Factory Grid"
            disabled={props.onRecenter === undefined}
            onClick={() => {
              feedback.haptic("light", hapticsOn);
              props.onRecenter?.();
            }}
          >
            {uiText("toolRecenter")}
          </button>
        </div>
      )}
      <div className="rail-lift-panel">
        <div className="rail-lift-header" aria-hidden="true">
          SPIRE LIFT
        </div>
        {floors.map((floor) => {
          const def = FLOORS[floor];
          const unlocked = isFloorUnlocked(state, floor);
          const unlockable = !unlocked && canUnlockFloor(state, floor);
          const armed = arm?.floor === floor && unlockable;
          const price = formatNumber(getFloorUnlockCost(state, floor), numberFormat);
          let label = def.shortName;
          let sub = def.subtitle;
          let name = `Switch to Floor ${floor} ${def.shortName}`;
          if (!unlocked) {
            sub = `${price}g`;
            name = armed
              ? `Confirm unlock Floor ${floor} ${def.shortName} for ${price} gold`
              : `Unlock Floor ${floor} ${def.shortName} for ${price} gold`;
            if (armed) label = "Tap again";
            else if (unlockable) label = "Unlock!";
          }
          const classes = [
            "rail-floor-tab",
            floor === props.activeFloor ? "is-current" : "",
            unlocked ? "" : "is-locked",
            unlockable || (floor === 2 && step === 3) ? "is-unlockable" : "",
            armed ? "is-armed" : "",
          ];
          // A tab whose act has no action behind it yet is shown but cannot be used.
          const inert = unlocked
            ? props.onSwitchFloor === undefined
            : unlockable && props.onUnlockFloor === undefined;
          return (
            <div key={floor} className="rail-floor-slot">
              <button
                type="button"
                className={classes.filter(Boolean).join(" ")}
                aria-label={name}
                aria-current={floor === props.activeFloor ? "true" : undefined}
                disabled={inert}
                onClick={() => tap(floor)}
              >
                <span className="rail-floor-code">{def.code}</span>
                <span className="rail-floor-label">
                  {!unlocked && <StrokeIcon name={unlockable ? "unlock" : "lock"} size={12} />}
                  {label}
                </span>
                <span className="rail-floor-sub">{sub}</span>
              </button>
              {floor === 2 && (
                <span
                  className="rail-lift-rate"
                  role="img"
                  aria-label={`Aether Lift throughput ${Math.round(props.liftThroughputPerMin)} per minute`}
                  title="Active Aether Lift Vertical Throughput"
                >
                  {Math.round(props.liftThroughputPerMin)}/m
                </span>
              )}
            </div>
          );
        })}
      </div>
    </aside>
  );
}

export const SpireRail = memo(SpireRailView);
