/*
 * Lays out three cards that each spend arcane cores. It keeps no state: the balance, the remaining
 * seconds and the guard flag arrive as props, and a click leaves through a callback. Each button
 * is disabled while the cores fall short of its price or the guard is held, and overdrive also
 * stops at its cap.
 */
import { type FactoryState, getNextBlueprintSlotCost } from "../../rules";
import { OVERDRIVE_CAP_SEC } from "../contracts";

export interface CoreSinksProps {
  state: FactoryState;
  cores: number;
  /**
   * Seconds remaining, not a point in time; 0 hides the live badge. The same goes for surgeLeft.
   */
  overdriveLeft: number;
  surgeLeft: number;
  /**
   * One flag for all three buttons, so spending on one card also blocks the other two.
   */
  guardHeld: boolean;
  onOverdrive(): void;
  onSurge(): void;
  onUnlockSlot(): void;
}

/**
 * An absent or empty badge leaves no element behind. The children hold the card's action, which is
 * a button or the mark for a finished upgrade.
 */
function SinkCard(props: {
  title: string;
  badge?: string;
  subtitle: string;
  text: string;
  children: React.ReactNode;
}) {
  return (
    <div className="reliquary-sink-card">
      <div className="reliquary-sink-head">
        <strong>{props.title}</strong>
        {props.badge && <span className="reliquary-live-badge">{props.badge}</span>}
      </div>
      <div className="reliquary-sink-subtitle">{props.subtitle}</div>
      <p>{props.text}</p>
      {props.children}
    </div>
  );
}

/** The three ways to spend arcane cores. */
export function CoreSinks(props: CoreSinksProps) {
  const { cores, overdriveLeft, surgeLeft, guardHeld } = props;
  // Reaching the cap exactly already counts as capped. This disables the button, changes its label
  // and is checked once more in the click handler.
  const capped = overdriveLeft >= OVERDRIVE_CAP_SEC;
  // A missing, zero or unreadable slot count is taken as 1, and a negative one is raised to 1.
  // With 1 slot open, the card reads "Slots: 1/3" and offers slot 2 of 3.
  const open = Math.max(1, Number(props.state.unlockedBlueprintSlots) || 1);
  // Undefined means there is no further slot to buy. It has to be ruled out before the price is
  // compared with the cores, so the button exists only in the other branch.
  const price = getNextBlueprintSlotCost(props.state);
  // The overdrive badge counts in seconds and the surge badge in minutes rounded up: 61 s left
  // reads as 2m, and the last minute reads as 1m until it ends.
  return (
    <section className="reliquary-section">
      <div className="reliquary-section-head">
        <h3>Arcane Core Transmutations</h3>
        <span className="emporium-bal-pill purple">{`🔮 ${cores} Cores`}</span>
      </div>
      <SinkCard
        title="Spire-Wide Overdrive"
        badge={overdriveLeft > 0 ? `${overdriveLeft}s LIVE` : undefined}
        subtitle="200% All Machine & Conduit Speed (+60s)"
        text="Floods every gear, conduit, and chute across all floors with compressed ley resonance."
      >
        <button
          type="button"
          className="modal-btn is-primary"
          disabled={cores < 1 || guardHeld || capped}
          onClick={() => !capped && props.onOverdrive()}
        >
          {capped ? "Overdrive Capped" : "Activate (1🔮)"}
        </button>
      </SinkCard>
      <SinkCard
        title="Catalyst Surge Infusion"
        badge={surgeLeft > 0 ? `${Math.ceil(surgeLeft / 60)}m LIVE` : undefined}
        subtitle="Full 2.0×+ Extractor Catalyst Bonus (15m)"
        text="Sustains maximum optional catalyst potency across every extractor without requiring Slag Reflux pipes."
      >
        <button
          type="button"
          className="modal-btn is-primary"
          disabled={cores < 2 || guardHeld}
          onClick={props.onSurge}
        >
          Infuse (2🔮)
        </button>
      </SinkCard>
      <SinkCard
        title="Blueprint Archive Expansion"
        badge={`Slots: ${open}/3`}
        subtitle={
          price === undefined
            ? "All 3 Blueprint Library Slots Unlocked"
            : `Unlock Library Slot ${open + 1} of 3`
        }
        text="Store multiple full-Spire schematic presets across Anchored and Uncharted Ascensions."
      >
        {price === undefined ? (
          <span className="reliquary-maxed">
            <span aria-hidden="true">✓ </span>Maxed
          </span>
        ) : (
          <button
            type="button"
            className="modal-btn is-primary"
            disabled={cores < price || guardHeld}
            onClick={props.onUnlockSlot}
          >
            {`Unlock Slot (${price}🔮)`}
          </button>
        )}
      </SinkCard>
    </section>
  );
}
