/*
 * Draws the recovery card from its props alone and keeps no state of its own. The error text, the
 * status line and the export box each appear only when their prop has something to show, while the
 * three buttons are there in every state. A press only calls back to the owner, and the outcome
 * returns as new props, or as the owner no longer rendering this screen.
 */
import type { CSSProperties } from "react";
import { BootCard, bootTextStyle } from "./boot-card";

export interface SafeRecoveryScreenProps {
  /**
   * An empty string hides the error box, as when an Error was thrown without a message.
   */
  errorMessage: string;
  /**
   * Undefined until an action has something to report; an empty string would still draw the line.
   */
  statusMessage: string | undefined;
  /**
   * Undefined hides the box, so it stays away until an export has run.
   */
  exportedRaw: string | undefined;
  /**
   * The three callbacks return nothing, so the screen can't wait for an action or see it fail; the
   * owner has to handle both.
   */
  onRestoreBackup(): void;
  onExportRawSave(): void;
  onResetSpire(): void;
}

/**
 * Checking with satisfies tests each entry against CSSProperties yet keeps the exact keys, so a
 * misspelt style name fails to compile.
 */
const styles = {
  error: {
    margin: "0 0 14px",
    padding: 10,
    borderRadius: 8,
    background: "rgba(244, 63, 94, 0.1)",
    border: "1px solid rgba(244, 63, 94, 0.35)",
    color: "#fecdd3",
    fontFamily: "'JetBrains Mono', ui-monospace, monospace",
    fontSize: 12,
    whiteSpace: "pre-wrap",
    overflowWrap: "anywhere",
  },
  status: { margin: "0 0 10px", fontSize: 14, color: "#67e8f9" },
  exported: {
    boxSizing: "border-box",
    width: "100%",
    margin: "0 0 14px",
    padding: 8,
    borderRadius: 8,
    border: "1px solid rgba(148, 163, 184, 0.4)",
    background: "#0a0f1a",
    color: "#e8e2d0",
    fontFamily: "'JetBrains Mono', ui-monospace, monospace",
    fontSize: 12,
    resize: "vertical",
  },
  actions: { display: "flex", flexWrap: "wrap", gap: 10 },
  button: {
    minHeight: 44,
    padding: "0 16px",
    borderRadius: 10,
    border: "1px solid rgba(214, 178, 94, 0.5)",
    background: "#1b2336",
    color: "#f3e6c4",
    fontFamily: "inherit",
    fontSize: 15,
    fontWeight: 600,
    cursor: "pointer",
  },
} satisfies Record<string, CSSProperties>;

/** What the player sees once the view tree has failed: why, and three ways out. */
export function SafeRecoveryScreen(props: SafeRecoveryScreenProps) {
  // The card is an alert, so assistive technology announces it when it replaces the game. The
  // status line inside has its own role, which lets a later result be announced separately.
  return (
    <BootCard
      role="alert"
      eyebrow="Vondrasket · Safe Recovery Mode"
      heading="A.R.C.A.N.A. caught an unexpected Spire fault"
    >
      <p style={bootTextStyle}>
        Autosave has been paused so your existing save vaults remain untouched. You can restore your
        most recent backup snapshot, export your raw save envelope, or reset the Spire cleanly.
      </p>
      {props.errorMessage !== "" && <pre style={styles.error}>{props.errorMessage}</pre>}
      {props.statusMessage !== undefined && (
        <p role="status" style={styles.status}>
          {props.statusMessage}
        </p>
      )}
      {props.exportedRaw !== undefined && (
        <textarea
          aria-label="Exported save"
          readOnly
          rows={4}
          value={props.exportedRaw}
          style={styles.exported}
        />
      )}
      <div style={styles.actions}>
        <button type="button" style={styles.button} onClick={props.onRestoreBackup}>
          Restore .bak1
        </button>
        <button type="button" style={styles.button} onClick={props.onExportRawSave}>
          Export Raw Save
        </button>
        <button type="button" style={styles.button} onClick={props.onResetSpire}>
          Reset Spire
        </button>
      </div>
    </BootCard>
  );
}
