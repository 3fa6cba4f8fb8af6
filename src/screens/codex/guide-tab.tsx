/*
 * Shows the how-to-play text of the codex as a grid of fixed cards inside the kit's ReadingBody.
 * The card contents sit in a module constant, so rendering maps over them and keeps no state of
 * its own. The single input is the lesson step, which decides whether a banner about the running
 * lesson appears above the grid. To change what players read, edit the constant; the component
 * takes over added or reordered cards as they are.
 */
import { FTUE_TOTAL_STEPS } from "../../store";
import { ReadingBody } from "../kit";

/**
 * The heading doubles as the React key of its card, so two cards must not share one. The tile is
 * used as a class name beside guide-step-icon and needs a matching style to show a colour. Each
 * body ends up inside a paragraph element, so it may hold inline markup such as strong but no
 * block elements. The explicit spaces in braces matter, because JSX drops whitespace around a line
 * break and the words would run together.
 */
const GUIDE_CARDS: readonly { heading: string; tile: string; body: React.ReactNode }[] = [
  {
    heading: "1. Power with Ley-Line Pylons",
    tile: "cyan",
    body: (
      <>
        Processing machines need <strong>Aether Flow (AF)</strong>. Place{" "}
        <strong>Ley-Line Pylons</strong> on the glowing cyan crystal fissures so that{" "}
        <strong>Supply</strong> stays at or above <strong>Demand</strong>; when Demand exceeds
        Supply, machines slow down in proportion.
      </>
    ),
  },
  {
    heading: "2. Harvest & Brew Ingredients",
    tile: "gold",
    body: (
      <>
        Each floor has its own veins: <strong>Bloodleaf</strong> on floor 1,{" "}
        <strong>Spring Water</strong> on floor 2, <strong>Starlight Quartz</strong> on floor 3,{" "}
        <strong>Liquid Starlight</strong> on floor 4. Grind herbs on floor 1, then mix them with
        water in an <strong>Alembic</strong> on floor 2.
      </>
    ),
  },
  {
    heading: "3. Connect Pipes with Route (A→B)",
    tile: "emerald",
    body: (
      <>
        Choose <strong>Route (A→B)</strong> at the bottom, then drag from machine A to machine B (or
        tap A, then B). Pathfinding lays solid <strong>trackways</strong> or glass{" "}
        <strong>fluid pipes</strong> around obstacles.
      </>
    ),
  },
  {
    heading: "4. Send Items Up the Purple Aether Lift",
    tile: "violet",
    body: (
      <>
        Each <strong>Aether Lift</strong> pairs two floors at the same (X, Y) cell and shows its
        linked shaft in the <strong>Inspector</strong>. Feed powder into the lift on floor 1, switch
        to floor 2 on the right-side rail and route out of the matching lift.
      </>
    ),
  },
  {
    heading: "5. Surge Speed & Level Up Potency",
    tile: "rose",
    body: (
      <>
        <strong>⚡ Channel</strong> surges a machine to <strong>2.5× speed</strong> or more.{" "}
        <strong>Inspect</strong> upgrades machine levels, which multiply gold{" "}
        <strong>potency</strong>, with a <strong>×2.0 potency spike</strong> every 25 levels.
      </>
    ),
  },
  {
    heading: "6. Byproduct Slag & Astral Ascension",
    tile: "indigo",
    body: (
      <>
        On floor 3 <strong>calcinators</strong> make <strong>Arcane Slag</strong> beside elixirs:
        route the slag into a <strong>Void Dissolver</strong> so furnaces never clog.{" "}
        <strong>Astral Convergence</strong> later resets the Spire for permanent{" "}
        <strong>Sigils</strong> and one-tap <strong>Blueprint Ghosts</strong>.
      </>
    ),
  },
];

/**
 * The lesson step counts from 0, so step 0 reads as lesson 1; once it reaches FTUE_TOTAL_STEPS the
 * banner is gone.
 */
export function GuideTab({ lessonStep }: { lessonStep: number }) {
  return (
    <ReadingBody label="How to Play">
      {lessonStep < FTUE_TOTAL_STEPS && (
        <p className="codex-callout-banner">
          <strong>{`Guided Lesson ${lessonStep + 1} of 7 Active!`}</strong> Follow A.R.C.A.N.A.’s
          banner at the top of the screen—each HUD panel unlocks naturally as you brew your first
          potion.
        </p>
      )}
      <div className="guide-cards-grid">
        {GUIDE_CARDS.map((card) => (
          <article key={card.heading} className="guide-step-card">
            <div className="guide-step-head">
              <span className={`guide-step-icon ${card.tile}`} aria-hidden="true">
                ✦
              </span>
              <h4>{card.heading}</h4>
            </div>
            <p>{card.body}</p>
          </article>
        ))}
      </div>
    </ReadingBody>
  );
}
