/*
 * Renders one library slot as locked, empty or filled, and reports what the player does through
 * callbacks. The parent decides which operation is armed and whether the slot is being renamed;
 * the card keeps only the draft name while its field is shown. Starting and ending a rename swaps
 * elements in and out, so the focus is handed over by effects: into the field when it appears, and
 * back to the rename button afterwards.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { BLUEPRINT_NAME_MAX_LENGTH, type BlueprintLibraryEntry } from "../../rules";
import { countGhosts } from "./ghost-counts";

/**
 * The operations of a filled slot, which may need a second tap. Saving into an empty slot is not
 * among them and has its own callback.
 */
export type SlotOperation = "load" | "overwrite" | "delete";

export interface SlotCardProps {
  /**
   * Counts from 0; the texts show it plus one.
   */
  index: number;
  entry: BlueprintLibraryEntry | null;
  /**
   * False hides the slot's entry even when there is one.
   */
  open: boolean;
  /** The slot's unlock offer, on the first locked slot only. */
  unlock: { cost: number; affordable: boolean } | null;
  /**
   * The operation waiting for its second tap on this slot; null also when the arm belongs to
   * another slot.
   */
  armed: SlotOperation | null;
  renaming: boolean;
  onSave(): void;
  onUnlock(): void;
  /**
   * Called on every tap, the arming one included; the parent decides whether the operation goes
   * ahead.
   */
  onOperation(op: SlotOperation): void;
  onStartRename(): void;
  /** True when the name was taken and renaming ends. */
  onRename(text: string): void;
  onCancelRename(): void;
}

/**
 * Returns an empty text for anything that is not a usable time. The second check is needed because
 * a finite number can still lie outside the range of Date: 9e15 ms gives an invalid date.
 */
function savedDate(savedAt: unknown): string {
  if (typeof savedAt !== "number" || !Number.isFinite(savedAt)) return "";
  const date = new Date(savedAt);
  return Number.isNaN(date.getTime()) ? "" : date.toLocaleDateString();
}

export function BlueprintSlotCard(props: SlotCardProps) {
  const { index, entry, open } = props;
  const number = index + 1;
  // Locked is tested first, so a closed slot shows its lock whatever it contains.
  const kind = !open ? "locked" : entry === null ? "empty" : "filled";
  return (
    <li className={`blueprint-slot-card ${kind}`}>
      <span className="blueprint-slot-badge">{`SLOT ${number}`}</span>
      {kind === "locked" && <LockedSlot {...props} />}
      {kind === "empty" && (
        <>
          <span className="blueprint-slot-label">Empty Blueprint Vault</span>
          <button type="button" className="blueprint-action-btn save" onClick={props.onSave}>
            Save Current Spire
          </button>
        </>
      )}
      {kind === "filled" && entry !== null && <FilledSlot {...props} entry={entry} />}
    </li>
  );
}

/**
 * Without an offer the hint names the slot before this one: the third slot has index 2 and reads
 * "Unlock Slot 2", because the zero-based index equals the previous slot's number.
 */
function LockedSlot({ index, unlock, onUnlock }: SlotCardProps) {
  return (
    <>
      <span className="blueprint-slot-label">Locked Blueprint Archive Slot</span>
      {unlock !== null ? (
        <button
          type="button"
          className="blueprint-action-btn save"
          disabled={!unlock.affordable}
          onClick={onUnlock}
        >
          {`Unlock Slot ${index + 1} (${unlock.cost}🔮)`}
        </button>
      ) : (
        <span className="blueprint-slot-hint">{`Unlock Slot ${index} in Core Reliquary first`}</span>
      )}
    </>
  );
}

function FilledSlot(props: SlotCardProps & { entry: BlueprintLibraryEntry }) {
  const { entry, armed } = props;
  const counts = countGhosts(entry.ghosts);
  // The parent only checked that the entry is an object, so a name of another type becomes an
  // empty text here.
  const name = typeof entry.name === "string" ? entry.name : "";
  // Adds the armed look to the one button whose operation is waiting, next to its usual style.
  const actionClass = (op: SlotOperation, look: string) =>
    `blueprint-action-btn ${look}${armed === op ? " armed" : ""}`;
  // Null while the rename field is shown, because the button is not mounted then.
  const renameButton = useRef<HTMLButtonElement>(null);
  // Remembers the previous render's flag without causing another render. It starts at the current
  // value, so a card that first appears outside renaming does not grab the focus.
  const wasRenaming = useRef(props.renaming);
  useEffect(() => {
    // The field that held the focus is gone: hand it back to the button that opened it.
    const lost = document.activeElement === null || document.activeElement === document.body;
    // Runs after the commit, when the button is mounted again. The focus moves only if renaming
    // has just ended and nothing else holds it, so a player who has moved to another control is
    // not pulled back.
    if (wasRenaming.current && !props.renaming && lost) renameButton.current?.focus();
    // Must follow the check above, which needs the old value.
    wasRenaming.current = props.renaming;
  }, [props.renaming]);
  return (
    <>
      {props.renaming ? (
        <RenameRow {...props} name={name} />
      ) : (
        <div className="blueprint-name-row">
          <strong className="blueprint-slot-name">{name}</strong>
          <button
            type="button"
            ref={renameButton}
            className="blueprint-rename-btn"
            title="Rename Slot"
            aria-label={`Rename ${name}`}
            onClick={props.onStartRename}
          >
            <span aria-hidden="true">✎</span>
          </button>
        </div>
      )}
      <div className="blueprint-meta-row">
        <span>
          <span aria-hidden="true">👻 </span>
          {`${counts.machines} apparatus · ${counts.routes} conduits`}
          {counts.fixtures > 0 && ` · ${counts.fixtures} fixtures`}
        </span>
        <span>{savedDate(entry.savedAt)}</span>
      </div>
      <div className="blueprint-actions">
        <button
          type="button"
          className={actionClass("load", "load")}
          onClick={() => props.onOperation("load")}
        >
          {armed === "load" ? "Confirm Load?" : "Load Ghosts"}
        </button>
        <button
          type="button"
          className={actionClass("overwrite", "save")}
          onClick={() => props.onOperation("overwrite")}
        >
          {armed === "overwrite" ? "Confirm Overwrite?" : "Overwrite"}
        </button>
        <button
          type="button"
          className={actionClass("delete", "delete")}
          title="Clear Blueprint Slot"
          aria-label={`${armed === "delete" ? "Confirm Delete" : "Delete"} ${name}`}
          onClick={() => props.onOperation("delete")}
        >
          <span aria-hidden="true">🗑</span>
          {armed === "delete" && " Confirm Delete?"}
        </button>
      </div>
    </>
  );
}

function RenameRow(props: SlotCardProps & { name: string }) {
  // The draft starts from the saved name each time the row is mounted and vanishes with it, so
  // cancelling needs no reset.
  const [text, setText] = useState(props.name);
  const field = useRef<HTMLInputElement>(null);
  // The button that started renaming is gone; the field takes the focus in its place.
  useEffect(() => field.current?.focus(), []);
  // Enter and the confirm button take the same path, and the row stays until the parent ends the
  // renaming. Other keys reach the input untouched.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") {
      e.preventDefault();
      props.onRename(text);
    } else if (e.key === "Escape") {
      // The screen's own Escape would close it; here Escape only ends the edit.
      e.preventDefault();
      // Keeps handlers on outer elements from seeing the key, while the prevented default stays
      // readable on the event itself.
      e.stopPropagation();
      props.onCancelRename();
    }
  };
  return (
    <div className="blueprint-name-row renaming">
      <input
        ref={field}
        type="text"
        className="blueprint-rename-input"
        value={text}
        maxLength={BLUEPRINT_NAME_MAX_LENGTH}
        aria-label={`Rename Blueprint Slot ${props.index + 1}`}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className="blueprint-rename-btn"
        title="Confirm Rename"
        aria-label="Confirm Rename"
        onClick={() => props.onRename(text)}
      >
        <span aria-hidden="true">✓</span>
      </button>
      <button
        type="button"
        className="blueprint-rename-btn"
        title="Cancel Rename"
        aria-label="Cancel Rename"
        onClick={props.onCancelRename}
      >
        <span aria-hidden="true">✕</span>
      </button>
    </div>
  );
}
