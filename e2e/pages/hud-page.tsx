// Mounts the top HUD over a run that shows every navigation button, so browser tests can measure
// how the bar lays them out.
import { createRoot } from "react-dom/client";
import { createInitialState } from "../../src/rules";
import { TopHud } from "../../src/shell/hud";
import { snapshotOf } from "../../src/shell/testing-snapshots";

const state = createInitialState(1);
state.uiPrefs.ftueStep = 7;
state.completedMilestones = [1, 2, 3];
state.ordoRedeemed = true;

const none = () => {};
createRoot(document.getElementById("root")!).render(
  <TopHud
    snap={snapshotOf(state)}
    bypassProgressiveDisclosure={false}
    onOpenCodex={none}
    onOpenGrimoire={none}
    onOpenContracts={none}
    onOpenReliquary={none}
    onOpenTelemetry={none}
    onOpenStore={none}
    onOpenSettings={none}
    onOpenAscension={none}
    onToggleOrdoAutoRebuild={none}
  />,
);
