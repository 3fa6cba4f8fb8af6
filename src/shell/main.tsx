/*
 * Starts the page: it shows a placeholder, then hands startAsSolePage the page lock and the two
 * views that may follow, the notice or the game. All views go to the same React root, so each
 * takes the place of the one before. Without a root element nothing is rendered and no lock is
 * asked for.
 */
import { Suspense } from "react";
import { createRoot } from "react-dom/client";
import { installGlobalErrorHooks } from "../diagnostics";
import { browserTimers, holdPageLock } from "../platform";
import { BootPlaceholder } from "./boot/boot-placeholder";
import { HeldElsewhereNotice } from "./boot/held-elsewhere-notice";
import { lazyWithChunkReload } from "./boot/lazy-view";
import { BootSafeModeErrorBoundary } from "./boot/safe-mode-boundary";
import { installServiceWorkerHooks } from "./boot/service-worker-hooks";
import { startAsSolePage } from "./boot/sole-page";
import "./typefaces";

const App = lazyWithChunkReload(() => import("./app/app"), "App");

installGlobalErrorHooks();
installServiceWorkerHooks();

const rootElement = document.getElementById("root");
if (rootElement) {
  const root = createRoot(rootElement);
  root.render(<BootPlaceholder />);
  void startAsSolePage({
    // Pages exclude one another only while they ask for the same lock name.
    holdLock: (onHeldElsewhere) => holdPageLock("vondrasket-game", { onHeldElsewhere }),
    showHeldElsewhere: () => root.render(<HeldElsewhereNotice />),
    start: () =>
      root.render(
        <BootSafeModeErrorBoundary>
          <Suspense fallback={<BootPlaceholder />}>
            <App />
          </Suspense>
        </BootSafeModeErrorBoundary>,
      ),
    timers: browserTimers,
  });
}
