/*
 * Turns the current lesson step into the card the player sees, and a step number into the sentence
 * shown when an action is blocked. The step comes from computeFtueStep and picks a list of rows;
 * within the list the first row whose condition holds supplies the text. Conditions look at the
 * conduit chains of both floors, so a step that needs several links can change its card without
 * changing its number. Nothing here writes to the state, so a card is worked out anew on each
 * call.
 */
import type { FloorId, MachineKind } from "../../rules";
import {
  analyzeFloor1FtueChain,
  analyzeFloor2FtueChain,
  type Floor1FtueChain,
  type Floor2FtueChain,
} from "./ftue-chains";
import { computeFtueStep, FTUE_TOTAL_STEPS, type FtueStateView } from "./ftue-step";

export type FtueTool = "build" | "route" | "select" | "channel";

/** The lesson card the banner, the floor overlay and the HUD show. */
export interface FtueLesson {
  /**
   * Counts from 0, while the badge counts from 1: step 2 reads "LESSON 3 OF 7".
   */
  step: number;
  totalSteps: number;
  badge: string;
  title: string;
  arcanaText: string;
  canvasLabel: string;
  targetFloor: FloorId;
  recommendedTool: FtueTool;
  /**
   * Set on the cards whose tool is "build" and absent on the others, so readers must handle
   * undefined.
   */
  recommendedBuildKind?: MachineKind;
}

/**
 * Leaves out the three fields getFtueLesson derives from the step, so a row cannot disagree with
 * its own position in the table.
 */
type LessonText = Omit<FtueLesson, "step" | "totalSteps" | "badge">;

/**
 * Both floors are analysed together and handed to each condition, which then picks the floor it
 * needs.
 */
interface Chains {
  floor1: Floor1FtueChain;
  floor2: Floor2FtueChain;
}

interface LessonRow {
  /** Whether the row fits the layout; the first fitting row of a step is its card. */
  when?: (chains: Chains) => boolean;
  card: LessonText;
}

/**
 * The index is the step number, so inserting or moving an entry shifts the lessons and must go
 * together with computeFtueStep, FTUE_TOTAL_STEPS and STEP_HINTS. Within a step, order matters
 * too: a row without a condition fits at once, so it has to come last or the rows after it are
 * never reached.
 */
const LESSONS: readonly (readonly LessonRow[])[] = Object.freeze([
  [
    {
      card: {
        title: "Awaken the Ley-Lines",
        canvasLabel: "Tap Dormant Pylon to Re-Seat",
        targetFloor: 1,
        recommendedTool: "build",
        recommendedBuildKind: "ley_pylon",
        arcanaText:
          "First, every alchemy machine needs Aether power. Tap the dormant Ley-Line Pylon stub on the glowing cyan fissure to re-seat its crystal crown!",
      },
    },
  ],
  [
    {
      card: {
        title: "Mill Raw Bloodleaf",
        canvasLabel: "Tap Here to Build Herb Grinder",
        targetFloor: 1,
        recommendedTool: "build",
        recommendedBuildKind: "herb_grinder",
        arcanaText:
          "Splendid—the Spire now hums with +30 Aether Flow! Tap the spotlighted tile near the crimson Herb Terrace to place a Runic Herb Grinder.",
      },
    },
  ],
  [
    {
      // Until the first leg is done this card wins; afterwards the same step falls through to the
      // grinder-to-lift card below.
      when: ({ floor1 }) => !floor1.leg1Done,
      card: {
        title: "Lay Your First Trackway",
        canvasLabel: "Drag: Herb Terrace → Grinder",
        targetFloor: 1,
        recommendedTool: "route",
        arcanaText:
          "Now let’s feed it! Drag from the crimson Herb Terrace to your Herb Grinder (or tap one, then the other) to carry fresh Bloodleaf.",
      },
    },
    {
      card: {
        title: "Send Powder Up the Spire",
        canvasLabel: "Drag: Grinder → Purple Lift",
        targetFloor: 1,
        recommendedTool: "route",
        arcanaText:
          "It’s grinding Bloodleaf Powder! Now drag from your Herb Grinder up to the purple Aether Lift so the powder rides upstairs.",
      },
    },
  ],
  [
    {
      card: {
        title: "Ascend to the Atrium",
        canvasLabel: "Powder Rising! Switch to F2 Atrium →",
        targetFloor: 2,
        recommendedTool: "select",
        arcanaText:
          "Your Bloodleaf Powder is rising up the shaft! Tap “F2 Atrium” on the Spire Lift rail (or the button right here) to follow it upstairs.",
      },
    },
  ],
  [
    {
      card: {
        title: "Place a Basic Alembic",
        canvasLabel: "Tap Here to Build Basic Alembic",
        targetFloor: 2,
        recommendedTool: "build",
        recommendedBuildKind: "basic_alembic",
        arcanaText:
          "Welcome to Floor 2! Here we have Spring Water on the left, your Lift at the top, and the Guild Chute below. Tap the center spotlight to build a Basic Alembic!",
      },
    },
  ],
  [
    {
      // Tested before the water link, so a player who connects water first is still asked for the
      // lift. With the lift linked and water missing, this row fails and the next one fits.
      when: ({ floor2 }) => !floor2.liftToAlembic,
      card: {
        title: "Feed Powder from the Lift",
        canvasLabel: "Drag: Purple Lift → Alembic",
        targetFloor: 2,
        recommendedTool: "route",
        arcanaText:
          "Almost brewing! Drag from the purple Aether Lift down to your Basic Alembic to deliver Bloodleaf Powder.",
      },
    },
    {
      when: ({ floor2 }) => !floor2.waterToAlembic,
      card: {
        title: "Add Pure Spring Water",
        canvasLabel: "Drag: Spring Water → Alembic",
        targetFloor: 2,
        recommendedTool: "route",
        arcanaText:
          "Now drag from the blue Spring Water Vent to your Basic Alembic—mixing powder and water distills Healing Draughts!",
      },
    },
    {
      card: {
        title: "Connect the Guild Chute",
        canvasLabel: "Drag: Alembic → Dispatch Chute",
        targetFloor: 2,
        recommendedTool: "route",
        arcanaText:
          "Final pipe! Drag from your Basic Alembic down to the golden Guild Dispatch Chute to ship potions to Oakhaven for Gold!",
      },
    },
  ],
  [
    {
      card: {
        title: "Surge Your First Draught!",
        canvasLabel: "Tap Alembic to Surge 2.5× Speed!",
        targetFloor: 2,
        recommendedTool: "channel",
        arcanaText:
          "Your potion line is live! Tap your Basic Alembic with ⚡ Channel selected to surge 2.5× brewing speed and earn your very first Gold payout!",
      },
    },
  ],
]);

/** The card of the current step, or null once the lessons are over. */
export function getFtueLesson(state: FtueStateView): FtueLesson | null {
  const step = computeFtueStep(state);
  const rows = LESSONS[step];
  // Covers a step past the end of the table, such as 7 once the lessons are over.
  if (!rows) return null;
  // Filled by the first condition that runs and reused by later ones in the same call. Steps 0, 1,
  // 3, 4 and 6 have a single unconditional row and skip the analysis altogether; step 5 may test
  // two conditions but analyses once.
  let chains: Chains | undefined;
  const row = rows.find((r) => {
    if (!r.when) return true;
    chains ??= { floor1: analyzeFloor1FtueChain(state), floor2: analyzeFloor2FtueChain(state) };
    return r.when(chains);
  });
  if (!row) return null;
  // Spreading the card builds a new object, so a caller that changes the returned lesson leaves
  // the shared table as it was.
  return {
    step,
    totalSteps: FTUE_TOTAL_STEPS,
    badge: `LESSON ${step + 1} OF ${FTUE_TOTAL_STEPS}`,
    ...row.card,
  };
}

/**
 * Steps 2 and 5 are left out because the route gates answer them with hints of their own; step 6
 * is served by the fallback.
 */
const STEP_HINTS: Readonly<Record<number, string>> = Object.freeze({
  0: "Tap the dormant Ley-Line Pylon stub on Floor 1 first to restore Aether power!",
  1: "Place a Runic Herb Grinder on the spotlighted Floor 1 tile before laying trackways!",
  3: "Floor 1 trackways are ready! Switch to F2 Atrium on the Spire Lift rail to continue.",
  4: "Place a Basic Alembic on the spotlighted Floor 2 tile first before connecting conduits!",
});
const LAST_STEP_HINT =
  "All conduits are connected! Select ⚡ Channel and tap your Basic Alembic to surge your first Healing Draught.";

/** Why a route or a placement is blocked at a step without a route lesson. */
export function ftueStepHint(step: number): string {
  // A number without an entry gets the channel hint, so the result is a string for any input: 3
  // gives the switch-floor text, while 6, 7 and -1 give the fallback.
  return STEP_HINTS[step] ?? LAST_STEP_HINT;
}
