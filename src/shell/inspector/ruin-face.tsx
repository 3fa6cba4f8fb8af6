/*
 * Draws the inspector card for a ruin, from sealed through excavating to cleared. Begin pays
 * through the store and starts a short guard, during which the button that takes its place,
 * Instant Clear, stays disabled. The start time drives the rest: a timer forces a render when the
 * guard runs out, and an effect then gives back the keyboard focus lost in the swap. The remaining
 * time and the excavating flag come from the ruin itself, so the card relies on its owner to
 * render it again as they change.
 */
import { useEffect, useRef, useState } from "react";
import {
  getRuinExcavateCost,
  getRuinExcavateSeconds,
  type Ruin,
  SPIRE_RELICS,
  toBigValue,
} from "../../rules";
import type { HudSnapshot } from "../../store";
import { focusedControl, refocusIfDropped } from "../focus-trap";
import type { InspectorServices } from "./inspector-ports";
import { gold, numberFormatOf, percentOf } from "./inspector-texts";

/** Instant Clear waits this long after Begin Excavation, so a double tap cannot spend a core. */
export const INSTANT_CLEAR_GUARD_MS = 600;

/**
 * Builds the reward text from one main line and an optional core count. A hidden deposit wins over
 * a relic, and a ruin with neither clears a tile. A relic id without an entry is shown as the raw
 * id, and 2 cores append "+ 2🔮 Cores".
 */
function rewardLine(ruin: Ruin): string {
  let line: string;
  if (ruin.hiddenDepositKind) {
    line = `Hidden Vein: ${ruin.hiddenDepositKind === "chrono_rift" ? "Chronos Rift" : "Ley Crystal Fissure"}`;
  } else if (ruin.relicRewardId) {
    const relic = (SPIRE_RELICS as Record<string, { name: string } | undefined>)[
      ruin.relicRewardId
    ];
    line = `Relic: ${relic?.name ?? ruin.relicRewardId}`;
  } else {
    line = "Clears Spire Floor Tile";
  }
  const cores = Number(ruin.coreReward) || 0;
  return cores > 0 ? `${line} + ${cores}🔮 Cores` : line;
}

export interface RuinFaceProps {
  snap: HudSnapshot;
  ruin: Ruin;
  services: InspectorServices;
  onClose(): void;
}

export function RuinFace({ snap, ruin, services, onClose }: RuinFaceProps) {
  // Zero means that excavation was not begun from this card, so a ruin that was already being
  // excavated when the card opened has no guard.
  const [beganAtMs, setBeganAtMs] = useState(0);
  // The value is never read. Setting it forces the render in which the guard is worked out again,
  // since the passing of time alone does not trigger one.
  const [, setRenders] = useState(0);
  const closeRef = useRef<HTMLButtonElement>(null);
  const primaryRef = useRef<HTMLButtonElement>(null);
  // Records whether a control had focus when Begin was pressed, so focus is not pulled to the card
  // for someone who had none. It is a ref because changing it should not cause a render.
  const beganWithFocus = useRef(false);
  const now = services.nowMs();
  const guarded = beganAtMs > 0 && now - beganAtMs < INSTANT_CLEAR_GUARD_MS;
  // Begin Excavation turns into a disabled Instant Clear, which drops the keyboard to the page;
  // once the guard is over it comes back there, or to the card's close while that stays disabled.
  useEffect(() => {
    if (guarded || !beganWithFocus.current) return;
    // Cleared before refocusing, so one Begin leads to at most one return of focus.
    beganWithFocus.current = false;
    // The close takes it only where Instant Clear, still disabled, could not.
    refocusIfDropped(primaryRef.current);
    refocusIfDropped(closeRef.current);
  }, [guarded]);
  useEffect(() => {
    if (!guarded) return;
    // The extra 10 ms puts the render just past the guard, because a timer firing a moment early
    // would find it still on. Right after Begin the wait is 610 ms; if the effect runs again 300
    // ms later it is 310, so a restart does not lengthen the guard. The floor of 16 covers a guard
    // that is already over.
    const wait = Math.max(16, INSTANT_CLEAR_GUARD_MS + 10 - (services.nowMs() - beganAtMs));
    const timer = setTimeout(() => setRenders((n) => n + 1), wait);
    return () => clearTimeout(timer);
  }, [guarded, beganAtMs, services]);

  const format = numberFormatOf(snap);
  const cost = getRuinExcavateCost(snap.state, ruin);
  const total = getRuinExcavateSeconds(snap.state, ruin);
  const remaining = Number(ruin.remainingSec);
  // Rounded up, so 12.3 seconds show as 13 and zero appears only when no time is left. A missing
  // or non-numeric remainder counts as 0.
  const left = Math.max(0, Number.isFinite(remaining) ? Math.ceil(remaining) : 0);
  // Progress is the elapsed share: with 120 seconds in total and 30 left, it is 90 out of 120.
  const progress = percentOf(total - left, total);
  const { store } = services;

  const instantClear = () => {
    // The clock is checked again here because the disabled attribute only reflects the last
    // render.
    if (services.nowMs() - beganAtMs < INSTANT_CLEAR_GUARD_MS) return;
    services.haptic("success");
    // The card closes only when the store accepts the core; otherwise it stays open with the
    // excavation still running.
    if (store.speedupRuinWithCores(ruin.id)) onClose();
  };
  const begin = () => {
    // Focus must be read before the store call, which can lead to the focused button being
    // replaced.
    beganWithFocus.current = focusedControl() !== null;
    // Set ahead of starting the excavation, so that Instant Clear is already guarded when it first
    // appears.
    setBeganAtMs(services.nowMs());
    services.haptic("medium");
    store.startExcavateRuin(ruin.id);
  };

  return (
    <section className="inspector-card ruin-inspector" aria-label={`${ruin.name} Ruin Inspector`}>
      <header className="inspector-header">
        <span className="inspector-icon" aria-hidden="true">
          ⛏
        </span>
        <h2 className="inspector-title">{ruin.name}</h2>
        <span className="inspector-badge">{`F${ruin.floor} (${ruin.x},${ruin.y})`}</span>
        <span className={`inspector-status ${ruin.excavating ? "green" : "yellow"}`}>
          {ruin.excavating ? "EXCAVATING" : "SEALED RUIN"}
        </span>
        <button
          ref={closeRef}
          type="button"
          className="inspector-close"
          aria-label="Close Ruin Inspector"
          onClick={onClose}
        >
          ✕
        </button>
      </header>
      <div className="inspector-scroll-body">
        <p className="ruin-reward">{rewardLine(ruin)}</p>
        {ruin.excavating && (
          <div className="ruin-progress">
            <div className="inspector-row">
              <span>
                <span aria-hidden="true">⏱ </span>Clearing Rubble
              </span>
              <span>{`${left}s left`}</span>
            </div>
            <div
              className="inspector-bar"
              role="progressbar"
              aria-label="Clearing Rubble"
              aria-valuenow={progress}
              aria-valuemin={0}
              aria-valuemax={100}
            >
              <div
                className="inspector-bar-fill"
                style={{ width: `${progress}%`, background: "#f59e0b" }}
              />
            </div>
          </div>
        )}
      </div>
      <footer className="inspector-footer">
        {ruin.excavating ? (
          <button
            ref={primaryRef}
            type="button"
            className="inspector-primary"
            disabled={snap.arcaneCores < 1 || guarded}
            onClick={instantClear}
          >
            Instant Clear (1🔮)
          </button>
        ) : (
          <>
            <button
              type="button"
              className="inspector-primary"
              disabled={toBigValue(snap.gold).lt(cost)}
              onClick={begin}
            >
              {`Begin Excavation (${gold(cost, format)} • ${total}s)`}
            </button>
            <p className="inspector-hint">
              Begin Gold excavation first, then spend 1🔮 to skip timer
            </p>
          </>
        )}
      </footer>
    </section>
  );
}
