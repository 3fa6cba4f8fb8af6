// The HUD, dock and rail show only once the title is passed; they load while it is up.
import { Suspense } from "react";
import { lazyWithChunkReload } from "../boot/lazy-view";
import type { BottomDockProps, SpireRailProps } from "../dock";
import type { TopHudProps } from "../hud";
import { createModulePrewarm } from "./module-prewarm";

const loadHud = () => import("../hud");
const loadDock = () => import("../dock");

const LazyTopHud = lazyWithChunkReload(
  () => loadHud().then((m) => ({ default: m.TopHud })),
  "TopHud",
);
const LazyBottomDock = lazyWithChunkReload(
  () => loadDock().then((m) => ({ default: m.BottomDock })),
  "BottomDock",
);
const LazySpireRail = lazyWithChunkReload(
  () => loadDock().then((m) => ({ default: m.SpireRail })),
  "SpireRail",
);

export function TopHud(props: TopHudProps) {
  return (
    <Suspense fallback={null}>
      <LazyTopHud {...props} />
    </Suspense>
  );
}

export function BottomDock(props: BottomDockProps) {
  return (
    <Suspense fallback={null}>
      <LazyBottomDock {...props} />
    </Suspense>
  );
}

export function SpireRail(props: SpireRailProps) {
  return (
    <Suspense fallback={null}>
      <LazySpireRail {...props} />
    </Suspense>
  );
}

const prewarmHud = createModulePrewarm(loadHud);
const prewarmDock = createModulePrewarm(loadDock);

/** Starts fetching the game's chrome, so entering the Spire shows it without a wait. */
export function prewarmGameChrome(): void {
  prewarmHud();
  prewarmDock();
}
