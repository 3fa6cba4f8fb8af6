/*
 * Renders one ruin as a card: a reward line, a status line and the buttons that act on it. The
 * card keeps no state; it derives price, duration and lock from the rules module on each render
 * and hands clicks to the callbacks in its props. An excavating ruin offers the instant clear in
 * place of the gold start, and a locked floor disables the buttons and relabels them with the
 * unseal notice.
 */
import {
  type FactoryState,
  formatNumber,
  getRuinExcavateCost,
  getRuinExcavateSeconds,
  isFloorUnlocked,
  type NumberFormat,
  type Ruin,
  toBigValue,
} from "../../rules";
import { relicRewardText } from "./relic-names";

export interface RuinCardProps {
  ruin: Readonly<Ruin>;
  state: FactoryState;
  gold: unknown;
  cores: number;
  /**
   * Blocks only the instant clear; starting an excavation and viewing the tile ignore it.
   */
  guardHeld: boolean;
  format: NumberFormat;
  onBegin(ruin: Readonly<Ruin>): void;
  onInstantClear(ruin: Readonly<Ruin>): void;
  onJumpToRuin?(ruin: Readonly<Ruin>): void;
}

/**
 * A hidden deposit takes precedence over a relic, and the tile text stays only when the ruin has
 * neither. Any deposit kind other than chrono_rift reads as Ley Crystal. Floor 3 with coreReward 2
 * and neither of them gives "Clears prime Floor 3 tile + 2🔮".
 */
function rewardText(ruin: Readonly<Ruin>, state: FactoryState): string {
  let text = `Clears prime Floor ${ruin.floor} tile`;
  if (ruin.hiddenDepositKind !== undefined) {
    text =
      ruin.hiddenDepositKind === "chrono_rift"
        ? "Reveals Chronos Rift vein"
        : "Reveals Ley Crystal vein";
  } else if (typeof ruin.relicRewardId === "string" && ruin.relicRewardId !== "") {
    text = relicRewardText(ruin.relicRewardId, state);
  }
  const cores = ruin.coreReward;
  return typeof cores === "number" && cores > 0 ? `${text} + ${cores}🔮` : text;
}

/** One ruin with its excavation, instant clear and tile buttons. */
export function RuinCard(props: RuinCardProps) {
  const { ruin, state, cores, guardHeld, format } = props;
  const open = isFloorUnlocked(state, ruin.floor);
  const sealed = `Unseal Floor ${ruin.floor} First`;
  const price = getRuinExcavateCost(state, ruin as Ruin);
  const duration = getRuinExcavateSeconds(state, ruin as Ruin);
  // The comparison is inclusive, so gold exactly equal to the price is enough.
  const affordable = toBigValue(props.gold).gte(price);
  // Rounds up, so a fraction of a second still shows as 1s and 12.3 shows as 13. A missing, NaN or
  // negative value gives 0.
  const left = Math.ceil(Math.max(0, Number(ruin.remainingSec) || 0));
  let status = `Unseal Floor ${ruin.floor} first to access and excavate this ruin`;
  if (ruin.excavating) status = `Excavating: ${left}s remaining`;
  else if (open) status = "Begin Gold excavation first, then spend 1🔮 to skip timer";
  return (
    <div className="ruin-card">
      <div className="ruin-card-head">
        <span aria-hidden="true">⛏ </span>
        <strong>{ruin.name}</strong>
        <span className="ruin-badge">{`F${ruin.floor} (${ruin.x},${ruin.y})`}</span>
      </div>
      <div className="ruin-reward">{rewardText(ruin, state)}</div>
      <div className="ruin-status">{status}</div>
      <div className="ruin-actions">
        {ruin.excavating ? (
          <button
            type="button"
            className="modal-btn"
            disabled={!open || cores < 1 || guardHeld}
            onClick={() => props.onInstantClear(ruin)}
          >
            {open ? "Instant Clear (1🔮)" : sealed}
          </button>
        ) : (
          <button
            type="button"
            className="modal-btn"
            disabled={!open || !affordable}
            onClick={() => open && props.onBegin(ruin)}
          >
            {open ? `Begin Excavation (${formatNumber(price, format)}g • ${duration}s)` : sealed}
          </button>
        )}
        {props.onJumpToRuin && (
          <button
            type="button"
            className="modal-btn"
            disabled={!open}
            onClick={() => props.onJumpToRuin?.(ruin)}
          >
            {open ? "View Tile" : sealed}
          </button>
        )}
      </div>
    </div>
  );
}
