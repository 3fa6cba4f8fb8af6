/*
 * Draws the two kinds of grimoire card: a research bought level by level, and an enchantment
 * bought once. Both pass their row's texts and flags to one shared shell, which sets the border,
 * heading and description, and both supply the foot themselves: a done badge, a gate notice or a
 * buy button. Nothing here holds state or decides a purchase. Ownership, affordability, gates and
 * the best pick arrive as props, and a tap goes back through the caller's callback.
 */
import type { ReactNode } from "react";
import {
  type BigValue,
  formatNumber,
  type GRIMOIRE_UPGRADES,
  ITEMS,
  type NumberFormat,
  type RepeatableResearchDef,
} from "../../rules";
import { StrokeIcon } from "../../shell/icons";
import { formatResearchEffect } from "./research-effect";

type GrimoireUpgradeDef = (typeof GRIMOIRE_UPGRADES)[number];

const MASTERED_BORDER = "#10b981";
const BEST_BORDER = "#fbbf24";

function cardClass(done: boolean, best: boolean): string {
  return `grimoire-card${done ? " owned" : ""}${best ? " best-roi" : ""}`;
}

/**
 * Done outranks best here, and the row's accent shows only when neither holds. The classes differ:
 * a card with both flags set gets both "owned" and "best-roi".
 */
function borderOf(done: boolean, best: boolean, accent: string): string {
  if (done) return MASTERED_BORDER;
  return best ? BEST_BORDER : accent;
}

function BestBadge() {
  return (
    <span className="grimoire-best-badge">
      <span aria-hidden="true">★</span> Next Best
    </span>
  );
}

function DoneBadge({ text }: { text: string }) {
  return (
    <span className="grimoire-done-badge">
      <span aria-hidden="true">✓</span> {text}
    </span>
  );
}

/**
 * The native disabled attribute is what stops a tap, while the class only carries the look. Screen
 * readers hear the label in place of the text, so callers put the same price in both.
 */
function BuyButton(props: { enabled: boolean; label: string; text: string; onTap(): void }) {
  return (
    <button
      type="button"
      className={`btn-grimoire-buy${props.enabled ? "" : " disabled"}`}
      disabled={!props.enabled}
      aria-label={props.label}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  );
}

interface CardShellProps {
  name: string;
  subtitle: string;
  description: string;
  accentColor: string;
  done: boolean;
  best: boolean;
  badge?: ReactNode;
  children: ReactNode;
}

function CardShell(props: CardShellProps) {
  return (
    <article
      className={cardClass(props.done, props.best)}
      style={{ borderColor: borderOf(props.done, props.best, props.accentColor) }}
    >
      <div className="grimoire-card-head">
        <span
          className="grimoire-dot"
          aria-hidden="true"
          style={{ background: props.accentColor }}
        />
        <strong className="grimoire-card-name">{props.name}</strong>
        {props.badge}
        {props.best && <BestBadge />}
      </div>
      <div className="grimoire-sub">{props.subtitle}</div>
      <p className="grimoire-desc">{props.description}</p>
      {props.children}
    </article>
  );
}

export interface ResearchCardProps {
  row: RepeatableResearchDef;
  level: number;
  mastered: boolean;
  gated: boolean;
  /**
   * Price of the next level, level + 1, which is the one the button's label names.
   */
  cost: BigValue;
  buyable: boolean;
  best: boolean;
  format: NumberFormat;
  onBuy(): void;
}

/**
 * Picks one foot in a fixed order: mastered, then gate, then buy button, so a mastered research
 * shows neither gate nor price. The level badge reads "Lv.3/10" under a finite maximum of 10 and
 * plain "Lv.3" when the maximum is not finite.
 */
export function ResearchCard(props: ResearchCardProps) {
  const { row, level, mastered, format } = props;
  const cost = formatNumber(props.cost, format);
  const gateItem = row.gateItem;
  // A gated flag on a row that lacks the item or the count falls through to the buy button, where
  // buyable alone decides. The check on gateItem also lets the ITEMS lookup below type-check.
  const showsGate =
    props.gated && gateItem !== undefined && row.gateDispatchedRequired !== undefined;
  return (
    <CardShell
      name={row.name}
      subtitle={row.subtitle}
      description={row.description}
      accentColor={row.accentColor}
      done={mastered}
      best={props.best}
      badge={
        <span className="grimoire-level-badge">
          {`Lv.${level}${Number.isFinite(row.maxLevel) ? `/${row.maxLevel}` : ""}`}
        </span>
      }
    >
      <div className="grimoire-effect">
        <span>{`Current: ${formatResearchEffect(row.id, level, format)}`}</span>
        {!mastered && (
          <span className="grimoire-effect-next">{`→ Next: ${formatResearchEffect(row.id, level + 1, format)}`}</span>
        )}
      </div>
      {mastered ? (
        <DoneBadge text="Mastered" />
      ) : showsGate ? (
        <span className="grimoire-gate-badge">
          <StrokeIcon name="lock" size={14} />
          {` Dispatch ${row.gateDispatchedRequired} ${ITEMS[gateItem].shortName}`}
        </span>
      ) : (
        <BuyButton
          enabled={props.buyable}
          label={`Research ${row.name} Lv.${level + 1} for ${cost} gold`}
          text={` Upgrade (${cost}g)`}
          onTap={props.onBuy}
        />
      )}
    </CardShell>
  );
}

export interface EnchantmentCardProps {
  row: GrimoireUpgradeDef;
  owned: boolean;
  affordable: boolean;
  best: boolean;
  format: NumberFormat;
  onInscribe(): void;
}

/**
 * With no levels and no gate, the foot depends on ownership alone, and an owned card no longer
 * shows its price.
 */
export function EnchantmentCard(props: EnchantmentCardProps) {
  const { row, owned } = props;
  const cost = formatNumber(row.costGold, props.format);
  return (
    <CardShell
      name={row.name}
      subtitle={row.subtitle}
      description={row.description}
      accentColor={row.accentColor}
      done={owned}
      best={props.best}
    >
      {owned ? (
        <DoneBadge text="Inscribed" />
      ) : (
        <BuyButton
          enabled={props.affordable}
          label={`Inscribe ${row.name} for ${cost} gold`}
          text={` Research (${cost}g)`}
          onTap={props.onInscribe}
        />
      )}
    </CardShell>
  );
}
