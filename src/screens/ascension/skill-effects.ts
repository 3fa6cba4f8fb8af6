/*
 * Words the effect of an astral skill at a given level for its card. formatAstralSkillEffect gets
 * the effect value from the rules, then picks the skill's text function from a table; some texts
 * use that value, others work from the level alone.
 */
import {
  type AstralSkillId,
  formatNumber,
  getAstralSkillEffect,
  type NumberFormat,
} from "../../rules";

interface EffectInput {
  /** The skill's effect at the level. */
  e: unknown;
  level: number;
  format: NumberFormat;
  /**
   * False replaces the mention of floor 5 with the summit.
   */
  revealed: boolean;
}

const multiplier = ({ e, format }: EffectInput) =>
  `×${formatNumber(e, format, { decimals: 2, floorBelow1000: false })}`;

/**
 * The rate compounds per level: 0.92 at level 3 leaves 0.7787 of the cost, shown as -22%.
 */
const reduction = (rate: number, unit: string) => (input: EffectInput) =>
  input.level <= 0 ? "Base Cost" : `-${Math.round((1 - rate ** input.level) * 100)}% ${unit}`;

/** The text of each skill's effect at a level, as its card shows it. */
const EFFECT_TEXTS: Readonly<Record<AstralSkillId, (input: EffectInput) => string>> = {
  starting_treasury: ({ e, level, format }) => (level <= 0 ? "0g" : `+${formatNumber(e, format)}g`),
  potent_seeds: multiplier,
  astral_amplification: multiplier,
  lattice_sovereignty: multiplier,
  prismatic_catalysis: ({ level }) => `+${Math.round(level * 25)}% Catalyst`,
  runic_masonry: reduction(0.92, "Cost"),
  stellar_transmutation: ({ level, revealed }) =>
    `+${level * 20}% Reflux & ${revealed ? "Floor 5" : "Summit"} Speed/Cap`,
  excavation_mastery: reduction(0.88, "Ruin"),
  courier_accord: ({ level }) => `+${level * 3}% Offline Rate`,
  // The hours come from the effect value, the vault share from the level: level 2 reads +50%.
  chrono_reservoir: ({ e, level, format }) =>
    `+${formatNumber(e, format)}h / +${level * 25}% Vault`,
  architect_memory: ({ level, revealed }) => {
    // Levels above 3 read like level 3.
    if (level >= 3) return revealed ? "F3, F4 & F5 Open" : "F3, F4 & Summit Open";
    if (level === 2) return "F3 & F4 Open";
    if (level === 1) return "F3 Open";
    return "Base (F1-F2)";
  },
  ley_resonance: ({ e, level, format }) => `+${formatNumber(e, format)} AF / +${level * 25}% Pylon`,
};

/** A skill's effect at `level` as the skill card words it; nothing for an unknown id. */
export function formatAstralSkillEffect(
  id: string,
  level: number,
  format: NumberFormat = "standard",
  revealed = true,
): string {
  // The cast admits that a plain string may miss the table, which the check below turns into an
  // empty text.
  const text = (EFFECT_TEXTS as Record<string, ((input: EffectInput) => string) | undefined>)[id];
  if (text === undefined) return "";
  return text({ e: getAstralSkillEffect(id, level), level, format, revealed });
}
