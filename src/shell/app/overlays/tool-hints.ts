import type { ToolMode } from "../../../floorview";

/** A run of a hint's text; the bold ones lead or stress. */
export type HintSegment = string | { readonly bold: string };

export interface ToolHint {
  readonly segments: readonly HintSegment[];
  /** The source a "Cancel" button beside the hint lets go of, with that button's name. */
  readonly cancel?: { readonly source: "route" | "move"; readonly name: string };
  /** The whole pill is a button that leaves the tool. */
  readonly leavesTool?: { readonly name: string };
}

export interface ToolHintContext {
  hasSource: boolean;
  showInspector: boolean;
  hasHoldUpgrade: boolean;
  /** The channel tap's multiplier as written, e.g. "2.5x". */
  multiplier: string;
}

type HintRow = (context: ToolHintContext) => ToolHint | null;

const TOOL_HINTS: Partial<Record<ToolMode, HintRow>> = {
  route: ({ hasSource }) =>
    hasSource
      ? {
          segments: [{ bold: "Step 2:" }, " Tap Target Machine (Node B) to auto-route!"],
          cancel: { source: "route", name: "Cancel Route Selection" },
        }
      : {
          segments: [
            { bold: "Swipe or Tap A → B:" },
            " Drag from Machine A to B (or tap A then B)",
          ],
        },
  move: ({ hasSource }) =>
    hasSource
      ? {
          segments: [{ bold: "Relocate (0g):" }, " Tap an open tile to move — pipes auto-reroute!"],
          cancel: { source: "move", name: "Cancel Move Selection" },
        }
      : {
          segments: [
            { bold: "Move Tool (0g):" },
            " Tap or drag any apparatus to relocate it cleanly",
          ],
        },
  channel: ({ showInspector, hasHoldUpgrade, multiplier }) => {
    if (showInspector) return null;
    if (hasHoldUpgrade) {
      return {
        segments: [
          { bold: "Arcane Gauntlet Active:" },
          " Tap or",
          " ",
          { bold: "HOLD" },
          " any machine for a continuous",
          " ",
          multiplier,
          " Surge!",
        ],
      };
    }
    return {
      segments: [
        { bold: "Manual Surge Mode:" },
        " Tap any machine to crank ",
        multiplier,
        " speed (+120g in Grimoire to unlock Hold-to-Channel!)",
      ],
    };
  },
  demolish: () => ({
    segments: [{ bold: "Demolish Mode" }, " — Tap to Cancel"],
    leavesTool: { name: "Demolish Mode — Tap to Cancel" },
  }),
};

/** The hint pill a tool shows once the lessons are over; none for the others. */
export function toolHintOf(tool: ToolMode, context: ToolHintContext): ToolHint | null {
  return TOOL_HINTS[tool]?.(context) ?? null;
}
