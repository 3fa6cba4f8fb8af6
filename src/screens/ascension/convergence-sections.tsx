/*
 * Renders the sections of the ascension dialog from figures worked out beforehand. The components
 * hold no state of their own: amounts arrive as big values and are formatted here, and taps go
 * back to the parent through callbacks. The parent therefore decides which mode is selected and
 * whether the return from a rift is armed, and these sections only show it.
 */
import {
  type BigValue,
  type FactoryState,
  formatNumber,
  listSpireRelics,
  type NumberFormat,
  type RunMode,
} from "../../rules";
import { shownRelic } from "../reliquary";
import type { AscensionFigures } from "./ascension-figures";

interface FiguresProps {
  figures: AscensionFigures;
  format: NumberFormat;
}

/**
 * Keeps two decimals even for small values, because a change from 1.25 to 1.30 would vanish in
 * whole numbers.
 */
const multiplierText = (value: BigValue, format: NumberFormat) =>
  formatNumber(value, format, { decimals: 2, floorBelow1000: false });

/**
 * Both badges depend on the same test for pending sigils: with none pending, the multiplier before
 * and after is the same and the arrow would say nothing. The ghost counts are those of the layout
 * kept for the next run, not of the machines now standing.
 */
export function SummaryGrid({ figures: f, format }: FiguresProps) {
  const pending = f.pending.gt(0);
  return (
    <div className="ascension-summary-grid">
      <div className="ascension-figure">
        <span className="ascension-figure-label">Astral Sigils</span>
        <strong>
          {formatNumber(f.sigils, format)}
          {pending && (
            <span className="ascension-pending-badge">{` (+${formatNumber(f.pending, format)})`}</span>
          )}
        </strong>
      </div>
      <div className="ascension-figure">
        <span className="ascension-figure-label">Global Income Mult</span>
        <strong>
          {`×${multiplierText(f.multiplierNow, format)}`}
          {pending && (
            <span className="ascension-pending-badge">{` → ×${multiplierText(f.multiplierAfter, format)}`}</span>
          )}
        </strong>
      </div>
      <div className="ascension-figure">
        <span className="ascension-figure-label">Blueprint Ghosts</span>
        <strong>{`${f.keptMachines} Apparatus • ${f.keptRoutes} Routes`}</strong>
      </div>
    </div>
  );
}

/**
 * Level 0 has a gate of its own, so the stone count is left out there. Later levels show progress
 * such as 4/15.
 */
function gateNote(f: AscensionFigures, ascensionLevel: number): string {
  if (ascensionLevel === 0) {
    return "Complete Charter V (Floor 4 Philosopher's Stones) this run to unlock Convergence.";
  }
  // The elixir alternative is mentioned only once the observatory is revealed, so the note does
  // not give it away early.
  const opus = f.revealed ? " (or 8 Magnum Opus Elixirs)" : "";
  return `Dispatch ${f.stoneTarget} Philosopher's Stones${opus} this run (${f.stones}/${f.stoneTarget}) to unlock Convergence.`;
}

/**
 * Shows one bar with two meanings. Before the first sigil it measures run gold against the
 * threshold, for instance 5M of 20M as 25 %; once sigils are pending it measures the way from the
 * last one earned to the next. The gate note waits until sigils are pending, so a player short of
 * gold is not told about the gate first.
 */
export function ThresholdBox({
  figures: f,
  format,
  ascensionLevel,
}: FiguresProps & { ascensionLevel: number }) {
  const pending = f.pending.gt(0);
  const gold = formatNumber(f.runGold, format);
  // Serves as the visible text and as the accessible name of the bar, which keeps the two in step.
  const label = pending
    ? `Next ★ at ${formatNumber(f.next, format)}g (${gold}g run gold)`
    : `First Sigil Threshold (${gold}g / ${formatNumber(f.threshold, format)}g run gold)`;
  return (
    <div className="ascension-threshold-box">
      <div className="ascension-threshold-row">
        <span>{label}</span>
        <strong>{`${f.progressPct}%`}</strong>
      </div>
      <div
        className="charter-bar-track"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={f.progressPct}
      >
        <div className="charter-bar-fill" style={{ width: `${f.progressPct}%` }} />
      </div>
      {pending && !f.gateMet && (
        <p className="ascension-gate-note">{gateNote(f, ascensionLevel)}</p>
      )}
    </div>
  );
}

interface RunModeCardsProps {
  selected: RunMode;
  firstClearOpen: boolean;
  onSelect(mode: RunMode): void;
}

/**
 * A controlled choice: the active card follows the selected prop, and a tap only reports its mode.
 * Tapping the card that is already active reports it again, which in the dialog still clears an
 * armed ascent.
 */
export function RunModeCards({ selected, firstClearOpen, onSelect }: RunModeCardsProps) {
  // The factors and the bonus of 3 cores are plain text here, not read from the rules. Changing
  // the uncharted factor or the first-clear grant means changing these words too.
  const cards: { mode: RunMode; title: string; factor: string; text: string }[] = [
    {
      mode: "anchored",
      title: "Anchored Fold",
      factor: "1.0× Sigils",
      text: "Standard reagent veins & full Blueprint Ghosts preserved from this run.",
    },
    {
      mode: "uncharted",
      title: "Uncharted Ley-Rift",
      factor: "1.25× Sigils",
      text: `Seeded procedural deposit layouts; Anchored Ghosts stay safely backed up.${
        firstClearOpen ? " First Clear: +3 Arcane Cores & Rift-Walker Astrolabe!" : ""
      }`,
    },
  ];
  return (
    <section className="ascension-section">
      <h3>Next Convergence Mode</h3>
      <div className="run-mode-cards">
        {cards.map((card) => (
          <button
            key={card.mode}
            type="button"
            className={card.mode === selected ? "run-mode-card active" : "run-mode-card"}
            aria-pressed={card.mode === selected}
            onClick={() => onSelect(card.mode)}
          >
            <strong>{card.title}</strong>
            <span className="run-mode-factor">{card.factor}</span>
            <span className="run-mode-text">{card.text}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Chips come out in catalog order, not in the order of unlocking, because the catalog is filtered
 * by the unlocked ids. The name goes through shownRelic with the state, which may put a veiled
 * name in place of the real one.
 */
export function RelicStrip({
  unlocked,
  state,
}: {
  unlocked: readonly string[];
  state: FactoryState;
}) {
  // With no relics the whole section is left out, heading included.
  if (unlocked.length === 0) return null;
  const relics = listSpireRelics().filter((r) => unlocked.includes(r.id));
  return (
    <section className="ascension-section">
      <h3>{`Unlocked Spire Relics (${unlocked.length})`}</h3>
      <div className="ascension-relic-strip">
        {relics.map((relic) => (
          <div key={relic.id} className="ascension-relic-chip" title={relic.subtitle}>
            <span
              className="relic-dot"
              aria-hidden="true"
              style={{ background: relic.accentColor }}
            />
            <span className="ascension-relic-text">
              <strong>{shownRelic(relic, state).name}</strong>
              <small>{relic.subtitle}</small>
            </span>
          </div>
        ))}
      </div>
    </section>
  );
}

const STORY_COMPLETE_NOTE =
  "Each interior Convergence re-phases the Observatory's Synod echo-monoliths and training seals as a fresh survey, while Magister Vaelen's Summit Terrace stays anchored and safe in true phase.";

interface ResetRulesProps extends FiguresProps {
  /**
   * Only adds the closing story note; the reset rules above it read the same either way.
   */
  storyComplete: boolean;
  /**
   * Changes the button's class and wording. Counting the two taps is up to the parent, so
   * onAbandon is called for every tap.
   */
  abandonArmed: boolean;
  onAbandon(): void;
}

/**
 * States what the next ascent wipes and keeps, with the pending sigils, ghosts and cores filled in
 * from the figures. The +15 Free AF is fixed text. The button to leave the rift appears only
 * during an uncharted run, since an anchored one has nothing to return from.
 */
export function ResetRules({
  figures: f,
  format,
  storyComplete,
  abandonArmed,
  onAbandon,
}: ResetRulesProps) {
  return (
    <div className="arcana-verdict-box ascension-confirm-box">
      <p>
        <strong>Convergence Reset Rules:</strong>{" "}
        {"Resets Spire grid, Gold & Repeatable Researches. "}
        <strong>Keeps:</strong>
        {` Astral Sigils (+${formatNumber(f.pending, format)}), Astral Skill Tree, ${f.keptMachines} Blueprint Ghosts, Grimoire Enchantments, +${f.resetCores} Arcane Cores, +15 Free AF.`}
      </p>
      {storyComplete && (
        <p>
          <em>{STORY_COMPLETE_NOTE}</em>
        </p>
      )}
      {f.currentMode === "uncharted" && (
        <button
          type="button"
          className={abandonArmed ? "btn-abandon-rift armed" : "btn-abandon-rift"}
          onClick={onAbandon}
        >
          {abandonArmed
            ? "⚠ Confirm Return to Anchored Spire (0 Sigils)"
            : "Abandon Uncharted Rift (0 Sigils)"}
        </button>
      )}
    </div>
  );
}
