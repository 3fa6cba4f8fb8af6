/*
 * Draws the settings dialog and decides when it may be left. The outer component mounts the body
 * only while open; the body derives one `busy` flag from its own delete and import state and from
 * the store's import flag. That flag goes to the frame, the buttons and the sections, while
 * preferences and the haptics setting flow down to the rows, mixer and vault. The vault reports
 * back through the two setters, which is how work started there locks the header and footer.
 */
import { useState } from "react";
import type { FactoryState } from "../../rules";
import { type HudSnapshot, isHapticsEnabled, uiText } from "../../store";
import { CloseButton, chooseNumberFormat, ModalFrame, useScreenServices } from "../kit";
import { AudioMixer } from "./audio-mixer";
import { LegalBox } from "./legal-box";
import { DEFAULT_LEGAL_CONFIG, type LegalConfig } from "./legal-links";
import { PreferenceRows } from "./preference-rows";
import { SaveVault } from "./save-vault";

export interface SettingsModalProps {
  isOpen: boolean;
  state: FactoryState;
  /**
   * When left out, the body reads the store's current snapshot during render instead.
   */
  snap?: HudSnapshot;
  onClose(): void;
  /**
   * Without this handler the credits button is not drawn at all.
   */
  onOpenCredits?(): void;
  legalConfig?: LegalConfig;
}

/** Every preference, the save vault and the legal texts. */
export function SettingsModal(props: SettingsModalProps) {
  // Closing unmounts the body, which drops the arms, hints and the import panel with it.
  if (!props.isOpen) return null;
  return <SettingsBody {...props} />;
}

function SettingsBody({ state, snap, onClose, onOpenCredits, legalConfig }: SettingsModalProps) {
  const services = useScreenServices();
  // Held here and not in the vault, because the close button, the footer and the other sections
  // must be locked while either operation runs.
  const [importing, setImporting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A missing state gives empty preferences, so the dialog can still draw.
  const prefs = state?.uiPrefs ?? {};
  const hapticsOn = isHapticsEnabled(state);
  // Covers an import that this dialog did not start itself, for which `importing` would be false.
  const importInFlight = (snap ?? services.store.getHudSnapshot()).saveImportInFlight === true;
  const busy = deleting || importing || importInFlight;
  const title = uiText("settingsTitle");
  // Guards the frame, the header button and Done. The rows and the vault receive the plain
  // `onClose`, so they can close whatever `busy` says.
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <ModalFrame
      label={title}
      dialogClassName="offline-modal settings-modal"
      busy={busy}
      onClose={close}
    >
      <header className="modal-header">
        <span className="modal-header-icon" aria-hidden="true">
          ⚙
        </span>
        <div className="modal-heading">
          <h2 className="modal-title">{title}</h2>
          <p className="modal-subtitle">Audio • Display &amp; Alerts • Save Vaults • Legal</p>
        </div>
        <CloseButton label="Close Settings" onClose={close} disabled={busy} />
      </header>
      <div className="codex-scroll-body settings-body">
        <AudioMixer hapticsOn={hapticsOn} />
        <PreferenceRows prefs={prefs} hapticsOn={hapticsOn} busy={busy} onClose={onClose} />
        <SaveVault
          state={state}
          numberFormat={chooseNumberFormat(prefs.numberFormat)}
          hapticsOn={hapticsOn}
          busy={busy}
          importInFlight={importInFlight}
          importing={importing}
          deleting={deleting}
          setImporting={setImporting}
          setDeleting={setDeleting}
          onClose={onClose}
        />
        <LegalBox config={legalConfig ?? DEFAULT_LEGAL_CONFIG} />
        {onOpenCredits !== undefined && (
          <button
            type="button"
            className="btn-secondary-arcane settings-credits-btn"
            disabled={busy}
            onClick={() => {
              services.audio.playCrystalBlip();
              onOpenCredits();
            }}
          >
            View Spire Credits &amp; Cast
          </button>
        )}
      </div>
      <footer className="modal-footer settings-footer">
        <span className="settings-version-stamp">
          {`Vondrasket ${uiText("settingsVersion")} • Schema v${state?.schemaVersion ?? ""}`}
        </span>
        <button type="button" className="btn-primary-arcane" disabled={busy} onClick={close}>
          Done
        </button>
      </footer>
    </ModalFrame>
  );
}
