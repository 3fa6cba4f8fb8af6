/*
 * Shows the ledger dialog: a banner with the income multiplier and two tabs, one for item supply,
 * one for blocked machines. On each render it derives its figures from `state` and passes them to
 * the tables, keeping only the chosen tab itself. Jumps and closing go out through the callbacks
 * in the props.
 */
import "./ledger.css";
import { useState } from "react";
import {
  type FactoryState,
  type FloorId,
  formatNumber,
  getGlobalIncomeMultiplier,
} from "../../rules";
import { StrokeIcon } from "../../shell/icons";
import { CloseButton, chooseNumberFormat, ModalFrame } from "../kit";
import { BottleneckTable } from "./bottleneck-table";
import { listBottlenecks } from "./bottlenecks";
import { listLedgerRows } from "./ledger-rows";
import { SupplyTable } from "./supply-table";

export interface TelemetryModalProps {
  isOpen: boolean;
  state: FactoryState;
  /**
   * Goes to `chooseNumberFormat` together with the state's UI preferences, which settles the
   * format used for the multiplier and the potencies.
   */
  numberFormat?: string;
  onClose(): void;
  /** The App selects the machine on its floor; the shell closes the ledger. */
  onJumpToMachine?(floor: FloorId, machineId: string): void;
}

type LedgerTab = "rates" | "bottlenecks";

/** Supply and potency by item, and the machines that hold production back. */
export function TelemetryModal(props: TelemetryModalProps) {
  // The tab state lives in the inner component, so closing discards it and every opening starts on
  // "rates". It also means that no list is computed while the ledger is closed.
  if (!props.isOpen) return null;
  return <TelemetryLedger {...props} />;
}

function TelemetryLedger({ state, numberFormat, onClose, onJumpToMachine }: TelemetryModalProps) {
  const [tab, setTab] = useState<LedgerTab>("rates");
  const format = chooseNumberFormat(numberFormat, state.uiPrefs);
  // Needed on both tabs, because the tab's label shows the count. The same array feeds the table,
  // so the number and the rows cannot disagree. The supply rows are computed only while their tab
  // is open.
  const bottlenecks = listBottlenecks(state);
  // Without the flooring below 1000 a small multiplier keeps its decimals, as in ×9.92.
  const multiplier = formatNumber(getGlobalIncomeMultiplier(state), format, {
    decimals: 2,
    floorBelow1000: false,
  });
  // A plain function called during render, not a component, so it may read `tab` directly. `label`
  // replaces the visible text as the accessible name, and `aria-pressed` tells which tab is on.
  const tabButton = (id: LedgerTab, text: string, label: string) => (
    <button
      type="button"
      className={`mode-btn${tab === id ? " active" : ""}`}
      aria-label={label}
      aria-pressed={tab === id}
      onClick={() => setTab(id)}
    >
      {text}
    </button>
  );
  // Without `onJumpToMachine` the table receives no `onJump` and leaves its buttons out. With it,
  // the machine is reduced to floor and id. A jump does not call `onClose` here, so the owner of
  // `isOpen` has to close the dialog.
  return (
    <ModalFrame
      label="Production Telemetry Ledger"
      dialogClassName="offline-modal"
      onClose={onClose}
    >
      <header className="modal-header">
        <span className="modal-header-icon">
          <StrokeIcon name="chart" size={24} />
        </span>
        <div className="modal-heading">
          <h2 className="modal-title">Spire Telemetry &amp; Bottleneck Ledger</h2>
          <p className="modal-subtitle">
            Supply/Demand, Live Potency &amp; One-Tap Bottleneck Locator
          </p>
        </div>
        <CloseButton label="Close Telemetry Ledger" onClose={onClose} />
      </header>
      <div className="grimoire-treasury-banner">
        <span>
          <span aria-hidden="true">✦</span> Global Income Multiplier:
        </span>
        <strong className="telemetry-multiplier">{`×${multiplier}`}</strong>
      </div>
      <div className="telemetry-tabs">
        {tabButton("rates", "Supply & Potency", "View Item Supply vs Demand")}
        {tabButton(
          "bottlenecks",
          `Bottlenecks (${bottlenecks.length})`,
          "View Bottleneck Machines",
        )}
      </div>
      <div className="codex-scroll-body">
        {tab === "rates" ? (
          <SupplyTable rows={listLedgerRows(state)} format={format} />
        ) : (
          <BottleneckTable
            machines={bottlenecks}
            onJump={onJumpToMachine && ((m) => onJumpToMachine(m.floor, m.id))}
          />
        )}
      </div>
      <footer className="modal-footer">
        <button type="button" className="modal-btn" onClick={onClose}>
          Close Ledger
        </button>
      </footer>
    </ModalFrame>
  );
}
