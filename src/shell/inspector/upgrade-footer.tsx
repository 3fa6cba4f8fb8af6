/*
 * Renders the inspector's footer: the preview of the next level-up, the buy-mode switch and the
 * upgrade button. Each render derives its figures afresh from the snapshot, the machine and the
 * mode, and the footer keeps no state of its own. A mode tap goes up to the parent and returns as
 * the mode prop, while a purchase goes to the store.
 */
import { MACHINES, type MachineState, toBigValue } from "../../rules";
import type { HudSnapshot } from "../../store";
import type { InspectorServices } from "./inspector-ports";
import { gold, numberFormatOf, shortNameOf } from "./inspector-texts";
import { type BuyMode, computeUpgradeFigures, type UpgradeFigures } from "./upgrade-figures";

const MODES: readonly { mode: BuyMode; label: string; aria: string }[] = [
  { mode: 1, label: "×1", aria: "Set upgrade buy amount to times 1" },
  { mode: 10, label: "×10", aria: "Set upgrade buy amount to times 10" },
  { mode: "max", label: "×Max", aria: "Set upgrade buy amount to Max" },
];

export interface UpgradeFooterProps {
  snap: HudSnapshot;
  machine: MachineState;
  services: InspectorServices;
  mode: BuyMode;
  outputCap: number;
  inputCap: number;
  onChangeMode(mode: BuyMode): void;
}

/**
 * Needs neither services nor the mode callback, so the figures can be had without rendering the
 * footer.
 */
export function figuresFor(
  props: Omit<UpgradeFooterProps, "services" | "onChangeMode">,
): UpgradeFigures {
  const { snap } = props;
  return computeUpgradeFigures({
    machine: props.machine,
    gold: toBigValue(snap.gold),
    goldPerSec: toBigValue(snap.goldPerSec),
    mode: props.mode,
    numberFormat: numberFormatOf(snap),
    outputCap: props.outputCap,
    inputCap: props.inputCap,
  });
}

export function UpgradeFooter(props: UpgradeFooterProps) {
  const { snap, machine, services, mode } = props;
  const f = figuresFor(props);
  const short = shortNameOf(machine.kind);
  const price = gold(f.price, numberFormatOf(snap));
  // Hands the store the mode, not the step shown on the button. The stronger haptic follows only
  // when the store reports success.
  const buy = () => {
    if (services.store.upgradeMachine(machine.id, mode)) services.haptic("medium");
  };
  const label = f.atCap ? `Max Throughput (Lv.${f.cap})` : `Upgrade +${f.step} Lv (${price})`;
  // The price text loses its last character here because the word "gold" is written out instead.
  // This relies on gold() ending its text in a one-character sign; a longer ending would leave a
  // remnant in the label.
  const aria = f.atCap
    ? `${short} Max Throughput (Lv.${f.cap})`
    : `Upgrade ${short} by ${f.step} levels for ${price.slice(0, -1)} gold`;
  // The extra class changes only the look; a costly purchase still goes through on one tap.
  const classes = ["inspector-upgrade-btn"];
  if (f.highSpend) classes.push("high-spend-amber");
  return (
    <footer
      className="inspector-footer"
      style={{ borderColor: MACHINES[machine.kind]?.accentColor }}
    >
      <div className="inspector-preview">
        <span>
          {f.previewNow}
          <strong>{f.previewAfter}</strong>
        </span>
        <small>{f.hint}</small>
      </div>
      <div className="inspector-upgrade-row">
        <fieldset aria-label="Buy multiplier" className="inspector-buy-modes">
          {MODES.map((m) => (
            <button
              key={String(m.mode)}
              type="button"
              aria-label={m.aria}
              aria-pressed={mode === m.mode}
              className={mode === m.mode ? "active" : ""}
              onClick={() => {
                // Also felt when the tapped mode is already the active one.
                services.haptic("light");
                props.onChangeMode(m.mode);
              }}
            >
              {m.label}
            </button>
          ))}
        </fieldset>
        <button
          type="button"
          className={classes.join(" ")}
          aria-label={aria}
          disabled={!f.enabled}
          onClick={buy}
        >
          {label}
        </button>
      </div>
    </footer>
  );
}
