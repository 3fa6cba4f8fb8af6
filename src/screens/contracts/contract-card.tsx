/*
 * Renders one contract as a card: a progress bar when it is active, an accept button when it is on
 * offer. ContractCard cleans up the numbers and works out the percentage, while AcceptButton picks
 * its wording from whether another contract of the same kind would lose progress. The arming of a
 * replacement lives with the parent, which receives each tap and passes armed back down. The
 * card's ref is shared with the button so that keyboard focus can move to the card when the button
 * disappears.
 */
import { type RefObject, useLayoutEffect, useRef } from "react";
import { type Contract, formatNumber, ITEMS, type NumberFormat } from "../../rules";
import {
  contractClockText,
  deliveredText,
  patronText,
  percentOf,
  reputationOf,
} from "./contract-texts";

export interface ContractCardProps {
  contract: Contract;
  acceptText: string;
  /** The first active contract of the same kind, if any. */
  activeOfKind: Contract | undefined;
  /**
   * Has an effect just when the active contract has deliveries to lose; otherwise the button stays
   * a plain accept.
   */
  armed: boolean;
  format: NumberFormat;
  /**
   * The second argument tells the parent whether this tap would discard delivered goods and so
   * needs confirming.
   */
  onTap(contract: Contract, replacing: boolean): void;
}

const ACTIVE_GREEN = "#10b981";

function itemOf(contract: Contract): { color: string; shortName: string } {
  // The cast admits any string as key, so an unknown item yields undefined and the card falls back
  // to grey and the raw item id.
  const item = (ITEMS as Readonly<Record<string, { color: string; shortName: string }>>)[
    contract.targetItem
  ];
  return item ?? { color: "#94a3b8", shortName: String(contract.targetItem ?? "") };
}

/** A contract on offer or in progress, with its accept or two-tap replace button. */
export function ContractCard(props: ContractCardProps) {
  const { contract, format } = props;
  const item = itemOf(contract);
  // NaN, infinite or missing amounts count as 0, so they never reach the text or the bar width.
  const target = Number.isFinite(contract.targetAmount) ? contract.targetAmount : 0;
  const delivered = Number.isFinite(contract.deliveredAmount) ? contract.deliveredAmount : 0;
  const cores = Number.isFinite(contract.rewardCores) ? contract.rewardCores : 0;
  // Taken from the unrounded amount, while the text rounds down: 3.5 of 10 reads "Delivered: 3 /
  // 10" beside 35%.
  const percent = percentOf(delivered, target);
  const cardRef = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={cardRef}
      tabIndex={-1}
      className={contract.active ? "contract-card is-active" : "contract-card"}
      style={{ borderColor: contract.active ? ACTIVE_GREEN : item.color }}
    >
      <div className="contract-card-head">
        <span className="contract-dot" aria-hidden="true" style={{ background: item.color }} />
        <strong>{contract.title}</strong> <span>({patronText(contract.patron)})</span>
      </div>
      <p className="contract-description">{contract.description}</p>
      <div className="contract-rewards">
        <span>+{formatNumber(contract.rewardGold, format)}g</span>
        <span>{`+${cores} Core(s) • +${reputationOf(contract)} Rep`}</span>
        <span>
          <span aria-hidden="true">⏱ </span>
          {contractClockText(contract)}
        </span>
      </div>
      {contract.active ? (
        <>
          <div className="contract-progress-text">
            {`Delivered: ${Math.floor(delivered)} / ${target} ${item.shortName}`}{" "}
            <span>{`${percent}%`}</span>
          </div>
          <div className="contract-progress-bar" aria-hidden="true">
            <div style={{ width: `${percent}%`, background: ACTIVE_GREEN }} />
          </div>
          <div className="contract-actions">
            <span className="contract-badge">In Progress</span>
          </div>
        </>
      ) : (
        <div className="contract-actions">
          <AcceptButton {...props} cardRef={cardRef} />
        </div>
      )}
    </div>
  );
}

/**
 * A component of its own so that it unmounts the moment its contract turns active; the focus
 * handover hangs on that unmount.
 */
function AcceptButton({
  contract,
  acceptText,
  activeOfKind,
  armed,
  onTap,
  cardRef,
}: ContractCardProps & { cardRef: RefObject<HTMLDivElement | null> }) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  // An accepted card loses its button; the keyboard stays on the card rather than the page.
  useLayoutEffect(() => {
    // Captured now so that the cleanup does not depend on when React clears the ref. A layout
    // cleanup runs before the button leaves the page, while it can still be the focused element; a
    // passive effect would come too late.
    const button = buttonRef.current;
    return () => {
      const card = cardRef.current;
      if (button === null || card === null || !card.isConnected) return;
      // Focus moves just when the button holds it, so a user working elsewhere is not interrupted.
      if (button.ownerDocument.activeElement === button) card.focus({ preventScroll: true });
    };
  }, [cardRef]);
  // An active contract with nothing delivered is replaced without a question.
  const replacing = activeOfKind !== undefined && (activeOfKind.deliveredAmount ?? 0) > 0;
  let text = acceptText;
  let label = `Accept ${contract.title}`;
  if (replacing && armed) {
    // With 3.5 of 10 delivered the button asks "Confirm Replace (lose 3.5/10)?", keeping the
    // decimal so the loss is not understated.
    const activeTarget = activeOfKind?.targetAmount ?? 0;
    text = `Confirm Replace (lose ${deliveredText(activeOfKind?.deliveredAmount)}/${activeTarget})?`;
    label = `Confirm Replace ${activeOfKind?.title ?? "active contract"} with ${contract.title}`;
  } else if (replacing) {
    text = "Replace Active";
    label = `Replace Active contract with ${contract.title}`;
  }
  return (
    <button
      ref={buttonRef}
      type="button"
      className={replacing && armed ? "contract-accept-btn armed-replace" : "contract-accept-btn"}
      aria-label={label}
      onClick={() => onTap(contract, replacing)}
    >
      {text}
    </button>
  );
}
