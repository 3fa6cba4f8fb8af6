/*
 * Shows what happened while the player was away, from a report it only reads. OfflineModal runs
 * the gold count-up and passes the animated amount to OfflineAudit, which turns the report's
 * loosely typed fields into plain counts and lays them out as headline cards, vault tiles,
 * charters, verdict and machine rows. Missing tables, lists and numbers fall back to 0 or to
 * nothing, so a partial report still renders. The animated amount feeds only the headline card,
 * while the footer button uses the report's full gold.
 */
import { type BigValue, formatNumber, toBigValue } from "../../rules";
import type { OfflineMachineSummary, OfflineReport } from "../../simulation";
import { CloseButton, chooseNumberFormat, ModalFrame } from "../kit";
import { type CountUpPlatform, pageCountUpPlatform, useGoldCountUp } from "./gold-count-up";
import { formatOfflineDuration } from "./offline-duration";

export interface OfflineModalProps {
  /**
   * Null and undefined both mean that there is nothing to show, and the modal then renders
   * nothing.
   */
  report: OfflineReport | null | undefined;
  onClose(): void;
  numberFormat?: string;
  /**
   * True turns the count-up off. False or absent still leaves the platform's own motion query to
   * decide.
   */
  reduceMotion?: boolean;
  /**
   * Absent counts as true. False hides the elixirs only while both their dispatched and vaulted
   * counts are 0.
   */
  showGrandElixirs?: boolean;
  /**
   * Absent counts as false, the reverse of showGrandElixirs, and a count above 0 in the report
   * overrides it. The same holds for showMagnumOpus.
   */
  showPhilosophersStones?: boolean;
  showMagnumOpus?: boolean;
  /** Frames and the motion query; the page's by default. */
  countUpPlatform?: CountUpPlatform;
}

/**
 * The values are unknown on purpose, so that each one has to pass the check in countOf before it
 * is displayed.
 */
type Counts = Readonly<Record<string, unknown>> | undefined;

/** A report's count, whole, 0 when missing or not a number. */
function countOf(table: Counts, id: string): number {
  const value = table?.[id];
  // Fractions are rounded to the nearest whole, so 41.6 draughts read as 42. NaN and infinities
  // become 0.
  return typeof value === "number" && Number.isFinite(value) ? Math.round(value) : 0;
}

/**
 * Replaces anything but a finite number with 0 and does no rounding: 12.5 comes back as 12.5. A
 * caller that needs a whole number rounds the result itself, as the power card does.
 */
function wholeOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The read-only audit of a return after time away. */
export function OfflineModal(props: OfflineModalProps) {
  // Folds undefined into null, so a single check below covers both.
  const report = props.report ?? null;
  // Has to stay above the null return, because React needs the same hooks to run on every render,
  // with or without a report. The report itself goes in beside its gold, and a new report starts
  // the count again from 0.
  const shownGold = useGoldCountUp(
    report,
    report?.goldEarned,
    props.reduceMotion === true,
    props.countUpPlatform ?? pageCountUpPlatform,
  );
  if (report === null) return null;
  // The report is given again after the spread, so the value already checked against null replaces
  // the nullable prop.
  return <OfflineAudit {...props} report={report} shownGold={shownGold} />;
}

interface AuditProps extends OfflineModalProps {
  report: OfflineReport;
  shownGold: BigValue;
}

/**
 * The rest object gathers whatever props are not named here; only the three show flags are read
 * from it.
 */
function OfflineAudit({ report, shownGold, onClose, numberFormat, ...flags }: AuditProps) {
  const format = chooseNumberFormat(numberFormat);
  const duration = formatOfflineDuration(report.durationSeconds);
  // Used both as the dialog's accessible name and as the visible heading, so the two cannot drift
  // apart.
  const title = `Deterministic Offline Audit (${duration})`;
  const dispatched = report.dispatchedByItem as Counts;
  const vaulted = report.vaultBreakdown as Counts;
  const draughts = countOf(dispatched, "minor_healing_draught");
  const elixirs = countOf(dispatched, "aether_elixir");
  const vaultDraughts = countOf(vaulted, "minor_healing_draught");
  const vaultElixirs = countOf(vaulted, "aether_elixir");
  const vaultStones = countOf(vaulted, "philosophers_stone");
  const vaultOpus = countOf(vaulted, "magnum_opus_elixir");
  // This one value controls the headline card, the vault tile and the four-column class, which
  // keeps the grid in step with the number of cards. With the flag false and 3 elixirs dispatched,
  // it is true.
  const showElixirs = (flags.showGrandElixirs ?? true) || vaultElixirs > 0 || elixirs > 0;
  // Stones have no headline card, so a dispatched stone only brings up the vault tile, and that
  // tile may then read 0.
  const showStones =
    flags.showPhilosophersStones === true ||
    vaultStones > 0 ||
    countOf(dispatched, "philosophers_stone") > 0;
  const showOpus =
    flags.showMagnumOpus === true || vaultOpus > 0 || countOf(dispatched, "magnum_opus_elixir") > 0;
  // The full amount, not the animated one, so the footer offers the whole sum from the first
  // frame. Converting it first lets gt be called even when the field is malformed.
  const gold = toBigValue(report.goldEarned);
  const vaultValue = toBigValue(report.vaultPotencyValue);
  // Anything but an array becomes an empty list, so the length check and the mapping below need no
  // further guards.
  const charters = Array.isArray(report.chartersCompleted) ? report.chartersCompleted : [];
  const rows = Array.isArray(report.machineSummaries) ? report.machineSummaries : [];

  return (
    <ModalFrame
      label={title}
      backdropClassName="modal-backdrop offline-report-backdrop"
      dialogClassName="offline-modal"
      onClose={onClose}
    >
      <header className="modal-header">
        <span className="modal-header-icon" aria-hidden="true">
          ⏱
        </span>
        <div className="modal-heading">
          <h2 className="modal-title">{title}</h2>
          <p className="modal-subtitle">
            Form 88-B • Piece-wise Buffer &amp; Bottleneck Simulation
          </p>
        </div>
        <CloseButton label="Close Offline Report" onClose={onClose} />
      </header>
      <div className="codex-scroll-body">
        <div className={showElixirs ? "offline-kpi-grid four-cols" : "offline-kpi-grid"}>
          <Kpi
            tone="gold"
            icon="🪙"
            value={`+${formatNumber(shownGold, format)}g`}
            label="Gold Earned"
          />
          <Kpi tone="crimson" icon="🧪" value={String(draughts)} label="Minor Healing Draughts" />
          {showElixirs && (
            <Kpi tone="purple" icon="⚗" value={String(elixirs)} label="Grand Aether Elixirs" />
          )}
          <Kpi
            tone="cyan"
            icon="⚡"
            value={`${Math.round(wholeOr0(report.powerEfficiencyPct))}%`}
            label="Aether Power"
          />
        </div>
        <section className="offline-vault-box">
          <div className="offline-vault-heading">
            <h3>
              <span aria-hidden="true">💎 </span>Vaulted Dispatch Breakdown
            </h3>
            {vaultValue.gt(0) && (
              <span className="offline-vault-value">
                +{formatNumber(vaultValue, format)}g Vaulted
              </span>
            )}
          </div>
          <div className="offline-vault-tiles">
            <VaultTile count={vaultDraughts} label="Minor Healing Draughts" />
            {showElixirs && <VaultTile count={vaultElixirs} label="Grand Aether Elixirs" />}
            {showStones && <VaultTile count={vaultStones} label="Philosopher's Stones" />}
            {showOpus && <VaultTile count={vaultOpus} label="Magnum Opus Elixirs" />}
          </div>
        </section>
        {charters.length > 0 && (
          <p className="offline-charters-line" role="status">
            <span aria-hidden="true">✨ </span>
            {`Charter(s) ${charters.join(", ")} Completed Offline!`}
          </p>
        )}
        <p className="arcana-verdict-box">
          <strong>A.R.C.A.N.A. Audit Note:</strong> "{String(report.arcanaVerdict ?? "")}"
        </p>
        <div className="machine-audit-list">
          <div className="audit-list-header">
            <span>Apparatus (Floor)</span>
            <span>Output</span>
            <span>Runtime / Halted</span>
          </div>
          {rows.map((row) => (
            <AuditRow key={String(row.machineId)} row={row} />
          ))}
        </div>
      </div>
      <footer className="modal-footer">
        <button type="button" className="btn-primary-arcane" onClick={onClose}>
          {gold.gt(0) ? `Collect +${formatNumber(gold, format)}g & Continue` : "Continue"}
        </button>
      </footer>
    </ModalFrame>
  );
}

/**
 * Takes its value as finished text, so sign, unit and number format are the caller's job. The tone
 * is added as a class of its own beside kpi-card.
 */
function Kpi(props: { tone: string; icon: string; value: string; label: string }) {
  return (
    <div className={`kpi-card ${props.tone}`}>
      <span className="kpi-icon" aria-hidden="true">
        {props.icon}
      </span>
      <span className="kpi-value">{props.value}</span>
      <span className="kpi-label">{props.label}</span>
    </div>
  );
}

/**
 * Shows a count of 0 like any other; whether a tile appears at all is decided by OfflineAudit.
 */
function VaultTile({ count, label }: { count: number; label: string }) {
  return (
    <div className="offline-vault-tile">
      <span className="offline-vault-count">{count}</span>
      <span className="offline-vault-label">{label}</span>
    </div>
  );
}

/**
 * The halt reason and the halted minutes are tested separately: a reason is shown even with 0
 * minutes halted, and halted minutes are shown even without a reason.
 */
function AuditRow({ row }: { row: OfflineMachineSummary }) {
  // Kept in a variable because the same cleaned number decides whether the halt part appears and
  // is then printed in it.
  const halted = wholeOr0(row.haltedMinutes);
  return (
    <div className="audit-row">
      <div className="audit-machine">
        <div>
          <span className="floor-pill">F{wholeOr0(row.floor)}</span> {String(row.name ?? "")}
        </div>
        {row.haltReason !== undefined && row.haltReason !== "" && (
          <div className="audit-halt-reason">
            <span aria-hidden="true">⚠ </span>
            {row.haltReason}
          </div>
        )}
      </div>
      <span className="audit-processed">{wholeOr0(row.itemsProcessed)} items</span>
      <span className="audit-timing">
        <span className="audit-run">{wholeOr0(row.activeMinutes)}m run</span>
        {halted > 0 && (
          <>
            {" • "}
            <span className="audit-halt">{halted}m halt</span>
          </>
        )}
      </span>
    </div>
  );
}
