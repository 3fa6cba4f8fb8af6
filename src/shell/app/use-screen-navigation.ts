import { useMemo, useRef, useState } from "react";
import type { FloorId, Ruin } from "../../rules";
import { type ModalId, withModalClosed, withModalOpened } from "./modal-stack";

/** The App's jumps, which may change identity on every render. */
export interface ScreenJumps {
  jumpToMachine(floor: FloorId, machineId: string): void;
  jumpToRuin(ruin: Readonly<Ruin>): void;
}

export interface ScreenNavigation {
  modalStack: readonly ModalId[];
  activeModal: ModalId | undefined;
  /** The tab the chronicle opens on. */
  codexTab: string;
  openModal(id: ModalId): void;
  /** Closes that screen, or the top one when none is named. */
  closeModal(id?: ModalId): void;
  /** Opens the chronicle on a tab, "guide" unless told. */
  openCodex(tab?: string): void;
  setCodexTab(tab: string): void;
  jumpToMachine(floor: FloorId, machineId: string): void;
  jumpToRuin(ruin: Readonly<Ruin>): void;
}

/**
 * The stack of open screens, the chronicle's tab and the jumps the screens call. Every callback
 * keeps one identity for the App's life, so the memoised modal layer is not rendered again for
 * a callback's sake.
 */
export function useScreenNavigation(jumps: ScreenJumps): ScreenNavigation {
  const [modalStack, setModalStack] = useState<readonly ModalId[]>([]);
  const [codexTab, setCodexTab] = useState("guide");
  const latestJumps = useRef(jumps);
  latestJumps.current = jumps;
  const callbacks = useMemo(
    () => ({
      openModal: (id: ModalId) => setModalStack((s) => withModalOpened(s, id)),
      closeModal: (id?: ModalId) => setModalStack((s) => withModalClosed(s, id)),
      openCodex: (tab = "guide") => {
        setCodexTab(tab);
        setModalStack((s) => withModalOpened(s, "codex"));
      },
      setCodexTab,
      jumpToMachine: (floor: FloorId, machineId: string) =>
        latestJumps.current.jumpToMachine(floor, machineId),
      jumpToRuin: (ruin: Readonly<Ruin>) => latestJumps.current.jumpToRuin(ruin),
    }),
    [],
  );
  return { modalStack, activeModal: modalStack.at(-1), codexTab, ...callbacks };
}
