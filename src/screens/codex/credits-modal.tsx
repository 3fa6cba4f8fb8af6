/*
 * Shows the credits dialog, with a short progress record and the cast list, from the factory state
 * alone. Completion changes the wording of the subtitle and the record, while the story facts
 * decide for each character whether the real name or a placeholder appears. Missing or malformed
 * progress values are replaced by zero, so the dialog can open on an incomplete state.
 */
import type { FactoryState } from "../../rules";
import { CloseButton, ModalFrame, ReadingBody } from "../kit";
import { CAST_ORDER, castMember, isMetInCredits, readStoryFacts } from "./story-facts";

export interface CreditsModalProps {
  isOpen: boolean;
  state: FactoryState;
  onClose(): void;
  /** Whether the screen traps focus itself; the shell may wrap it in a trap of its own. */
  trapFocus?: boolean;
}

export function CreditsModal({ isOpen, state, onClose, trapFocus }: CreditsModalProps) {
  // Comes before any state is read, so a closed dialog costs nothing. This component calls no
  // hooks itself; one added below this line would break React's fixed hook order.
  if (!isOpen) return null;
  // No snapshot value is passed here, unlike in the chronicle, so completion is judged from the
  // state only.
  const facts = readStoryFacts(state);
  // Strictly true: a missing or merely truthy value keeps the wording for an unfinished story.
  const complete = state?.storyComplete === true;
  // Checks the type and not just presence, so a level stored as the string "3" shows as 0, while
  // the number 3 shows as Lv.3.
  const level = typeof state?.ascensionLevel === "number" ? state.ascensionLevel : 0;
  // Only the length matters: three unlocked relics print 3, and anything that is not an array
  // prints 0.
  const relics = Array.isArray(state?.spireRelicsUnlocked) ? state.spireRelicsUnlocked.length : 0;
  // Level and relic count appear in both versions of the record line, so finishing the story
  // changes only the words around them. Both the close button and the footer button call the same
  // onClose; the parent must then set isOpen to false, since no open state is kept here. A missing
  // schema version leaves the stamp ending in "Schema v".
  return (
    <ModalFrame
      label="Vondrasket Credits"
      dialogClassName="offline-modal grimoire-modal credits-modal"
      onClose={onClose}
      trapFocus={trapFocus}
    >
      <header className="modal-header">
        <span className="modal-header-icon" aria-hidden="true">
          ✶
        </span>
        <div className="modal-heading">
          <h2 className="modal-title">Vondrasket • Spire Chronicle Credits</h2>
          <p className="modal-subtitle">
            {complete
              ? "Thank you for guiding Magister Vaelen home to Oakhaven"
              : "Alpha Chronicle & Atelier Cast Record"}
          </p>
        </div>
        <CloseButton label="Close Credits" onClose={onClose} />
      </header>
      <ReadingBody label="Credits">
        <div className="credits-hero-card">
          <span aria-hidden="true">🜂</span>
          <h3>Order of the Astral Lattice</h3>
          <p>
            {complete
              ? `Magister Status Conferred • Ascension Lv.${level} • ${relics} Spire Relics Restored`
              : `Current Spire Record • Ascension Lv.${level} • ${relics} Spire Relics`}
          </p>
        </div>
        <div className="credits-grid">
          <section className="credits-section">
            <h4>Atelier &amp; Engineering</h4>
            <p>Designed &amp; Engineered for Cozy-Arcane Precision</p>
            <p>Dual-Bounded Endless Economy &amp; 2-Phase Offline Engine</p>
            <p>Procedural Brass Atelier Renderer &amp; WebAudio Harmonics</p>
          </section>
          <section className="credits-section">
            <h4>Dramatis Personae</h4>
            <ul className="credits-cast-list">
              {CAST_ORDER.map((id) => {
                const character = castMember(id);
                // The credits have their own test for who is met, separate from the one the
                // characters tab uses, so a change to one does not carry over to the other. It
                // governs the dot colour, name and title together, and an unmet character keeps a
                // row, so the list length stays the same.
                const met = isMetInCredits(facts, character);
                return (
                  <li key={id}>
                    <span
                      className="grimoire-dot"
                      style={{ background: met ? character.accentColor : "#64748b" }}
                    />
                    <strong>{met ? character.name : "Unmet Spire Contact"}</strong>{" "}
                    <small>{`— ${met ? character.title : "Continue the Chronicle"}`}</small>
                  </li>
                );
              })}
            </ul>
          </section>
          <section className="credits-section">
            <h4>To Every Apprentice-Magister</h4>
            <p>
              Whether you return for a short courier commission or a long uncharted run, the
              lanterns of Oakhaven stay lit for you, and there is always a warm seat by the Spire's
              hearth.
            </p>
          </section>
        </div>
      </ReadingBody>
      <footer className="modal-footer settings-footer">
        <span className="settings-version-stamp">
          <span aria-hidden="true">✦ </span>
          {`Vondrasket Alpha v0.1.0 • Schema v${state?.schemaVersion ?? ""}`}
        </span>
        <button type="button" className="btn-primary-arcane" onClick={onClose}>
          Return to Spire
        </button>
      </footer>
    </ModalFrame>
  );
}
