/*
 * Renders the wax seals and the specimens as two sections from lists the parent has already built,
 * so no game state is read here. One piece of local state, the chosen filter, decides which
 * sections are mounted, while the counts on the pills and in the headings are taken from the full
 * lists. Each specimen goes to its own card, which shows either the whole record or a locked
 * placeholder.
 */
import { useState } from "react";
import { type CodexItemEntry, formatNumber, type NumberFormat, type WaxSeal } from "../../rules";
import { SpecimenVessel } from "./specimen-vessel";
import { WaxSealMedallion } from "./wax-seal-medallion";

type AlmanacFilter = "all" | "specimens" | "seals";

export interface AlmanacTabProps {
  specimens: readonly CodexItemEntry[];
  seals: readonly WaxSeal[];
  /**
   * Affects only undiscovered floor 5 specimens, whose floor number stays hidden while this is
   * false.
   */
  observatoryRevealed: boolean;
  numberFormat: NumberFormat;
  /**
   * Runs on every pill click, including a click on the pill that is already active.
   */
  feedback(): void;
}

export function AlmanacTab({
  specimens,
  seals,
  observatoryRevealed,
  numberFormat,
  feedback,
}: AlmanacTabProps) {
  // Lives in the component, so leaving the tab unmounts it and the next visit starts at "all"
  // again.
  const [filter, setFilter] = useState<AlmanacFilter>("all");
  // Counted over the full list, not the filtered view: with 3 of 10 discovered, the pill reads
  // Specimens (3/10) whichever filter is active.
  const discovered = specimens.filter((s) => s.discovered).length;
  const sealed = seals.filter((s) => s.unlocked).length;
  // The array order is the order of the pills. The first element of each pair is both the filter
  // value and the React key, so it must stay unique.
  const filters: readonly [AlmanacFilter, string][] = [
    ["all", "All"],
    ["specimens", `Specimens (${discovered}/${specimens.length})`],
    ["seals", `Wax Seals (${sealed}/${seals.length})`],
  ];
  // Each section is hidden by the other section's filter rather than shown by its own, which is
  // why "all" needs no case: it passes both tests. Seal progress is clamped before it becomes a
  // width, so 130 gives 100% and -5 gives 0%, and the fill cannot be wider than its track. Only
  // the bar is clamped; progressLabel is printed as it comes.
  return (
    <div className="codex-scroll-body almanac-scroll-body">
      <div className="almanac-toolbar">
        <fieldset className="almanac-filter-pills" aria-label="Almanac Sections">
          {filters.map(([value, text]) => (
            <button
              key={value}
              type="button"
              className={value === filter ? "almanac-filter-btn active" : "almanac-filter-btn"}
              aria-pressed={value === filter}
              onClick={() => {
                feedback();
                setFilter(value);
              }}
            >
              {text}
            </button>
          ))}
        </fieldset>
      </div>
      {filter !== "specimens" && (
        <section className="almanac-section" aria-label="Guild Wax Seals Showcase">
          <h4>
            Guild Wax Seals{" "}
            <span className="almanac-count-pill">{`${sealed} / ${seals.length} Sealed`}</span>
          </h4>
          <div className="wax-seals-grid">
            {seals.map((seal) => (
              <article
                key={seal.id}
                className={`wax-seal-card wax-${seal.waxColor} ${seal.unlocked ? "is-sealed" : "is-unsealed"}`}
              >
                <WaxSealMedallion
                  sealId={seal.id}
                  waxColor={seal.waxColor}
                  unlocked={seal.unlocked}
                  emblemGlyph={seal.emblemGlyph}
                />
                <div className="wax-seal-text">
                  <strong>{seal.title}</strong>
                  {seal.unlocked && (
                    <span className="wax-sealed-stamp">
                      <span aria-hidden="true">✓</span> SEALED
                    </span>
                  )}
                  <small>{seal.subtitle}</small>
                  <div className="wax-seal-track">
                    <div
                      className="wax-seal-fill"
                      style={{ width: `${Math.min(100, Math.max(0, seal.progressPct))}%` }}
                    />
                  </div>
                  <small>{seal.progressLabel}</small>
                </div>
              </article>
            ))}
          </div>
        </section>
      )}
      {filter !== "seals" && (
        <section className="almanac-section" aria-label="Alchemical Specimen Cabinet">
          <h4>
            Alchemical Specimen Cabinet{" "}
            <span className="almanac-count-pill">{`${discovered} / ${specimens.length} Cataloged`}</span>
          </h4>
          {specimens.map((item) => (
            <SpecimenCard
              key={item.id}
              item={item}
              observatoryRevealed={observatoryRevealed}
              numberFormat={numberFormat}
            />
          ))}
        </section>
      )}
    </div>
  );
}

/**
 * Splits on item.discovered: a discovered item shows its name, producer, stats and notes, an
 * undiscovered one only a placeholder heading and a hint. The vessel is drawn in both cases and
 * gets the discovered flag along with the colours.
 */
function SpecimenCard(props: {
  item: CodexItemEntry;
  observatoryRevealed: boolean;
  numberFormat: NumberFormat;
}) {
  const { item, numberFormat } = props;
  // All three conditions are needed. An undiscovered floor 5 item before the reveal shows "F?" and
  // "Tier ??"; an undiscovered floor 4 item shows "F4" at any time, and discovering the floor 5
  // item lifts its veil even without the reveal.
  const veiled = !item.discovered && item.tierFloor === 5 && !props.observatoryRevealed;
  // The cast is needed because React.CSSProperties does not list custom properties. Undiscovered
  // cards set neither variable.
  const style = item.discovered
    ? ({
        "--specimen-accent": item.color,
        "--specimen-glow": item.glowColor,
      } as React.CSSProperties)
    : undefined;
  // The veil has to be applied in two places, the floor badge and the locked heading; changing one
  // alone would give the floor away in the other. Potency passes its own options to formatNumber,
  // asking for two decimals, while gold value and dispatch count use the defaults.
  return (
    <article
      className={`specimen-cabinet-card ${item.discovered ? "is-discovered" : "is-undiscovered"}`}
      style={style}
    >
      <div className="specimen-phial-pedestal">
        <SpecimenVessel
          specimenId={item.id}
          vesselKind={item.vesselKind}
          color={item.color}
          glowColor={item.glowColor}
          discovered={item.discovered}
        />
        <span className="specimen-floor-badge">{veiled ? "F?" : `F${item.tierFloor}`}</span>
      </div>
      {item.discovered ? (
        <div className="specimen-copy">
          <h5 style={{ color: item.glowColor }}>{item.name}</h5>
          <span className="specimen-apparatus-tag">{item.producedBy}</span>
          <div className="specimen-stats">
            <span className="specimen-stat-chip">
              Base: <strong>{`${formatNumber(item.goldValue, numberFormat)}g`}</strong>
            </span>
            <span className="specimen-stat-chip">
              Dispatched: <strong>{formatNumber(item.totalDispatched, numberFormat)}</strong>
            </span>
            <span className="specimen-stat-chip potency">
              Peak Potency:{" "}
              <strong>{`×${formatNumber(item.livePeakPotency, numberFormat, { decimals: 2, floorBelow1000: false })}`}</strong>
            </span>
          </div>
          <div className="specimen-lore-notes">
            <p className="specimen-note vaelen">
              <strong>Magister Vaelen:</strong> “{item.vaelenNote}”
            </p>
            <p className="specimen-note arcana">
              <strong>A.R.C.A.N.A.:</strong> “{item.arcanaNote}”
            </p>
          </div>
        </div>
      ) : (
        <div className="specimen-locked-copy">
          <h5>
            {veiled
              ? "Unidentified Specimen • Tier ??"
              : `Unidentified Specimen • Tier F${item.tierFloor}`}
          </h5>
          <p>Unseal higher Spire floors to discover</p>
        </div>
      )}
    </article>
  );
}
