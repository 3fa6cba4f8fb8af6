/*
 * Draws a card for each listed patron from the state's records and the fixed patron table. Records
 * are read through one helper that turns missing or unusable numbers into 0, so a state without
 * patrons still gives tier 0 cards.
 */
import {
  type FactoryState,
  getNextPatronTierXp,
  isWrenRevealed,
  PATRON_IDS,
  PATRON_MAX_TIER,
  PATRONS,
  type PatronId,
} from "../../rules";
import { percentOf } from "./contract-texts";

/**
 * Despite its name, the inner helper does not round: 2.5 stays 2.5, while strings, NaN and
 * infinities become 0.
 */
function recordOf(state: FactoryState, id: PatronId): { tier: number; xp: number } {
  const record = state.patrons?.[id];
  const whole = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  return { tier: whole(record?.tier), xp: whole(record?.xp) };
}

/** One card per patron: tier, perk and the xp towards the next tier. */
export function PatronStanding({ state }: { state: FactoryState }) {
  const wrenShown = isWrenRevealed(state);
  return (
    <div className="patron-standing-grid">
      {PATRON_IDS.map((id) => {
        const patron = PATRONS[id];
        const { tier, xp } = recordOf(state, id);
        // All three conditions are needed, so a record above tier 0 lifts the veil even before the
        // reveal. The veil swaps the name, title and card colours; the tier badge and XP text
        // stay.
        const veiled = id === "wren" && !wrenShown && tier === 0;
        const threshold = getNextPatronTierXp(tier);
        // A null threshold means there is no next tier. The bar is then drawn full without a
        // division, and the text below reads "Max Standing".
        const fill = threshold === null ? 100 : percentOf(xp, threshold);
        return (
          <div
            key={id}
            className={veiled ? "patron-card is-veiled" : "patron-card"}
            style={
              veiled
                ? { borderColor: "#64748b", opacity: 0.78 }
                : { borderColor: patron.accentColor }
            }
          >
            <div className="patron-card-head">
              <strong style={{ color: veiled ? "#94a3b8" : patron.accentColor }}>
                {veiled ? "Aerial Post Contact" : patron.name}
              </strong>
              <span className="patron-tier-badge">{`Tier ${tier}/${PATRON_MAX_TIER}`}</span>
            </div>
            <div className="patron-title">{veiled ? "Unlocks in Act II" : patron.title}</div>
            <div className="patron-perk">
              {tier > 0 ? patron.perkDetail(tier) : patron.perkSummary}
            </div>
            <div className="patron-xp-bar" aria-hidden="true">
              <div style={{ width: `${fill}%`, background: patron.accentColor }} />
            </div>
            <div className="patron-xp-text">
              {threshold === null ? `Max Standing (${xp} XP)` : `${xp} / ${threshold} XP`}
            </div>
          </div>
        );
      })}
    </div>
  );
}
