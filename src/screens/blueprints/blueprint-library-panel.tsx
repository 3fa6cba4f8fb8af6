/*
 * Shows the blueprint library and turns taps on its slots into store calls, with sound, haptics
 * and a notice about the result. Slot contents and prices come from the snapshot and state on each
 * render, while the panel itself keeps only the notice, the slot being renamed and a single armed
 * operation. Taps that would destroy something pass through the shared confirm step first. The
 * slot cards hold no library data of their own and report back through callbacks.
 */
import "./blueprints.css";
import { useState } from "react";
import { type BlueprintLibraryEntry, formatNumber, getNextBlueprintSlotCost } from "../../rules";
import { type HapticKind, type HudSnapshot, isHapticsEnabled } from "../../store";
import { chooseNumberFormat, useArmedConfirm, useScreenServices } from "../kit";
import { BlueprintSlotCard, type SlotOperation } from "./blueprint-slot-card";
import { type GhostCounts, pendingGhostCounts } from "./ghost-counts";

export interface BlueprintLibraryPanelProps {
  /** The store's latest snapshot when none is given. */
  snap?: HudSnapshot | null;
}

/** One arm serves the whole panel; it waits this long for its second tap. */
export const BLUEPRINT_ARM_LAPSE_MS = 6000;
/**
 * Also the length of the slot list when the snapshot holds fewer or more entries. The visible
 * texts spell out the 3 themselves.
 */
const SLOT_COUNT = 3;

/**
 * Slot and operation must both match for a second tap to confirm, so arming Overwrite on slot 1
 * does not confirm Delete there.
 */
interface SlotArm {
  slot: number;
  op: SlotOperation;
}

/**
 * NaN, infinities and values that are not numbers give the fallback, so the slot and core
 * comparisons work on real numbers.
 */
function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * Accepts a missing or malformed library and still returns one place per slot. Only the outer
 * shape of an entry is checked, which is why the card tests the name and the date again.
 */
function slotsOf(snap: HudSnapshot): (BlueprintLibraryEntry | null)[] {
  const library: unknown = snap.blueprintLibrary;
  const list = Array.isArray(library) ? library : [];
  return Array.from({ length: SLOT_COUNT }, (_, i) => {
    const entry: unknown = list[i];
    return entry !== null && typeof entry === "object" ? (entry as BlueprintLibraryEntry) : null;
  });
}

/**
 * 2 machines, 0 routes and 2 fixtures read "Rebuild Ghosts (2M/0P/2S)"; without fixtures the last
 * part is dropped.
 */
function rebuildText(c: GhostCounts): string {
  return `Rebuild Ghosts (${c.machines}M/${c.routes}P${c.fixtures > 0 ? `/${c.fixtures}S` : ""})`;
}

/** The three named slots of the library, the ghosts' rebuild and the automaton's switch. */
export function BlueprintLibraryPanel(props: BlueprintLibraryPanelProps) {
  const services = useScreenServices();
  const store = services.store;
  const snap = props.snap ?? store.getHudSnapshot();
  const state = snap.state;
  const format = chooseNumberFormat(undefined, snap.uiPrefs ?? state.uiPrefs);
  const arm = useArmedConfirm<SlotArm>(BLUEPRINT_ARM_LAPSE_MS);
  const [message, setMessage] = useState<string | null>(null);
  // Holds one slot index, so starting to rename another slot closes the first field.
  const [renaming, setRenaming] = useState<number | null>(null);
  const haptic = (kind: HapticKind) => services.haptic(kind, isHapticsEnabled(state));
  // At least one slot is open, even when the snapshot says 0 or nothing.
  const openSlots = Math.max(1, finiteOr(snap.unlockedBlueprintSlots, 1));
  const cores = finiteOr(snap.arcaneCores, 0);
  const nextCost = getNextBlueprintSlotCost(state);
  const ghosts = pendingGhostCounts(state.blueprintGhosts, snap.blueprintGhosts);
  // Fixtures count as well: ghosts made of fixtures alone still offer the rebuild and still make a
  // load ask first.
  const hasGhosts = ghosts.machines + ghosts.routes + ghosts.fixtures > 0;
  const slots = slotsOf(snap);
  const paused = (snap.uiPrefs ?? state.uiPrefs)?.ordoAutoRebuildPaused === true;

  /** Whether a tap on `slot`'s `op` goes ahead now; otherwise it armed or was a bounce. */
  const confirmed = (slot: number, op: SlotOperation): boolean => {
    const tap = arm.tapFor(
      services.now(),
      { slot, op },
      (a, b) => a.slot === b.slot && a.op === b.op,
    );
    if (tap === "arm") {
      services.audio.playCrystalBlip();
      haptic("light");
    }
    // A bounce returns false like an arming tap does, but without sound or haptic.
    return tap === "confirm";
  };

  // Reads the slots of this render, so the name is still at hand for the notice after the store
  // has changed.
  const nameOf = (slot: number) => slots[slot]?.name ?? "";

  const operate = (slot: number, op: SlotOperation) => {
    if (op === "load") {
      if (hasGhosts && !confirmed(slot, op)) return;
      // A load that needs no confirm must still drop an arm held by another button, or that button
      // would stay one tap from acting.
      if (!hasGhosts) arm.disarm();
      services.audio.playCrystalBlip();
      haptic("light");
      if (store.loadBlueprintSlot(slot)) {
        setMessage(
          `Loaded "${nameOf(slot)}" as spectral Ghosts. Tap Rebuild Ghosts (${formatNumber(snap.gold, format)}g available).`,
        );
      }
      return;
    }
    if (!confirmed(slot, op)) return;
    haptic("medium");
    if (op === "overwrite") {
      // Passes the old name along so that overwriting replaces the layout and keeps the name.
      if (store.saveBlueprintSlot(slot, nameOf(slot))) {
        setMessage(`Overwrote "${nameOf(slot)}" with current Spire.`);
      }
      return;
    }
    store.deleteBlueprintSlot(slot);
    // Without this the index would stay set, and the next blueprint saved into the slot would open
    // in rename mode.
    if (renaming === slot) setRenaming(null);
  };

  const save = (slot: number) => {
    // An empty slot has nothing to lose, so saving takes one tap and clears any arm waiting
    // elsewhere.
    arm.disarm();
    haptic("medium");
    if (store.saveBlueprintSlot(slot)) setMessage(`Saved current Spire to Slot ${slot + 1}.`);
  };

  const unlock = (slot: number) => {
    haptic("success");
    // The store chooses which slot to open; the index only words the notice. They agree because
    // the offer is made on the first locked slot alone.
    if (store.unlockNextBlueprintSlot()) setMessage(`Unlocked Blueprint Slot ${slot + 1}/3!`);
  };

  const rebuild = () => {
    haptic("medium");
    // Reads the raw state on each call. The snapshot of this render would give the same count
    // before and after the rebuild.
    const fixturesNow = () =>
      pendingGhostCounts(store.getRawState().blueprintGhosts, null).fixtures;
    // Must be taken before the rebuild, whose result does not report fixtures.
    const before = fixturesNow();
    const result = store.rebuildAllGhosts();
    // The drop in pending fixtures is the number applied: from 2 to 0 gives 2. A rise is treated
    // as 0.
    const fixtures = Math.max(0, before - fixturesNow());
    if (result.builtCount > 0 || result.routesRestored > 0 || fixtures > 0) {
      const extra = fixtures > 0 ? ` (+${fixtures} starter fixtures)` : "";
      setMessage(
        `Rebuilt ${result.builtCount} apparatus & ${result.routesRestored} pipes${extra}.`,
      );
    } else {
      setMessage("Need more Gold or unlocked floors to rebuild remaining Ghosts.");
    }
  };

  return (
    <section className="blueprint-library-panel" aria-label="Blueprint Library">
      <header className="blueprint-library-header">
        <div>
          <h3>
            <span aria-hidden="true">🔖</span> Blueprint Library (3 Named Slots)
          </h3>
          <p>
            {`Save any active Spire layout across runs, load it as spectral Ghosts, and rebuild unlocked floors anytime (${openSlots}/3 Slots Open).`}
          </p>
        </div>
        <div className="blueprint-library-tools">
          {snap.ordoRedeemed === true && (
            <button
              type="button"
              className={`btn-rebuild-ghosts-sm ${paused ? "ordo-paused" : "ordo-live"}`}
              aria-label={`O.R.D.O. 1 Hz Auto-Rebuild ${paused ? "Paused" : "Active"}`}
              onClick={() => {
                haptic("light");
                store.toggleOrdoAutoRebuild();
              }}
            >
              {`O.R.D.O. 1Hz: ${paused ? "PAUSED" : "AUTO ON"}`}
            </button>
          )}
          {hasGhosts && (
            <button type="button" className="btn-rebuild-ghosts-sm" onClick={rebuild}>
              {rebuildText(ghosts)}
            </button>
          )}
        </div>
      </header>
      {message !== null && (
        <div className="blueprint-feedback-banner" role="status">
          <span>{message}</span>
          <button
            type="button"
            className="blueprint-dismiss-btn"
            aria-label="Dismiss blueprint notice"
            onClick={() => setMessage(null)}
          >
            <span aria-hidden="true">✕</span>
          </button>
        </div>
      )}
      <ul className="blueprint-slot-list">
        {slots.map((entry, index) => (
          <BlueprintSlotCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the slots are fixed places, not a list that moves
            key={index}
            index={index}
            entry={entry}
            open={index < openSlots}
            unlock={
              index === openSlots && nextCost !== undefined
                ? { cost: nextCost, affordable: cores >= nextCost }
                : null
            }
            armed={arm.arm?.value.slot === index ? arm.arm.value.op : null}
            renaming={renaming === index}
            onSave={() => save(index)}
            onUnlock={() => unlock(index)}
            onOperation={(op) => operate(index, op)}
            onStartRename={() => setRenaming(index)}
            onRename={(text) => {
              // A refused name leaves the field open with the typed text still in it.
              if (store.renameBlueprintSlot(index, text)) setRenaming(null);
            }}
            onCancelRename={() => setRenaming(null)}
          />
        ))}
      </ul>
    </section>
  );
}
