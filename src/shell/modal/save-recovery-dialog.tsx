/*
 * Draws the save-recovery modal and runs the player's choice: retry the load, restore a backup,
 * copy the raw save or start fresh. Store actions go through one runner that disables the buttons
 * until the action settles and then gives the keyboard back. Starting fresh first needs two taps,
 * timed by readConfirmTap, with the arm lapsing by itself. Copying works apart from the busy state
 * and leaves its text on screen. All of this local state is cleared when the snapshot's lock
 * lifts.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { type HudSnapshot, isHapticsEnabled, uiText } from "../../store";
import { CONFIRM_LAPSE_MS, readConfirmTap } from "../confirm";
import { focusedControl, refocusIfDropped, useModalFocusTrap } from "../focus-trap";
import { pageFeedback, type ShellFeedback } from "../sound";
import { type CopyStatus, copyRawSave, type RecoveryCopyDeps } from "./recovery-copy";

export const COPY_STATUS_MS = 2500;

/** The store's recovery members; each absent one leaves its button disabled. */
export interface RecoveryActions {
  retryInitializeSave?: () => Promise<unknown>;
  /**
   * Slots count from zero: the button labelled .bak1 passes 0.
   */
  restoreFromBackupSlot?: (slot: number) => Promise<unknown>;
  acknowledgeRecoveryStartFresh?: () => Promise<unknown>;
}

export interface SaveRecoveryDialogProps {
  snap: HudSnapshot;
  actions: RecoveryActions;
  copy: RecoveryCopyDeps;
  /**
   * Replaces Date.now for the age of the arm only; the lapse itself still runs on setTimeout, so a
   * test has to move both together.
   */
  nowMs?: () => number;
  feedback?: ShellFeedback;
}

/**
 * Matched against the wording of the reason, in any case and at any place. "The primary save could
 * not be read." does not match, while a reason with "NEWER VERSION" does, which promotes the copy
 * button and changes the warning and the confirm label. Rewording a reason elsewhere can therefore
 * change what the player is told here.
 */
const OVERWRITE_RISK = /newer version|future|migration|temporary storage error/i;

export function SaveRecoveryDialog({
  snap,
  actions,
  copy,
  nowMs,
  feedback,
}: SaveRecoveryDialogProps) {
  const now = nowMs ?? Date.now;
  const fb = feedback ?? pageFeedback;
  const hapticsOn = isHapticsEnabled(snap.state);
  const locked = snap.recoveryLocked;
  const [armedAtMs, setArmedAtMs] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [copyStatus, setCopyStatus] = useState<CopyStatus>("idle");
  const [rawText, setRawText] = useState<string | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const freshRef = useRef<HTMLButtonElement>(null);
  // The control that had the focus when an action began, held until busy ends.
  const busyControlRef = useRef<HTMLElement | null>(null);
  useModalFocusTrap(ref, locked);
  const overwriteRisk = OVERWRITE_RISK.test(snap.recoveryReason ?? "");
  const armed = armedAtMs !== null;

  // The component can stay mounted while the lock is off, so without this reset a later lock would
  // open with an old arm, label or save text.
  useEffect(() => {
    if (locked) return;
    setArmedAtMs(null);
    setBusy(false);
    setCopyStatus("idle");
    setRawText(null);
  }, [locked]);
  // Cancel goes away with the arm; the keyboard stays on the button that armed it.
  const disarm = useCallback(() => {
    // The focus has to move while Cancel is still mounted; once the state change removes it, the
    // browser has dropped the keyboard to the page. Focus that is elsewhere is left where it is.
    const cancel = cancelRef.current;
    if (cancel !== null && cancel.ownerDocument.activeElement === cancel) {
      freshRef.current?.focus({ preventScroll: true });
    }
    setArmedAtMs(null);
  }, []);
  // Each arm gets its own timer, and the cleanup stops it on cancel, confirm or unmount. The
  // callback disarm keeps one identity, so ordinary renders do not restart the countdown.
  useEffect(() => {
    if (armedAtMs === null) return;
    const timer = setTimeout(disarm, CONFIRM_LAPSE_MS);
    return () => clearTimeout(timer);
  }, [armedAtMs, disarm]);
  useEffect(() => {
    if (copyStatus === "idle") return;
    const timer = setTimeout(() => setCopyStatus("idle"), COPY_STATUS_MS);
    return () => clearTimeout(timer);
  }, [copyStatus]);

  // Every button is disabled while busy, which drops the keyboard to the page; it comes back after.
  useEffect(() => {
    if (busy) return;
    refocusIfDropped(busyControlRef.current);
    busyControlRef.current = null;
  }, [busy]);

  // The focused control is read before busy is set, because disabling the button loses it.
  // Starting from a resolved promise turns even a synchronous throw in the action into a
  // rejection, which is swallowed, so busy ends on success and failure alike.
  const run = (action: (() => Promise<unknown>) | undefined) => {
    if (action === undefined || busy) return;
    busyControlRef.current = focusedControl();
    setBusy(true);
    void Promise.resolve()
      .then(action)
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };
  const { retryInitializeSave, restoreFromBackupSlot, acknowledgeRecoveryStartFresh } = actions;
  const startFresh = () => {
    if (busy || acknowledgeRecoveryStartFresh === undefined) return;
    // The first tap arms, one that follows too soon is ignored and keeps the original time, and a
    // later one confirms. With an arm at 5,000,000 a tap at 5,000,449 is ignored and one at
    // 5,000,450 goes through.
    const tap = readConfirmTap(armedAtMs, now());
    if (tap === "ignore") return;
    if (tap === "arm") {
      fb.audio.playCrystalBlip();
      fb.haptic("light", hapticsOn);
      setArmedAtMs(now());
      return;
    }
    // Clearing the arm also cancels the lapse timer through its effect's cleanup, so it cannot
    // fire while the action runs.
    setArmedAtMs(null);
    fb.haptic("heavy", hapticsOn);
    run(acknowledgeRecoveryStartFresh);
  };
  const copyRaw = () => {
    void copyRawSave(copy).then((result) => {
      // A failed export brings null and leaves text from an earlier copy in the box. A refused
      // clipboard brings the text along with the failed status, so both updates matter.
      if (result.text !== null) setRawText(result.text);
      setCopyStatus(result.status);
    });
  };

  const copyLabel =
    copyStatus === "copied"
      ? "Raw Save Copied"
      : copyStatus === "failed"
        ? "Copy Failed"
        : "Copy Raw Save";
  const freshLabel = !armed
    ? uiText("saveRecoveryStartFresh")
    : overwriteRisk
      ? "Confirm Overwrite Save & Start Fresh"
      : "Confirm Start Fresh";

  return (
    <div className="modal-backdrop save-recovery-backdrop">
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby="save-recovery-title"
        className="modal-card save-recovery-dialog"
      >
        <h2 id="save-recovery-title" className="modal-title">
          {uiText("saveRecoveryTitle")}
        </h2>
        <p className="modal-subtitle">Auto-save paused to protect existing save files on disk</p>
        <p className="modal-body">{snap.recoveryReason ?? uiText("saveRecoveryBody")}</p>
        {armed && (
          <p className="modal-warning" role="alert">
            {overwriteRisk
              ? "Warning: Your existing save files may still be recoverable after an app update or retry. Confirming will overwrite them with a fresh Spire."
              : "Tap again to confirm starting a fresh Spire. Copy Raw Save first if you want a backup."}
          </p>
        )}
        {rawText !== null && (
          <textarea
            className="recovery-raw-text"
            readOnly
            rows={4}
            aria-label="Raw Save Backup Payload"
            value={rawText}
            onFocus={(event) => event.currentTarget.select()}
          />
        )}
        <div className="modal-actions">
          <button
            type="button"
            className="modal-btn is-primary"
            disabled={busy || retryInitializeSave === undefined}
            onClick={() => run(retryInitializeSave)}
          >
            Retry Load
          </button>
          <button
            type="button"
            className="modal-btn"
            disabled={busy || restoreFromBackupSlot === undefined}
            onClick={() => run(restoreFromBackupSlot && (() => restoreFromBackupSlot(0)))}
          >
            Restore .bak1
          </button>
          <button
            type="button"
            className={`modal-btn${overwriteRisk ? " is-primary" : ""}${
              copyStatus === "copied" ? " is-ok" : copyStatus === "failed" ? " is-failed" : ""
            }`}
            disabled={busy}
            onClick={copyRaw}
          >
            {copyLabel}
          </button>
          {armed && (
            <button
              ref={cancelRef}
              type="button"
              className="modal-btn"
              disabled={busy}
              onClick={disarm}
            >
              Cancel
            </button>
          )}
          <button
            ref={freshRef}
            type="button"
            className={`modal-btn${!overwriteRisk && !armed ? " is-primary" : ""}${armed ? " is-danger" : ""}`}
            disabled={busy || acknowledgeRecoveryStartFresh === undefined}
            onClick={startFresh}
          >
            {freshLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
