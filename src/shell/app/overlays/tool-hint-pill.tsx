/*
 * Draws a tool hint in one of two shapes: a single button that leaves the tool, or a line of text
 * with an optional Cancel button. Both print their runs through `Segments`, and clicks go to the
 * parent's callbacks.
 */
import type { HintSegment, ToolHint } from "./tool-hints";

export interface ToolHintPillProps {
  hint: ToolHint;
  onCancelSource(source: "route" | "move"): void;
  onLeaveTool(): void;
}

/**
 * Adds no space between runs, so each must carry its own, as in " Tap or".
 */
function Segments({ segments }: { segments: readonly HintSegment[] }) {
  return segments.map((segment, i) =>
    typeof segment === "string" ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: a hint's runs never reorder
      <span key={i}>{segment}</span>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: as above
      <strong key={i}>{segment.bold}</strong>
    ),
  );
}

/** What the current tool does with a tap, and the way out of it. */
export function ToolHintPill({ hint, onCancelSource, onLeaveTool }: ToolHintPillProps) {
  // Checked first, so a hint with both `leavesTool` and `cancel` would show no Cancel button.
  if (hint.leavesTool) {
    return (
      <button
        type="button"
        className="stage-pill tool-hint-pill is-button"
        aria-label={hint.leavesTool.name}
        onClick={onLeaveTool}
      >
        <Segments segments={hint.segments} />
      </button>
    );
  }
  const { cancel } = hint;
  return (
    <div className="stage-pill tool-hint-pill">
      <p className="tool-hint-text">
        <Segments segments={hint.segments} />
      </p>
      {cancel && (
        <button
          type="button"
          className="tool-hint-cancel"
          aria-label={cancel.name}
          onClick={() => onCancelSource(cancel.source)}
        >
          Cancel
        </button>
      )}
    </div>
  );
}
