/*
 * Lists the characters in CAST_ORDER, showing a full card for those already met and a disguised
 * one with a hint for the rest. The story facts decide who is met and which biography is used, and
 * the factory state fills cost placeholders in the hints. When the story is complete, a banner
 * above the list can lead to the credits.
 */
import { type CharacterDef, type FactoryState, fillFloorCostPlaceholders } from "../../rules";
import { CharacterPortrait } from "../../shell/portraits";
import { ReadingBody } from "../kit";
import {
  CAST_ORDER,
  castMember,
  chapterById,
  isAttained,
  isMetInChronicle,
  type StoryFacts,
  VEILED_ACT_ORDER,
} from "./story-facts";

/**
 * Keyed by character id. Each bio stands in for the character's own until the milestone in "until"
 * is attained, so later story events are not given away.
 */
const EARLY_BIOS: Readonly<Record<string, { until: string; bio: string }>> = {
  vaelen: {
    until: "floor_3",
    bio: "Master of the Spire and your mentor, who vanished three winters ago, sealed his workshop and left you his deed.",
  },
  arcana: {
    until: "charter_4",
    bio: "A floating brass-astrolabe construct that governs the Spire's telemetry.",
  },
};

/**
 * Characters without an early entry get their own bio at once. A complete story also ends the
 * early bio, even if its milestone is not recorded as attained.
 */
function bioOf(facts: StoryFacts, character: CharacterDef): string {
  const early = EARLY_BIOS[character.id];
  if (early !== undefined && !isAttained(facts, early.until) && !facts.storyComplete)
    return early.bio;
  return character.bio;
}

function unmetHint(state: FactoryState, facts: StoryFacts, character: CharacterDef): string {
  const first = chapterById(character.firstChapter);
  // A character whose first chapter is not found counts as order 0 and, outside the veiled branch,
  // gets the general hint below.
  const order = first?.order ?? 0;
  const text =
    order >= VEILED_ACT_ORDER && !facts.observatoryRevealed
      ? "Deepen Astral Sigil resonance above the Fourth Seal to meet this figure."
      : (first?.unlockHint ?? "Continue restoring the Spire to meet this character.");
  // If the costs cannot be filled in, the hint is shown with its placeholders left as they are
  // rather than failing the whole tab.
  try {
    return fillFloorCostPlaceholders(text, state);
  } catch {
    return text;
  }
}

export interface CastTabProps {
  state: FactoryState;
  facts: StoryFacts;
  /**
   * Optional: without it the completion banner is not drawn at all, so there is no button that
   * does nothing.
   */
  onOpenCredits?: () => void;
  blip(): void;
}

export function CastTab({ state, facts, onOpenCredits, blip }: CastTabProps) {
  return (
    <ReadingBody label="Characters">
      {state.storyComplete === true && onOpenCredits !== undefined && (
        <div className="codex-callout-banner">
          <strong>Magister Signet Vested!</strong> You brought Magister Vaelen home to Oakhaven.
          <button
            type="button"
            className="btn-buy-upgrade"
            onClick={() => {
              blip();
              onOpenCredits();
            }}
          >
            View Spire Credits
          </button>
        </div>
      )}
      {CAST_ORDER.map((id) => {
        const character = castMember(id);
        // Governs every part of the card. For an unmet character the name, faction, title and
        // accent colour are all replaced, and the portrait is asked for as "narrator", so the real
        // face is not merely dimmed.
        const met = isMetInChronicle(facts, character);
        const first = chapterById(character.firstChapter);
        return (
          <article
            key={id}
            className={
              met ? "grimoire-card codex-cast-card" : "grimoire-card codex-cast-card locked-chapter"
            }
          >
            <div
              className="codex-cast-portrait"
              style={met ? undefined : { opacity: 0.35, filter: "grayscale(1)" }}
            >
              <CharacterPortrait
                character={met ? id : "narrator"}
                mood={met ? (id === "vaelen" ? "echo" : "warm") : "neutral"}
                size={68}
              />
            </div>
            <div className="codex-cast-copy">
              <h4 style={{ color: met ? character.accentColor : "#94a3b8" }}>
                {met ? character.name : "Unmet Figure"}
              </h4>
              <span className="vn-speaker-faction">
                {met ? character.faction : "Unknown Affiliation"}
              </span>
              <div className="grimoire-sub">
                {met ? character.title : `Encountered in ${first?.actLabel ?? "a higher chapter"}`}
              </div>
              <p className="grimoire-desc">
                {met ? bioOf(facts, character) : unmetHint(state, facts, character)}
              </p>
            </div>
          </article>
        );
      })}
    </ReadingBody>
  );
}
