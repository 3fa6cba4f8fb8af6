/*
 * Draws the offline report, loading its modal on first render and showing nothing while that chunk
 * arrives. The snapshot supplies the report, the display preferences and the reached floors that
 * decide which optional parts are shown.
 */
import { Suspense } from "react";
import type { HudSnapshot } from "../../store";
import { lazyWithChunkReload } from "../boot/lazy-view";

// The offline report comes on demand, in the chunk of the screens folder.
const OfflineModal = lazyWithChunkReload(
  () => import("../../screens").then((m) => ({ default: m.OfflineModal })),
  "OfflineModal",
);

/**
 * A highest floor that is not a number counts as 2, so floors 3 and 4 then need an entry in
 * unlockedFloors.
 */
function reached(snap: HudSnapshot, floor: number): boolean {
  const highest = snap.state.highestFloorEver;
  return (
    snap.unlockedFloors.includes(floor as never) ||
    (typeof highest === "number" ? highest : 2) >= floor
  );
}

export function OfflineReportScreen(props: {
  snap: HudSnapshot;
  observatoryRevealed: boolean;
  onClose(): void;
}) {
  const { snap } = props;
  return (
    <Suspense fallback={null}>
      <OfflineModal
        report={snap.offlineReport}
        numberFormat={snap.uiPrefs.numberFormat}
        reduceMotion={snap.uiPrefs.reduceMotion === true}
        showGrandElixirs={reached(snap, 3)}
        showPhilosophersStones={reached(snap, 4)}
        showMagnumOpus={props.observatoryRevealed}
        onClose={props.onClose}
      />
    </Suspense>
  );
}
