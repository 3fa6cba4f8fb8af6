/*
 * Draws the astral skill tree as one card grid per branch and works out what each card may offer.
 * The facts of a card are derived from the factory state and the sigils on every render, then used
 * for its badge, texts and button. A tap only reports the skill and those facts to the caller,
 * which also supplies the armed node's id, so nothing is bought or remembered here. Skill texts go
 * through the summit masking with the caller's reveal flag.
 */
import {
  ASTRAL_SKILLS,
  type AstralSkillBranch,
  type AstralSkillDef,
  type BigValue,
  type FactoryState,
  formatNumber,
  getAstralSkillCost,
  getAstralSkillDef,
  getAstralSkillLevel,
  getAstralSkillMaxLevel,
  isAstralSkillAvailable,
  type NumberFormat,
} from "../../rules";
import { formatAstralSkillEffect } from "./skill-effects";
import { maskSummitSpoilers } from "./summit-spoilers";

/** The tree's branches in the order the screen shows them. */
export const ASTRAL_SKILL_BRANCHES: readonly { id: AstralSkillBranch; heading: string }[] =
  Object.freeze([
    { id: "alchemy", heading: "Alchemy Branch (Potency & Catalysts)" },
    { id: "architecture", heading: "Architecture Branch (Floors & Logistics)" },
    { id: "chronos", heading: "Chronos Branch (Offline & Rifts)" },
  ]);

const MAXED_BORDER = "#10b981";
/** A node costing at least this share of the sigils asks for a second tap. */
export const COSTLY_SKILL_SHARE = 0.25;
/** The node whose maximum is 0 because the charter already grants its whole effect. */
const RETIRED_SKILL_ID = "courier_accord";

/** Whether buying a node at `cost` takes two taps with `sigils` owned. */
export function isCostlySkill(cost: BigValue, sigils: BigValue): boolean {
  // Without the check for owned sigils the threshold would be 0 and any cost would count as
  // costly. With 100 sigils a cost of 25 takes two taps and 24 takes one.
  return sigils.gt(0) && cost.gte(sigils.mul(COSTLY_SKILL_SHARE));
}

export interface SkillCardFacts {
  level: number;
  max: number;
  maxed: boolean;
  locked: boolean;
  /**
   * The price of the step from the current level to the next.
   */
  cost: BigValue;
  /**
   * False for a maxed or locked node, however many sigils are owned.
   */
  affordable: boolean;
}

export function readSkillCard(state: FactoryState, skill: AstralSkillDef, sigils: BigValue) {
  const level = getAstralSkillLevel(state, skill.id);
  const max = getAstralSkillMaxLevel(state, skill.id);
  // At or above, because a held level can exceed the maximum: level 2 of a node whose maximum is 0
  // still counts as maxed.
  const maxed = level >= max;
  const locked = !isAstralSkillAvailable(state, skill.id);
  const cost = getAstralSkillCost(skill.id, level);
  const affordable = !maxed && !locked && sigils.gte(cost);
  // The satisfies check holds the object to the interface while the function keeps its inferred
  // return type.
  return { level, max, maxed, locked, cost, affordable } satisfies SkillCardFacts;
}

interface SkillTreeProps {
  state: FactoryState;
  sigils: BigValue;
  format: NumberFormat;
  revealed: boolean;
  /** The node the skill arm holds, if any. */
  armedId: string | null;
  /**
   * Called for the first and the second tap alike; the caller tells them apart and does the
   * buying.
   */
  onTap(skill: AstralSkillDef, facts: SkillCardFacts): void;
}

export function SkillTree(props: SkillTreeProps) {
  return (
    <section className="ascension-section">
      <h3>{`Astral Skill Tree (${ASTRAL_SKILLS.length} Nodes across ${ASTRAL_SKILL_BRANCHES.length} Branches)`}</h3>
      {ASTRAL_SKILL_BRANCHES.map((branch) => {
        // A skill whose branch is missing from the branch list is not drawn, although the
        // heading's node count still includes it.
        const skills = ASTRAL_SKILLS.filter((s) => s.branch === branch.id);
        if (skills.length === 0) return null;
        return (
          <div key={branch.id} className="astral-branch-group">
            <h4>{branch.heading}</h4>
            <div className="astral-skill-grid">
              {skills.map((skill) => (
                <SkillCard key={skill.id} skill={skill} {...props} />
              ))}
            </div>
          </div>
        );
      })}
    </section>
  );
}

function levelBadge(skill: AstralSkillDef, facts: SkillCardFacts): string {
  if (skill.id === RETIRED_SKILL_ID && facts.max === 0 && facts.level === 0) return "100% Cap";
  // The larger number goes on the right so the badge cannot read above its maximum: level 3 with
  // maximum 2 shows Lv.3/3.
  return `Lv.${facts.level}/${Math.max(facts.level, facts.max)}`;
}

function SkillCard({
  skill,
  state,
  sigils,
  format,
  revealed,
  armedId,
  onTap,
}: SkillTreeProps & { skill: AstralSkillDef }) {
  const facts = readSkillCard(state, skill, sigils);
  const { level, maxed, locked, cost, affordable } = facts;
  // The held id alone is not enough. If the sigils grow from 100 to 200, a node costing 30 drops
  // under the quarter share and shows its plain price again.
  const armed = affordable && armedId === skill.id && isCostlySkill(cost, sigils);
  const costText = formatNumber(cost, format);
  // With a maximum of 0 the retired node's level no longer describes its effect, so a fixed text
  // replaces the computed one.
  const current =
    skill.id === RETIRED_SKILL_ID && facts.max === 0
      ? "100% Offline Rate (Charter)"
      : formatAstralSkillEffect(skill.id, level, format, revealed);
  const classes = ["grimoire-card", "astral-skill-card"];
  if (maxed) classes.push("owned");
  if (locked) classes.push("branch-locked");
  const buttonClasses = ["btn-grimoire-buy"];
  if (!affordable) buttonClasses.push("disabled");
  if (armed) buttonClasses.push("armed-skill");
  // Keeps the name and price for screen readers even when the visible text changes to the confirm
  // question or the requirement.
  const label = `${armed ? "Confirm Inscribe" : "Upgrade"} ${skill.name} for ${costText} Astral Sigils`;
  // Compares the formatted text, so the singular follows what the player sees.
  let buttonText = `${costText} ${costText === "1" ? "Sigil" : "Sigils"}`;
  // An armed node is affordable and therefore unlocked, so this branch cannot hide a requirement.
  // A locked node without a required skill keeps showing its price.
  if (armed) buttonText = "Confirm Inscribe?";
  else if (locked && skill.requiresSkill !== undefined)
    buttonText = `Req: ${getAstralSkillDef(skill.requiresSkill).name}`;
  return (
    <article
      className={classes.join(" ")}
      style={{ borderColor: maxed ? MAXED_BORDER : skill.accentColor }}
    >
      <header className="astral-skill-head">
        <span className="relic-dot" aria-hidden="true" style={{ background: skill.accentColor }} />
        <strong>{skill.name}</strong>
        <span className="astral-level-badge">{levelBadge(skill, facts)}</span>
      </header>
      <p className="astral-skill-subtitle">{maskSummitSpoilers(skill.subtitle, revealed)}</p>
      <p className="astral-skill-description">{maskSummitSpoilers(skill.description, revealed)}</p>
      <p className="astral-skill-effect">
        <span>{`Current: ${current}`}</span>
        {!maxed && (
          <span>{` → Next: ${formatAstralSkillEffect(skill.id, level + 1, format, revealed)}`}</span>
        )}
      </p>
      {maxed ? (
        <span className="astral-maxed-badge">✓ Maxed</span>
      ) : (
        <button
          type="button"
          className={buttonClasses.join(" ")}
          disabled={!affordable}
          aria-label={label}
          onClick={() => onTap(skill, facts)}
        >
          {buttonText}
        </button>
      )}
    </article>
  );
}
