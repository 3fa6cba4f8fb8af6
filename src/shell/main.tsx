import { Suspense } from "react";
import { createRoot } from "react-dom/client";
import { installGlobalErrorHooks } from "../diagnostics";
import { BootPlaceholder } from "./boot/boot-placeholder";
import { lazyWithChunkReload } from "./boot/lazy-view";
import { BootSafeModeErrorBoundary } from "./boot/safe-mode-boundary";
import { installServiceWorkerHooks } from "./boot/service-worker-hooks";
import "./typefaces";

const App = lazyWithChunkReload(() => import("./app/app"), "App");

installGlobalErrorHooks();
installServiceWorkerHooks();

const rootElement = document.getElementById("root");
if (rootElement) {
  createRoot(rootElement).render(
    <BootSafeModeErrorBoundary>
      <Suspense fallback={<BootPlaceholder />}>
        <App />
      </Suspense>
    </BootSafeModeErrorBoundary>,
  );
}
