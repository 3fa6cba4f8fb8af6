/*
 * Handles export, import and deletion of the saves from one settings section. Export opens a panel
 * with the sealed save in a text box, and the same box takes the text to import. Import and
 * deletion each need a first tap that arms and a later one that acts, with the arms kept by
 * useArmedConfirm. The running flags belong to the parent: this component sets them around the
 * awaited store calls and gets them back as props, along with the busy flag that blocks its
 * actions.
 */
import { useState } from "react";
import { type FactoryState, formatNumber, type NumberFormat } from "../../rules";
import { ARM_LAPSE_MS, useArmedConfirm, useScreenServices } from "../kit";

export interface SaveVaultProps {
  state: FactoryState;
  numberFormat: NumberFormat;
  hapticsOn: boolean;
  /**
   * Disables the buttons of this section, and the three handlers check it again on entry.
   */
  busy: boolean;
  importInFlight: boolean;
  importing: boolean;
  deleting: boolean;
  setImporting(on: boolean): void;
  setDeleting(on: boolean): void;
  onClose(): void;
}

/**
 * Keeps the previewed text beside its label, so a confirmation is tied to the exact string it was
 * shown for.
 */
interface ImportArm {
  text: string;
  label: string;
}

/**
 * A missing, NaN or infinite level counts as 0 in the import summary.
 */
function ascensionOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Export, import and delete-all of the saves, each behind its own confirmation. */
export function SaveVault(props: SaveVaultProps) {
  const services = useScreenServices();
  const { store } = services;
  const { hapticsOn, busy } = props;
  const [panelShown, setPanelShown] = useState(false);
  const [importText, setImportText] = useState("");
  const [importHint, setImportHint] = useState<string | null>(null);
  const importArm = useArmedConfirm<ImportArm>(ARM_LAPSE_MS.importSave);
  const deleteArm = useArmedConfirm(ARM_LAPSE_MS.deleteAll);
  // An arm counts for the button only while the box still holds the text that was previewed.
  const armedForText = importArm.arm !== null && importArm.arm.value.text === importText;
  // Either flag locks the text box and switches the button to its running label.
  const importRunning = props.importing || props.importInFlight;

  const exportSave = async () => {
    if (busy) return;
    services.audio.playCrystalBlip();
    services.haptic("light", hapticsOn);
    const sealed = store.exportSealedSave();
    // The box is about to receive a different text, so a confirmation for the old one must not
    // stand.
    importArm.disarm();
    setImportText(sealed);
    setPanelShown(true);
    const clipboard = services.clipboard();
    try {
      // Sends a missing clipboard down the same path as a failed write: the text stays in the box
      // to be copied by hand.
      if (clipboard === null) throw new Error("no clipboard");
      await clipboard.writeText(sealed);
      setImportHint("Sealed save string copied to clipboard! Store it safely for backup.");
    } catch {
      setImportHint("Copy the sealed save string below for backup.");
    }
  };

  // The first tap previews the text and arms; a later tap on the same text runs the import. If
  // text A was previewed and the box now holds B, the tap previews B instead of importing it.
  const importSave = async () => {
    if (busy) return;
    const now = services.now();
    const text = importText;
    const standing = importArm.arm;
    if (standing === null || standing.value.text !== text || importArm.read(now) === "arm") {
      services.audio.playCrystalBlip();
      const preview = store.previewSealedSave(text);
      if (!preview.ok) {
        // A text that fails its preview leaves nothing armed, so the next tap previews again.
        importArm.disarm();
        setImportHint(preview.error);
        return;
      }
      const current = `Asc ${ascensionOf(props.state.ascensionLevel)} · ${formatNumber(props.state.gold, props.numberFormat)}g`;
      const incoming = `Asc ${ascensionOf(preview.ascensionLevel)} · ${formatNumber(preview.gold, props.numberFormat)}g`;
      services.haptic("light", hapticsOn);
      importArm.setArm(now, { text, label: `Confirm Import: ${current} -> ${incoming}` });
      setImportHint("Review save summary above and tap again to overwrite current progress.");
      return;
    }
    // An ignored tap imports nothing and leaves the arm as it is.
    if (importArm.read(now) === "ignore") return;
    // Disarms before the await, so one confirmation starts one import and a failed one needs a new
    // preview.
    importArm.disarm();
    props.setImporting(true);
    services.audio.playCrystalBlip();
    try {
      const result = await store.importSealedSave(text);
      setImportHint(result.message);
      if (result.ok) services.haptic("success", hapticsOn);
    } catch {
      setImportHint("Save import failed. Your current Spire is unchanged.");
    } finally {
      // Runs on success, refusal and exception alike; without it the button would go on reading as
      // importing.
      props.setImporting(false);
    }
  };

  // The first tap only arms, which also brings up the warning with its Cancel button. A later tap
  // deletes unless the arm reads it as "arm" again or as "ignore".
  const wipeSaveVaults = async () => {
    if (busy) return;
    const tap = deleteArm.read(services.now());
    if (tap === "arm") {
      services.haptic("medium", hapticsOn);
      deleteArm.setArm(services.now(), true);
      return;
    }
    if (tap === "ignore") return;
    props.setDeleting(true);
    services.haptic("heavy", hapticsOn);
    try {
      await store.deleteAllSaveData();
      // Reached only when the deletion did not throw, so a failure keeps the settings open.
      deleteArm.disarm();
      props.onClose();
    } catch {
      // A failed wipe leaves the arm standing so the player may try again.
    } finally {
      props.setDeleting(false);
    }
  };

  const deleteArmed = deleteArm.arm !== null;
  // The running wipe is tested first because the arm is still set while the deletion is awaited.
  const deleteText = props.deleting
    ? "Wiping Vaults..."
    : deleteArmed
      ? "Confirm Permanent Delete"
      : "Delete Save Data";
  const importButtonText = importRunning
    ? "Importing Save..."
    : armedForText && importArm.arm !== null
      ? importArm.arm.value.label
      : "Import Save String";

  return (
    <section className="settings-block">
      <h3 className="settings-block-title">Account &amp; Save Vaults</h3>
      <div className="settings-vault-actions">
        <button
          type="button"
          className="btn-secondary-arcane"
          aria-label="Export or Import Sealed Save"
          disabled={busy}
          onClick={() => void exportSave()}
        >
          Export / Import Save
        </button>
        <button
          type="button"
          className={deleteArmed ? "btn-danger-outline armed" : "btn-danger-outline"}
          aria-label="Delete Save Data"
          disabled={busy}
          onClick={() => void wipeSaveVaults()}
        >
          {deleteText}
        </button>
      </div>
      {panelShown && (
        <div className="settings-import-panel">
          <textarea
            rows={3}
            aria-label="Sealed Save Envelope"
            placeholder="Paste sealed Vondrasket save string here..."
            value={importText}
            disabled={importRunning}
            onChange={(e) => {
              setImportText(e.currentTarget.value);
              // Any edit withdraws the confirmation, so typing the old text back still calls for a
              // new preview.
              importArm.disarm();
            }}
          />
          <div className="settings-import-actions">
            <button
              type="button"
              className={armedForText ? "btn-primary-arcane armed" : "btn-primary-arcane"}
              disabled={busy}
              onClick={() => void importSave()}
            >
              {importButtonText}
            </button>
            <button
              type="button"
              className="btn-secondary-arcane"
              disabled={busy}
              onClick={() => {
                // Drops the confirmation along with the panel that displays it.
                importArm.disarm();
                setPanelShown(false);
              }}
            >
              Close
            </button>
          </div>
          {importHint !== null && <p className="settings-hint-note text-cyan">{importHint}</p>}
        </div>
      )}
      {deleteArmed && (
        <div className="settings-danger-confirm" role="alert">
          <span aria-hidden="true">⚠ </span>
          Permanently wipes Gold, Ascensions, Blueprint Ghosts &amp; local save backups!
          <button type="button" disabled={busy} onClick={() => deleteArm.disarm()}>
            Cancel
          </button>
        </div>
      )}
    </section>
  );
}
