import type { HudSnapshot } from "../../store";

/**
 * Where the blueprint library panel goes. The panel is its own screen section, still to come;
 * until then the tab says so plainly instead of pretending to be the library.
 */
export function BlueprintPanelSlot({ snap }: { snap: HudSnapshot | null }) {
  const slots = snap?.unlockedBlueprintSlots ?? 0;
  return (
    <div
      className="codex-scroll-body blueprint-panel-placeholder"
      role="note"
      aria-label="Blueprint Library"
    >
      <p>{`The Blueprint Library (${slots} slot${slots === 1 ? "" : "s"} unlocked) is not part of this build yet.`}</p>
    </div>
  );
}
