// Stand-ins for views of their own that are not part of the program yet. Each says what it
// stands for and offers only the way on, so nothing here pretends to be the real view.
import type { ModalId } from "./modal-stack";

export interface TitlePlaceholderProps {
  saveInitialized: boolean;
  onEnterSpire(): void;
}

/** The title screen's place: its name, and the one way into the game once the save is ready. */
export function TitleScreenPlaceholder({ saveInitialized, onEnterSpire }: TitlePlaceholderProps) {
  return (
    <section className="title-screen-root" aria-label="Vondrasket Title Screen">
      <h1 className="title-placeholder-wordmark">Vondrasket</h1>
      <button
        type="button"
        className="title-placeholder-enter"
        disabled={!saveInitialized}
        onClick={onEnterSpire}
      >
        Enter the Spire
      </button>
    </section>
  );
}

export interface ModalPlaceholderProps {
  activeModal: ModalId | undefined;
  onCloseModal(): void;
}

/** The screen on top of the stack, as an empty dialog named for it. */
export function ModalLayerPlaceholder({ activeModal, onCloseModal }: ModalPlaceholderProps) {
  if (activeModal === undefined) return null;
  return (
    <div className="modal-backdrop">
      <div role="dialog" aria-modal="true" aria-label={activeModal} className="modal-placeholder">
        <button type="button" onClick={onCloseModal}>
          Close
        </button>
      </div>
    </div>
  );
}
