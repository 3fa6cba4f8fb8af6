import type { HudSnapshot } from "../../store";
import { BlueprintLibraryPanel } from "../blueprints";
import { ScreenNote } from "../kit";

/** The chronicle's blueprints tab: the library panel, with the companion's note above it. */
export function BlueprintPanelSlot({ snap }: { snap: HudSnapshot | null }) {
  return (
    <div className="codex-scroll-body">
      <ScreenNote />
      <BlueprintLibraryPanel snap={snap} />
    </div>
  );
}
