/*
 * Draws the inspector face for a pylon that is still dormant and offers one action, paying to
 * re-seat it. The price is worked out from the snapshot on each render and feeds both the button's
 * text and its disabled state, so the two agree. A press goes out through the services to the
 * store; the face keeps no state of its own and changes only when new props arrive.
 */
import { getBuildCost, type MachineState, toBigValue } from "../../rules";
import type { HudSnapshot } from "../../store";
import type { InspectorServices } from "./inspector-ports";
import { gold, numberFormatOf } from "./inspector-texts";

const STUB = "Dormant Ley-Line Pylon Stub";

export interface DormantFaceProps {
  snap: HudSnapshot;
  machine: MachineState;
  services: InspectorServices;
  onClose(): void;
}

export function DormantFace({ snap, machine, services, onClose }: DormantFaceProps) {
  // The kind is fixed, so this is the build cost of a pylon in the current state, whatever the
  // machine passed in.
  const price = getBuildCost(snap.state, "ley_pylon");
  const reseat = () => {
    services.haptic("success");
    services.store.reseatDormantPylon(machine.id);
  };
  // The card and close-button class names are also the selectors the focus handback searches for,
  // so renaming them here would break it. Gold exactly equal to the price leaves the button
  // enabled.
  return (
    <section className="inspector-card" aria-label={`${STUB} Inspector`}>
      <header className="inspector-header">
        <span className="inspector-icon" aria-hidden="true">
          ⚡
        </span>
        <h2 className="inspector-title">{STUB}</h2>
        <span className="inspector-badge">{`F${machine.floor} (${machine.x},${machine.y})`}</span>
        <span className="inspector-status idle">⏸ UNSEATED</span>
        <button
          type="button"
          className="inspector-close"
          aria-label="Close Machine Inspector"
          onClick={onClose}
        >
          ✕
        </button>
      </header>
      <div className="inspector-scroll-body">
        <p className="inspector-lore">
          {`${STUB} — its crystal crown sits un-seated in zero-Aether stasis (A.R.C.A.N.A. un-seated it on Vaelen's orders before his Convergence Fold; each interior Convergence un-seats it again). Re-seat its crown to restore +30 Aether Flow.`}
        </p>
      </div>
      <footer className="inspector-footer">
        <button
          type="button"
          className="inspector-primary wide"
          disabled={toBigValue(snap.gold).lt(price)}
          onClick={reseat}
        >
          {`⚡ Re-Seat Crystal Crown (${gold(price, numberFormatOf(snap))})`}
        </button>
      </footer>
    </section>
  );
}
