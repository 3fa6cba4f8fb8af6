import { type ReactNode, Suspense } from "react";
import type { HudSnapshot } from "../../store";
import type { ModalId } from "../app/modal-stack";
import { lazyWithChunkReload } from "../boot/lazy-view";

const StoreModal = lazyWithChunkReload(
  () => import("../../screens").then((m) => ({ default: m.StoreModal })),
  "StoreModal",
);

const ContractsModal = lazyWithChunkReload(
  () => import("../../screens").then((m) => ({ default: m.ContractsModal })),
  "ContractsModal",
);
const CoreReliquaryModal = lazyWithChunkReload(
  () => import("../../screens").then((m) => ({ default: m.CoreReliquaryModal })),
  "CoreReliquaryModal",
);

interface ScreenMount {
  snap: HudSnapshot;
  onClose(): void;
}

/** The screens that stand in the program, each loaded on its first opening. */
const SCREEN_MOUNTS: Partial<Record<ModalId, (m: ScreenMount) => ReactNode>> = {
  store: ({ snap, onClose }) => <StoreModal isOpen state={snap.state} onClose={onClose} />,
  contracts: ({ snap, onClose }) => <ContractsModal isOpen state={snap.state} onClose={onClose} />,
  reliquary: ({ snap, onClose }) => <CoreReliquaryModal isOpen snap={snap} onClose={onClose} />,
};

/** The screen of `id` under a placeholder that shows nothing, or null while it has none. */
export function mountScreen(id: ModalId, mount: ScreenMount): ReactNode | null {
  const render = SCREEN_MOUNTS[id];
  if (render === undefined) return null;
  return <Suspense fallback={null}>{render(mount)}</Suspense>;
}
