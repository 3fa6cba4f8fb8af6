/*
 * Draws the shop for repeatable researches and one-time enchantments from a factory state, with
 * level, price, gate and affordability worked out again on each render. One Next Best pick is made
 * for both lists, and each card compares itself with it. Purchases go to the caller's callbacks or
 * else to the store; nothing here changes the state, so a new level shows only once a newer state
 * is rendered.
 */
import "./grimoire.css";
import {
  type FactoryState,
  formatNumber,
  GRIMOIRE_UPGRADES,
  getRepeatableResearchCost,
  REPEATABLE_RESEARCH,
  toBigValue,
} from "../../rules";
import { StrokeIcon } from "../../shell/icons";
import { isHapticsEnabled } from "../../store";
import { CloseButton, chooseNumberFormat, ModalFrame, ScreenNote, useScreenServices } from "../kit";
import {
  isMastered,
  meetsDispatchGate,
  ownedEnchantments,
  pickNextBestResearch,
  researchLevelOf,
} from "./next-best";
import { EnchantmentCard, ResearchCard } from "./research-cards";

/**
 * The two purchase callbacks differ on purpose of use: the research one must report whether it
 * bought, since the haptic depends on that answer, while the enchantment one reports nothing.
 */
export interface GrimoireModalProps {
  isOpen: boolean;
  state: FactoryState;
  numberFormat?: string;
  onClose(): void;
  /** The store's own action when absent, as for the research below. */
  onUnlockUpgrade?(upgradeId: string): void;
  /** True when the level was bought. */
  onBuyRepeatable?(researchId: string): boolean;
  /** False when the shell already traps focus around the screen. */
  trapFocus?: boolean;
}

/**
 * Used both as the dialog's accessible name and as its visible heading, which keeps the two equal.
 */
const TITLE = "The Grand Grimoire of Industrial Arcana";

/** Sells the repeatable researches and the one-time enchantments, one card marked Next Best. */
export function GrimoireModal(props: GrimoireModalProps) {
  // Returning here, ahead of the component that calls the hooks, keeps their order fixed whether
  // the screen is open or closed.
  if (!props.isOpen) return null;
  return <Grimoire {...props} />;
}

function Grimoire(props: GrimoireModalProps) {
  const { state, onClose } = props;
  const services = useScreenServices();
  const format = chooseNumberFormat(props.numberFormat, state.uiPrefs);
  const gold = toBigValue(state.gold);
  const owned = ownedEnchantments(state);
  // Either null or an id with a prefix, "rep:" for a research and "one:" for an enchantment. The
  // cards rebuild that key to compare, so equal ids in the two lists could not be confused.
  const best = pickNextBestResearch(state);
  const medium = () => services.haptic("medium", isHapticsEnabled(state));
  // The arrow calls the action on the store object, so its `this` is kept; the research action
  // below does the same.
  const unlock =
    props.onUnlockUpgrade ?? ((id: string) => services.store.unlockGrimoireUpgrade(id));
  const buy = props.onBuyRepeatable ?? ((id: string) => services.store.buyRepeatableResearch(id));

  return (
    <ModalFrame
      label={TITLE}
      dialogClassName="offline-modal grimoire-modal"
      onClose={onClose}
      trapFocus={props.trapFocus}
    >
      <header className="modal-header">
        <span className="modal-header-icon">
          <StrokeIcon name="book" size={24} />
        </span>
        <div className="modal-heading">
          <h2 className="modal-title">{TITLE}</h2>
          <p className="modal-subtitle">Spire Enchantments &amp; Repeatable Arcane Researches</p>
        </div>
        <CloseButton label="Close Grimoire" onClose={onClose} />
      </header>
      <ScreenNote />
      <div className="grimoire-treasury-banner">
        <span>Available Alchemical Treasury:</span>
        <strong className="grimoire-treasury-gold">
          <span className="grimoire-coin" aria-hidden="true" />
          {` ${formatNumber(gold, format)}g`}
        </strong>
      </div>
      <div className="codex-scroll-body grimoire-upgrade-list">
        <section className="grimoire-section" aria-label="Repeatable Arcane Researches">
          <h3 className="grimoire-section-title">
            <StrokeIcon name="chart" size={16} /> Repeatable Arcane Researches
          </h3>
          {REPEATABLE_RESEARCH.map((row) => {
            const level = researchLevelOf(state, row.id);
            const mastered = isMastered(state, row);
            const gated = !meetsDispatchGate(state, row.gateItem, row.gateDispatchedRequired);
            // Takes the levels already owned and returns the price of the next one: the potency
            // infusion at level 2 costs about 1.56K, the price of level 3. It is computed for
            // mastered and gated rows too, and `buyable` keeps those from selling.
            const cost = getRepeatableResearchCost(row.id, level);
            return (
              <ResearchCard
                key={row.id}
                row={row}
                level={level}
                mastered={mastered}
                gated={gated}
                cost={cost}
                buyable={!mastered && !gated && gold.gte(cost)}
                best={best === `rep:${row.id}`}
                format={format}
                onBuy={() => {
                  // The purchase comes first, because its answer decides whether there is a
                  // haptic.
                  if (buy(row.id)) medium();
                }}
              />
            );
          })}
        </section>
        <section className="grimoire-section" aria-label="Permanent Spire Enchantments">
          <h3 className="grimoire-section-title">Permanent Spire Enchantments</h3>
          {GRIMOIRE_UPGRADES.map((row) => {
            // An owned enchantment never carries the mark, whatever the pick says. Affordability
            // is worked out regardless of ownership, so the card needs both values.
            const has = owned.includes(row.id);
            return (
              <EnchantmentCard
                key={row.id}
                row={row}
                owned={has}
                affordable={gold.gte(row.costGold)}
                best={!has && best === `one:${row.id}`}
                format={format}
                onInscribe={() => {
                  // The store may still refuse (the first-run guard); the tap was felt either way.
                  medium();
                  unlock(row.id);
                }}
              />
            );
          })}
        </section>
      </div>
      <footer className="modal-footer">
        <button type="button" className="modal-btn" onClick={onClose}>
          Close Grimoire
        </button>
      </footer>
    </ModalFrame>
  );
}
