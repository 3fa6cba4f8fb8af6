/*
 * Builds the dialog in which arcane cores are spent, ruins are cleared and permanent relics are
 * looked over. Values come in through the snapshot and the state inside it; clicks go out as store
 * actions, and their results appear with a later snapshot. One spend guard is shared by the core
 * sinks and the ruin cards, so an action on one disables the core buttons on the other for a
 * moment. Whether the Observatory is revealed decides if floor-5 ruins are listed and counted.
 */
import {
  type FactoryState,
  ITEMS,
  isObservatoryRevealed,
  listSpireRelics,
  type Ruin,
} from "../../rules";
import { type HapticKind, type HudSnapshot, isHapticsEnabled } from "../../store";
import { secondsLeftUntil } from "../contracts";
import {
  CloseButton,
  chooseNumberFormat,
  ModalFrame,
  useScreenServices,
  useSpendGuard,
} from "../kit";
import { CoreSinks } from "./core-sinks";
import { shownRelic } from "./relic-names";
import { RuinCard } from "./ruin-card";

export interface CoreReliquaryModalProps {
  isOpen: boolean;
  snap: HudSnapshot;
  onClose(): void;
  /**
   * When this is left out, the ruin cards receive no jump handler either.
   */
  onJumpToRuin?(ruin: Readonly<Ruin>): void;
}

const STORY_COMPLETE_NOTE =
  "Each interior Convergence re-phases the Observatory's Synod echo-monoliths and training seals as a fresh survey, while Magister Vaelen's Summit Terrace stays anchored and safe in true phase.";

/**
 * Takes the first finite number, trying the state before the snapshot. Zero is a valid answer and
 * ends the search: a state with 0 and a snapshot with 4 give 0.
 */
function coresOf(state: FactoryState | undefined, snap: HudSnapshot): number {
  for (const value of [state?.arcaneCores, snap.arcaneCores]) {
    if (typeof value === "number" && Number.isFinite(value)) return value;
  }
  return 0;
}

/** Spends arcane cores, lists the run's ruins and shows the permanent relics. */
export function CoreReliquaryModal(props: CoreReliquaryModalProps) {
  // The hooks live in Reliquary, so returning early here does not change their order. Closing also
  // unmounts Reliquary, and reopening starts with a new guard.
  if (!props.isOpen) return null;
  return <Reliquary {...props} />;
}

function Reliquary({ snap, onClose, onJumpToRuin }: CoreReliquaryModalProps) {
  const services = useScreenServices();
  const guard = useSpendGuard();
  const state = snap.state;
  // One clock reading serves both countdowns of this render. The handlers read the clock again,
  // because a click comes later than the render.
  const now = services.now();
  const format = chooseNumberFormat(undefined, state?.uiPrefs ?? snap.uiPrefs);
  const haptic = (kind: HapticKind) => services.haptic(kind, isHapticsEnabled(state));
  const cores = coresOf(state, snap);
  const revealed = isObservatoryRevealed(state);
  const ruins = Array.isArray(snap.ruins) ? snap.ruins : [];
  // Everything below that lists or counts ruins must use this list, or the heading would give away
  // a hidden floor-5 ruin.
  const shown = revealed ? ruins : ruins.filter((r) => r.floor !== 5);
  // Separates two kinds of empty list. One hidden floor-5 ruin gives 0 shown out of 1 and reads as
  // sealed; no ruins at all gives false and reads as fully excavated.
  const allVeiled = !revealed && shown.length === 0 && ruins.length > 0;
  const owned = Array.isArray(state.spireRelicsUnlocked) ? state.spireRelicsUnlocked : [];
  const relics = listSpireRelics();
  // Wraps a spend in a click handler. The guard is asked first, so a refused second tap causes
  // neither a vibration nor a store call.
  const guarded = (kind: HapticKind, act: () => void) => () => {
    if (!guard.tryBegin(services.now())) return;
    haptic(kind);
    act();
  };
  const store = services.store;

  return (
    <ModalFrame
      label="Core Reliquary"
      dialogClassName="offline-modal reliquary-modal"
      onClose={onClose}
    >
      <header className="modal-header">
        <span className="modal-header-icon" aria-hidden="true">
          🔮
        </span>
        <div className="modal-heading">
          <h2 className="modal-title">Core Reliquary &amp; Ruins</h2>
          <p className="modal-subtitle">
            {`Spend earned Arcane Cores (🔮 ${cores} available) • Permanent Spire Relics`}
          </p>
        </div>
        <CloseButton label="Close Core Reliquary" onClose={onClose} />
      </header>
      <div className="codex-scroll-body">
        <CoreSinks
          state={state}
          cores={cores}
          overdriveLeft={secondsLeftUntil(state.spireOverdriveUntil, now)}
          surgeLeft={secondsLeftUntil(snap.catalystSurgeUntil, now)}
          guardHeld={guard.held}
          onOverdrive={guarded("medium", () => store.activateOverdrive())}
          onSurge={guarded("medium", () => store.activateCatalystSurge())}
          onUnlockSlot={guarded("success", () => store.unlockNextBlueprintSlot())}
        />
        <section className="reliquary-section">
          <h3>
            {allVeiled ? "Ancient Spire Ruins" : `Ancient Spire Ruins (${shown.length} remaining)`}
          </h3>
          <p className="reliquary-hint">Clear rubble for hidden veins &amp; Spire Relics</p>
          {state.storyComplete === true && (
            <p className="reliquary-story-note">
              <em>{STORY_COMPLETE_NOTE}</em>
            </p>
          )}
          {shown.length === 0 ? (
            <div className="reliquary-empty-box">
              {allVeiled
                ? "Upper Spire ruins remain sealed behind higher Astral seals."
                : "All Ancient Spire Ruins on this run have been excavated!"}
            </div>
          ) : (
            shown.map((ruin) => (
              <RuinCard
                key={ruin.id}
                ruin={ruin}
                state={state}
                gold={snap.gold}
                cores={cores}
                guardHeld={guard.held}
                format={format}
                onBegin={(r) => {
                  // Uses start and not tryBegin, so a running guard does not make this handler
                  // refuse the excavation. It still starts the guard, which holds back the core
                  // buttons right afterwards.
                  guard.start(services.now());
                  haptic("medium");
                  store.startExcavateRuin(r.id);
                }}
                onInstantClear={(r) => guarded("success", () => store.speedupRuinWithCores(r.id))()}
                onJumpToRuin={
                  onJumpToRuin &&
                  ((r) => {
                    // The jump is handed the ruin first and the modal closes after it, so the
                    // player is left looking at the target.
                    onJumpToRuin(r);
                    onClose();
                  })
                }
              />
            ))
          )}
        </section>
        <section className="reliquary-section">
          <h3>{`Permanent Spire Relics (${relics.filter((r) => owned.includes(r.id)).length}/${relics.length})`}</h3>
          {relics.map((relic) => {
            // Relics not yet owned stay in the list as sealed cards, so the heading's total
            // matches the number of cards.
            const has = owned.includes(relic.id);
            // Name and description depend on the state, since a relic may be veiled. The subtitle
            // and accent colour below are taken from the relic as it is.
            const { name, description } = shownRelic(relic, state);
            return (
              <div key={relic.id} className={has ? "relic-card owned" : "relic-card locked"}>
                <span
                  className="relic-dot"
                  aria-hidden="true"
                  style={{ background: relic.accentColor }}
                />
                <strong>{name}</strong>
                <span className="relic-badge">
                  <span aria-hidden="true">{has ? "✓ " : "🔒 "}</span>
                  {has ? "ACTIVE" : "SEALED"}
                </span>
                <div className="relic-subtitle">{relic.subtitle}</div>
                <p>{description}</p>
              </div>
            );
          })}
        </section>
      </div>
      <footer className="modal-footer">
        <span>{`${Object.keys(ITEMS).length} Materials Cataloged • Core Reliquary Active`}</span>
        <button type="button" className="modal-btn" onClick={onClose}>
          Close
        </button>
      </footer>
    </ModalFrame>
  );
}
