import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { GameStore } from "../../store";
import { lazyWithChunkReload } from "../boot/lazy-view";
import { deriveCoverage } from "./coverage";
import { applyDocumentAttributes, documentAttributesOf } from "./document-attributes";
import { FIRST_INTERACTION_VALUES } from "./interaction/interaction-ports";
import type { AppLifecycleServices } from "./lifecycle/app-lifecycle";
import { useAppLifecycle } from "./lifecycle/use-app-lifecycle";
import { type ModalId, withModalClosed } from "./modal-stack";
import { ModalLayerPlaceholder, TitleScreenPlaceholder } from "./placeholders";
import { useHudSnapshot } from "./use-hud-snapshot";
import "./app.css";

const FactoryCanvas = lazyWithChunkReload(
  () => import("../../floorview").then((m) => ({ default: m.FactoryCanvas })),
  "FactoryCanvas",
);

/** The store members the App root calls. */
export type AppStore = Pick<
  GameStore,
  "subscribe" | "getHudSnapshot" | "getRawState" | "setCutscenePaused" | "setModalOccluded"
>;

export interface AppRootProps {
  store: AppStore;
  /** The page's root element, which carries the document attributes too. */
  documentElement?: { setAttribute(name: string, value: string): void } | null;
  /** The page and phone the App's lifecycle ties the game to; none in tests of the layout. */
  lifecycle?: AppLifecycleServices;
}

/** The root view of the game: decides what covers the floor and tells the store. */
export function AppRoot({ store, documentElement, lifecycle }: AppRootProps) {
  const snap = useHudSnapshot(store);
  useAppLifecycle(lifecycle);
  const [entered, setEntered] = useState(false);
  const [modalStack, setModalStack] = useState<readonly ModalId[]>([]);
  const chapterOnScreen = false;

  const coverage = deriveCoverage({
    snap,
    entered,
    modalCount: modalStack.length,
    chapterOnScreen,
  });
  const activeModal = modalStack.at(-1);
  const { activeTheme } = snap;
  const { textSize, reduceMotion } = snap.uiPrefs;
  const attributes = useMemo(
    () => documentAttributesOf({ activeTheme, textSize, reduceMotion }),
    [activeTheme, textSize, reduceMotion],
  );

  useLayoutEffect(() => {
    applyDocumentAttributes(
      documentElement === undefined ? globalThis.document?.documentElement : documentElement,
      attributes,
    );
  }, [attributes, documentElement]);

  useEffect(() => {
    store.setCutscenePaused(coverage.storePaused);
    store.setModalOccluded(coverage.modalOccluded);
  }, [store, coverage.storePaused, coverage.modalOccluded]);

  const storeRef = useRef(store);
  storeRef.current = store;
  useEffect(
    () => () => {
      storeRef.current.setCutscenePaused(false);
      storeRef.current.setModalOccluded(false);
    },
    [],
  );

  const closeModal = useCallback(
    (id?: ModalId) => setModalStack((s) => withModalClosed(s, id)),
    [],
  );
  const showGame = entered && !snap.recoveryLocked;

  return (
    <div className="spire-app" {...attributes}>
      <div className="viewport-stage">
        <Suspense fallback={null}>
          <FactoryCanvas
            toolMode={FIRST_INTERACTION_VALUES.toolMode}
            selectedBuildKind={FIRST_INTERACTION_VALUES.selectedBuildKind}
            selectedRuinId={snap.selectedRuinId}
            armedDemolishMachineId={snap.armedDemolishMachineId}
            recenterTrigger={snap.cameraFitNonce}
            paused={coverage.floorPaused}
            fpsCap={coverage.fpsCap}
            getState={store.getRawState}
            subscribe={store.subscribe}
          />
        </Suspense>
        {showGame && <div className="stage-bottom-overlays" />}
      </div>
      {(entered || snap.recoveryLocked) && (
        <ModalLayerPlaceholder activeModal={activeModal} onCloseModal={() => closeModal()} />
      )}
      {!entered && !snap.recoveryLocked && (
        <TitleScreenPlaceholder
          saveInitialized={snap.saveInitialized}
          onEnterSpire={() => setEntered(true)}
        />
      )}
    </div>
  );
}
