/*
 * Draws the ascension dialog and decides what each tap in it does. On each render the state
 * becomes one set of figures that the sections share, while the sections report taps back to the
 * handlers here. Ascending, abandoning a rift and buying a costly skill all need two taps: the
 * first arms, the second, if neither too early nor too late, calls the store or the matching prop.
 * The arms and the chosen mode live only as long as the dialog is open.
 */
import "./ascension.css";
import { useState } from "react";
import {
  type AstralSkillDef,
  type FactoryState,
  formatNumber,
  type NumberFormat,
  type RunMode,
} from "../../rules";
import { type HapticKind, type HudSnapshot, isHapticsEnabled } from "../../store";
import { BlueprintLibraryPanel } from "../blueprints";
import {
  CloseButton,
  chooseNumberFormat,
  ModalFrame,
  ScreenNote,
  useArmedConfirm,
  useScreenServices,
} from "../kit";
import { type AscensionFigures, readAscensionFigures } from "./ascension-figures";
import {
  RelicStrip,
  ResetRules,
  RunModeCards,
  SummaryGrid,
  ThresholdBox,
} from "./convergence-sections";
import { isCostlySkill, type SkillCardFacts, SkillTree } from "./skill-tree";

export interface AscensionModalProps {
  /**
   * False unmounts the whole screen, which drops its arms and the chosen mode.
   */
  isOpen: boolean;
  state: FactoryState;
  /** The store's latest snapshot when absent. */
  snap?: HudSnapshot;
  numberFormat?: string;
  /**
   * Also called after an ascent or an abandoned rift. The dialog does not hide itself, so the
   * owner has to turn isOpen off.
   */
  onClose(): void;
  /** The store's own action when absent, as for the ascent below; true when bought. */
  onBuyAstralSkill?(id: string): boolean;
  /**
   * Receives the mode chosen for the next run, not the mode of the run that ends.
   */
  onAscendSpire?(mode: RunMode): void;
}

/** Every arm of this screen waits this long for its second tap. */
export const ASCENSION_ARM_LAPSE_MS = 6000;

/** What an ascension gives now, the next run's mode, the astral skills, the relics and the library. */
export function AscensionModal(props: AscensionModalProps) {
  // The hooks live in the inner component, so returning early here does not change the order of
  // hooks between renders.
  if (!props.isOpen) return null;
  return <AscensionScreen {...props} />;
}

/**
 * A missing, non-numeric or non-finite level reads as 0, which selects the first-ascension
 * wording.
 */
function levelOf(state: FactoryState): number {
  const level = state.ascensionLevel;
  return typeof level === "number" && Number.isFinite(level) ? level : 0;
}

/**
 * The gate alone picks the wording; whether the button is enabled comes from canAscend. With a
 * shut gate, level 0 names the charter and later levels show the stone count, such as 4/15.
 */
function ascendText(f: AscensionFigures, level: number, format: NumberFormat): string {
  const pending = formatNumber(f.pending, format);
  if (f.gateMet) return `Ascend (+${pending} Sigils)`;
  if (level === 0) return `Complete Charter V (+${pending}★ Ready)`;
  return `Masterwork Gate ${f.stones}/${f.stoneTarget} (+${pending}★)`;
}

function AscensionScreen(props: AscensionModalProps) {
  const { state, onClose } = props;
  const services = useScreenServices();
  const store = services.store;
  const snap = props.snap ?? store.getHudSnapshot();
  const format = chooseNumberFormat(props.numberFormat, state.uiPrefs);
  const figures = readAscensionFigures(state);
  const level = levelOf(state);
  const ascendArm = useArmedConfirm(ASCENSION_ARM_LAPSE_MS);
  const abandonArm = useArmedConfirm(ASCENSION_ARM_LAPSE_MS);
  // Holds the id of the armed node, so a tap on another node cannot confirm the first one's
  // purchase.
  const skillArm = useArmedConfirm<string>(ASCENSION_ARM_LAPSE_MS);
  // A choice made under another run mode no longer stands: the selection follows the run.
  const [choice, setChoice] = useState({ under: figures.currentMode, mode: figures.currentMode });
  const selected = choice.under === figures.currentMode ? choice.mode : figures.currentMode;
  const haptic = (kind: HapticKind) => services.haptic(kind, isHapticsEnabled(state));
  // Arms the ascent or the rift's return with the current time, from which the bounce window and
  // the lapse are measured.
  const armWith = (arm: { setArm(atMs: number, value: true): void }) => {
    services.audio.playCrystalBlip();
    haptic("light");
    arm.setArm(services.now(), true);
  };

  // The confirm text names the mode, so an arm made for one mode must not confirm the other. The
  // run mode is stored with the choice to tell later whether it still applies.
  const selectMode = (mode: RunMode) => {
    services.audio.playCrystalBlip();
    ascendArm.disarm();
    setChoice({ under: figures.currentMode, mode });
  };

  const tapSkill = (skill: AstralSkillDef, facts: SkillCardFacts) => {
    if (!facts.affordable) return;
    const now = services.now();
    // Cost is weighed against the sigils held now, so the same node may need confirmation with 10
    // sigils and none with 13.
    if (isCostlySkill(facts.cost, figures.sigils)) {
      const tap = skillArm.tapFor(now, skill.id);
      if (tap === "ignore") return;
      if (tap === "arm") {
        services.audio.playCrystalBlip();
        haptic("light");
        return;
      }
    }
    // Reached by a confirmed costly tap and by any cheap one; both clear the arm, including one
    // held by another node.
    skillArm.disarm();
    // The chosen function is called without the store as its receiver, so an action passed through
    // here must not depend on this.
    const bought = (props.onBuyAstralSkill ?? store.buyAstralSkillNode)(skill.id);
    if (bought) haptic("medium");
  };

  const tapAscend = () => {
    // Repeats the button's disabled condition, so the handler itself cannot ascend while the rules
    // forbid it.
    if (!figures.canAscend) return;
    const tap = ascendArm.read(services.now());
    if (tap === "ignore") return;
    if (tap === "arm") return armWith(ascendArm);
    haptic("heavy");
    // Uses the selection as last rendered, the same value the confirm text was built from.
    (props.onAscendSpire ?? store.ascendSpire)(selected);
    ascendArm.disarm();
    onClose();
  };

  const tapAbandon = () => {
    // Only an uncharted run can be abandoned. Unlike the ascent, this has no prop to replace it
    // and goes straight to the store.
    if (figures.currentMode !== "uncharted") return;
    const tap = abandonArm.read(services.now());
    if (tap === "ignore") return;
    if (tap === "arm") return armWith(abandonArm);
    haptic("heavy");
    store.abandonUnchartedRift();
    abandonArm.disarm();
    onClose();
  };

  const ascendClasses = ["btn-ascend-confirm"];
  if (!figures.canAscend) ascendClasses.push("disabled");
  if (ascendArm.arm) ascendClasses.push("armed");
  // The strip lists relics from the snapshot, while the astrolabe pill is worked out from the
  // state; anything but an array counts as no relics.
  const relics = Array.isArray(snap.spireRelicsUnlocked) ? snap.spireRelicsUnlocked : [];

  return (
    <ModalFrame
      label="Astral Convergence & Skill Tree"
      dialogClassName="offline-modal ascension-modal"
      onClose={onClose}
    >
      <header className="modal-header">
        <span className="modal-header-icon" aria-hidden="true">
          ★
        </span>
        <div className="modal-heading">
          <h2 className="modal-title">
            {`Astral Convergence (Ascension Lv.${level})`}
            {figures.currentMode === "uncharted" && (
              <span className="run-mode-pill uncharted">1.25× LEY-RIFT</span>
            )}
            {figures.astrolabe && (
              <span className="run-mode-pill relic">Rift-Walker Astrolabe</span>
            )}
          </h2>
          <p className="modal-subtitle">
            Claim Astral Sigils, Preserved Blueprints &amp; Permanent Starlight Skills
          </p>
        </div>
        <CloseButton label="Close Ascension Modal" onClose={onClose} />
      </header>
      <ScreenNote />
      <div className="codex-scroll-body">
        <SummaryGrid figures={figures} format={format} />
        <ThresholdBox figures={figures} format={format} ascensionLevel={level} />
        <RunModeCards
          selected={selected}
          firstClearOpen={figures.firstClearOpen}
          onSelect={selectMode}
        />
        <SkillTree
          state={state}
          sigils={figures.sigils}
          format={format}
          revealed={figures.revealed}
          armedId={skillArm.arm?.value ?? null}
          onTap={tapSkill}
        />
        <RelicStrip unlocked={relics} state={state} />
        <BlueprintLibraryPanel snap={snap} />
        <ResetRules
          figures={figures}
          format={format}
          storyComplete={state.storyComplete === true}
          abandonArmed={abandonArm.arm !== null}
          onAbandon={tapAbandon}
        />
      </div>
      <footer className="modal-footer">
        <button type="button" onClick={onClose}>
          Keep Building
        </button>
        {ascendArm.arm && (
          <button type="button" onClick={() => ascendArm.disarm()}>
            Cancel
          </button>
        )}
        <button
          type="button"
          className={ascendClasses.join(" ")}
          disabled={!figures.canAscend}
          aria-label="Confirm Astral Convergence"
          onClick={tapAscend}
        >
          {ascendArm.arm
            ? `⚠ Confirm ${selected === "uncharted" ? "Ley-Rift" : "Anchored"} Convergence`
            : ascendText(figures, level, format)}
        </button>
      </footer>
    </ModalFrame>
  );
}
