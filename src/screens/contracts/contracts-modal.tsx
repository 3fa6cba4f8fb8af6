/*
 * Draws the guild board dialog from a factory state and turns taps into actions, each going to the
 * caller's callback when one was passed and to the store otherwise. The outer component only
 * decides whether the board exists; the inner one derives every shown figure afresh on each
 * render. Rush orders and commissions are drawn by one card builder and share one confirm arm, so
 * replacing a contract takes a second tap. The ascension box keeps a confirm arm of its own, used
 * only when there is no ascension screen to open.
 */
import "./contracts.css";
import {
  BigValue,
  type Contract,
  canAscend,
  type FactoryState,
  formatNumber,
  getSigilsForAscension,
  type NumberFormat,
} from "../../rules";
import { isHapticsEnabled } from "../../store";
import {
  ARM_LAPSE_MS,
  CloseButton,
  chooseNumberFormat,
  ModalFrame,
  type ScreenServices,
  useArmedConfirm,
  useScreenServices,
  useSpendGuard,
} from "../kit";
import { ContractCard } from "./contract-card";
import { OVERDRIVE_CAP_SEC, secondsLeftUntil } from "./overdrive";
import { PatronStanding } from "./patron-standing";

export interface ContractsModalProps {
  isOpen: boolean;
  state: FactoryState;
  numberFormat?: string;
  onClose(): void;
  /** The store's own action when absent, as for the rest below. */
  onStartContract?(contractId: string): void;
  onActivateOverdrive?(): void;
  /** Without it the store ascends and the board closes. */
  onAscendSpire?(): void;
  onRerollContracts?(): void;
  onOpenAscensionModal?(): void;
  onOpenReliquary?(): void;
}

/**
 * One lapse serves both two-tap confirmations on the board, replacing a contract and ascending, so
 * changing it alters both.
 */
const REPLACE_LAPSE_MS = ARM_LAPSE_MS.startFresh;

/**
 * Numeric strings, NaN and infinities all become 0, so the texts and the `cores < 1` test below
 * work on a real number.
 */
function finiteOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * Falls back from sigils ever earned to sigils held, then to zero. Since `??` skips only null and
 * undefined, a stored total of 0 is kept and does not fall through to the held amount.
 */
function totalSigilsOf(state: FactoryState): unknown {
  return state.totalAstralSigilsEarned ?? state.astralSigils ?? new BigValue(0);
}

/** The patrons' standing, the contracts on offer, the reroll, the overdrive and the ascension teaser. */
export function ContractsModal(props: ContractsModalProps) {
  // The hooks sit in the inner component, so returning early here cannot change their order.
  // Closing unmounts the board, and a half-given confirmation kept in its component state goes
  // with it.
  if (!props.isOpen) return null;
  return <ContractsBoard {...props} />;
}

function ContractsBoard(props: ContractsModalProps) {
  const { state, onClose } = props;
  const services = useScreenServices();
  const guard = useSpendGuard();
  const replaceArm = useArmedConfirm<string>(REPLACE_LAPSE_MS);
  // Read once per render, so the seconds shown move only when the board renders again. The tap
  // handlers read the clock themselves, because this value may be old by the time of a tap.
  const now = services.now();
  const format = chooseNumberFormat(props.numberFormat, state.uiPrefs);
  const haptic = (kind: Parameters<ScreenServices["haptic"]>[0]) =>
    services.haptic(kind, isHapticsEnabled(state));
  const contracts: Contract[] = Array.isArray(state.contracts) ? state.contracts : [];
  // A contract with no kind counts as a rush order. Any kind other than these two would land in
  // neither list and not be drawn.
  const rush = contracts.filter((c) => c.kind === undefined || c.kind === "rush");
  const commissions = contracts.filter((c) => c.kind === "commission");
  const cores = finiteOr0(state.arcaneCores);
  // Shown with 15 free AF per level, so level 4 reads "+60 Free AF", and passed to the ascension
  // box, whose button names level + 1.
  const level = finiteOr0(state.ascensionLevel);
  const overdriveLeft = secondsLeftUntil(state.spireOverdriveUntil, now);
  // The seconds are rounded up before this test, so 3,544,001 ms left gives 3545 and already
  // counts as capped.
  const capped = overdriveLeft >= OVERDRIVE_CAP_SEC;

  // Whichever function is chosen gets called without a receiver, so a store action used here must
  // not depend on `this`.
  const start = (id: string) => (props.onStartContract ?? services.store.startContract)(id);
  // A tap that replaces nothing starts the contract at once. A replacing tap goes through the arm
  // with the contract's id: the first only arms, with a blip and a light haptic, and the
  // confirming one starts it. Nothing here sets the arm, so that is left to `tapFor`; the cards
  // read the armed id back to show which one awaits its second tap.
  const tapContract = (contract: Contract, replacing: boolean) => {
    const tapAt = services.now();
    if (!replacing) {
      // Drops a confirmation pending on another card, which would otherwise outlive this start.
      replaceArm.disarm();
      haptic("light");
      start(contract.id);
      return;
    }
    const tap = replaceArm.tapFor(tapAt, contract.id);
    // An ignored tap leaves before any sound or haptic, so the player gets no sign that it
    // counted.
    if (tap === "ignore") return;
    if (tap === "arm") {
      services.audio.playCrystalBlip();
      haptic("light");
      return;
    }
    haptic("medium");
    start(contract.id);
  };
  const tapOverdrive = () => {
    // The cap is tested first, so a capped tap never reaches the spend guard. Too few cores is not
    // tested here; the button's disabled state covers that.
    if (capped || !guard.tryBegin(services.now())) return;
    haptic("medium");
    (props.onActivateOverdrive ?? services.store.activateOverdrive)();
  };
  // The active contract is looked up within the given list only, so a running rush order never
  // makes a commission look like a replacement, nor the other way round. With none active the card
  // gets undefined.
  const cards = (list: Contract[], acceptText: string) =>
    list.map((contract) => (
      <ContractCard
        key={contract.id}
        contract={contract}
        acceptText={acceptText}
        activeOfKind={list.find((c) => c.active)}
        armed={replaceArm.arm?.value === contract.id}
        format={format}
        onTap={tapContract}
      />
    ));

  // Three cases: with 0 s left the button names its price, with 120 s it reads "2x Overdrive
  // (120s)", and from 3545 s it reads as capped. The cap must be tested first, since a capped time
  // is also above 0.
  let overdriveText = "2x Overdrive (1 Core)";
  if (capped) overdriveText = `Overdrive Capped (${overdriveLeft}s)`;
  else if (overdriveLeft > 0) overdriveText = `2x Overdrive (${overdriveLeft}s)`;

  return (
    <ModalFrame
      label="Guild Commission Board"
      dialogClassName="offline-modal contracts-modal"
      onClose={onClose}
    >
      <header className="modal-header">
        <span className="modal-header-icon" aria-hidden="true">
          📜
        </span>
        <div className="modal-heading">
          <h2 className="modal-title">Oakhaven Patron Commissions &amp; Guild Board</h2>
          <p className="modal-subtitle">
            1 Rush Order + 1 Idle Commission Active • Permanent Patron Perks
          </p>
        </div>
        <CloseButton label="Close Contracts Board" onClose={onClose} />
      </header>
      <div className="codex-scroll-body">
        <PatronStanding state={state} />
        <div className="contracts-treasury-row">
          <div>
            <div>{`Arcane Cores: ${cores}`}</div>
            <div className="contracts-ascension-line">
              {`Ascension Lv.${level} (+${level * 15} Free AF • ${formatNumber(totalSigilsOf(state), format)} Total Sigils)`}
            </div>
          </div>
          <div className="contracts-treasury-actions">
            {props.onOpenReliquary && (
              <button
                type="button"
                className="modal-btn"
                onClick={() => {
                  haptic("light");
                  // The optional call is needed although the button exists only with the callback:
                  // TypeScript does not carry the check on a mutable property into the closure.
                  props.onOpenReliquary?.();
                }}
              >
                Core Reliquary
              </button>
            )}
            <button
              type="button"
              className="modal-btn"
              aria-label="Refresh Commission Board Contracts"
              onClick={() => {
                // One tap rerolls; neither the confirm arm nor the spend guard stands before it.
                haptic("light");
                if (props.onRerollContracts) props.onRerollContracts();
                else services.store.rerollContracts();
              }}
            >
              Reroll Quotas
            </button>
            <button
              type="button"
              className="modal-btn is-primary"
              aria-label="Activate 2x Spire Overdrive for 1 Arcane Core"
              disabled={cores < 1 || guard.held || capped}
              onClick={tapOverdrive}
            >
              {overdriveText}
            </button>
          </div>
        </div>
        <section className="contracts-section">
          <h3>Active Rush Orders (High-Speed Bonus)</h3>
          {cards(rush, "Accept Rush")}
        </section>
        {commissions.length > 0 && (
          <section className="contracts-section">
            <h3>Idle-Friendly Patron Commissions (Counts Offline &amp; Online)</h3>
            {cards(commissions, "Accept Commission")}
          </section>
        )}
        <AscensionTeaser {...props} level={level} format={format} haptic={haptic} />
      </div>
      <footer className="modal-footer">
        <button type="button" className="modal-btn" onClick={onClose}>
          Close Board
        </button>
      </footer>
    </ModalFrame>
  );
}

interface TeaserProps extends ContractsModalProps {
  level: number;
  format: NumberFormat;
  haptic(kind: "light" | "heavy"): void;
}

/** The prestige box; without the ascension screen to open, its ascend button is armed. */
function AscensionTeaser({ state, level, format, haptic, ...props }: TeaserProps) {
  const services = useScreenServices();
  // Separate from the board's replace arm, so arming one leaves the other as it was.
  const ascendArm = useArmedConfirm(REPLACE_LAPSE_MS);
  const ready = canAscend(state);
  // Worked out and shown even while ascending is not yet possible.
  const pending = formatNumber(getSigilsForAscension(state), format);
  const tapAscend = () => {
    // Repeats the button's disabled condition, so the arm is never read or set while the spire
    // cannot ascend.
    if (!ready) return;
    const tap = ascendArm.read(services.now());
    if (tap === "ignore") return;
    if (tap === "arm") {
      services.audio.playCrystalBlip();
      haptic("light");
      // `read` only reports what the tap means, so the arm has to be set here. Without this the
      // second tap would find nothing to confirm.
      ascendArm.setArm(services.now(), true);
      return;
    }
    // Cleared before acting, because a caller's callback may leave the board open and the button
    // would still show as armed.
    ascendArm.disarm();
    haptic("heavy");
    // A caller that handles the ascension also decides whether the board closes; only the store
    // path closes it here.
    if (props.onAscendSpire) props.onAscendSpire();
    else {
      services.store.ascendSpire();
      props.onClose();
    }
  };
  return (
    <section className="contracts-ascension-box">
      <strong>Astral Convergence (Prestige Spire):</strong>
      <p>
        {`Pending Sigils: +${pending} • Preserves Blueprint Ghosts, grants +2 Arcane Cores & permanent Astral Skills!`}
      </p>
      {props.onOpenAscensionModal ? (
        <button
          type="button"
          className="modal-btn"
          aria-label="Open Astral Convergence Modal"
          onClick={() => {
            // This button does not depend on readiness, so the ascension screen can be opened
            // before an ascension is possible.
            haptic("light");
            props.onOpenAscensionModal?.();
          }}
        >
          Open Ascension Tree
        </button>
      ) : (
        <button
          type="button"
          className={
            ascendArm.arm ? "modal-btn btn-ascend-confirm armed" : "modal-btn btn-ascend-confirm"
          }
          disabled={!ready}
          style={{ opacity: ready ? 1 : 0.45 }}
          onClick={tapAscend}
        >
          {ascendArm.arm ? "⚠ Confirm Anchored Convergence" : `Ascend Spire (Lv.${level + 1})`}
        </button>
      )}
    </section>
  );
}
