/*
 * Draws the inspector card for one machine: header, figures, buffer bars, byproduct warning,
 * settings, actions and the upgrade footer. MachineFace works out the output and input caps once
 * and hands the same numbers to the bars and the footer, so they agree on what full means. It
 * keeps no state of its own; what it shows is derived from the snapshot, the machine and the clock
 * at render time, and changes go out through the services or the callbacks in its props. Those
 * props are passed on whole to MachineActions, so its needs are part of this card's contract.
 */
import { ITEMS, MACHINES, type MachineState } from "../../rules";
import { getInputBufferCap, getOutputBufferCap, overclockPowerFactor } from "../../simulation";
import type { HudSnapshot } from "../../store";
import type { BestUpgrade } from "../recommender";
import {
  gold,
  itemRow,
  numberFormatOf,
  outputItemOf,
  outputLabelOf,
  percentOf,
  routesOf,
  shortNameOf,
  whole,
} from "./inspector-texts";
import { MachineActions, type MachineActionsProps } from "./machine-actions";
import { MachineSettings } from "./machine-settings";
import { type BuyMode, wholeLevel } from "./upgrade-figures";
import { UpgradeFooter } from "./upgrade-footer";

/**
 * A status without an entry here falls back to the idle badge. The raw status is also used as a
 * CSS class, so a new one needs a style as well as a label.
 */
const STATUS_BADGES: Readonly<Record<string, string>> = {
  green: "✓ OPTIMAL",
  yellow: "! BACKED UP",
  red: "⚠ HALTED",
};

/**
 * The warning below reads these by position and joins them with fixed punctuation, so a fourth
 * entry would not appear without a change there. The const assertion keeps the literal kinds,
 * which lets them index MACHINES with its own key type.
 */
const SLAG_EATERS = ["void_dissolver", "obsidian_kiln", "aether_digester"] as const;

/**
 * The text and the fill are passed separately, because a bar may show words where its fill is a
 * percentage, as the catalyst does during a surge. pct is expected to lie between 0 and 100: it
 * sets both the width and the progressbar value, and nothing here clamps it.
 */
function Bar({
  label,
  value,
  pct,
  color,
}: {
  label: string;
  value: string;
  pct: number;
  color: string;
}) {
  return (
    <div className="inspector-buffer">
      <div className="inspector-row">
        <span>{label}</span>
        <span>{value}</span>
      </div>
      <div
        className="inspector-bar"
        role="progressbar"
        aria-label={label}
        aria-valuenow={pct}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <div className="inspector-bar-fill" style={{ width: `${pct}%`, background: color }} />
      </div>
    </div>
  );
}

function powerText(machine: MachineState): string {
  const def = MACHINES[machine.kind];
  // Starter lifts and chutes are shown as free of power, whatever their definition says. This test
  // has to come before the general ones, which would print the figure from the definition.
  if (machine.isStarter && (machine.kind === "aether_lift" || machine.kind === "dispatch_chute")) {
    return "0 AF (Guild)";
  }
  // A positive powerAF marks a producer, whose figure is its current maximum rate and not the
  // constant in the definition.
  if ((def?.powerAF ?? 0) > 0) return `+${Math.round(Number(machine.maxRatePerMin) || 0)} AF`;
  // Consumers have a negative powerAF, so the sign comes out by itself: -10 with an overclock
  // factor of 1.5 prints "-15 AF". An unset overclock counts as 1, and a kind without a definition
  // prints 0.
  return `${Math.round((def?.powerAF ?? 0) * overclockPowerFactor(machine.overclock ?? 1))} AF`;
}

/**
 * Draws one bar per input, then catalyst, output and byproduct where they apply. W is the cap for
 * the output and byproduct bars and H the cap for inputs and catalyst; swapping them would still
 * type-check. The byproduct bar changes colour at 85% of W, so with a cap of 20 it turns at 17.
 */
function Buffers({
  snap,
  machine,
  W,
  H,
  nowMs,
}: {
  snap: HudSnapshot;
  machine: MachineState;
  W: number;
  H: number;
  nowMs: number;
}) {
  const def = MACHINES[machine.kind];
  if (def === undefined) return null;
  // These kinds get an output bar even when their definition names no output, because they hold
  // items that others made.
  const carrier = ["aether_lift", "dispatch_chute", "runic_junction", "storage_vat"].includes(
    machine.kind,
  );
  if (def.inputs.length === 0 && !def.catalyst && !def.output && !def.byproduct && !carrier)
    return null;
  // While a surge runs, the catalyst bar reads as full whatever the buffer holds. A missing end
  // time becomes NaN, which compares as false and so means no surge. The time is read at render,
  // so the bar leaves this state on the next render after the end.
  const surge = Number(snap.catalystSurgeUntil) > nowMs;
  // Each level adds 0.25 to the catalyst multiplier in the label: a base of 1.5 at level 2 shows
  // ×2.00.
  const prismatic = Number(snap.state.astralSkills?.prismatic_catalysis ?? 0) || 0;
  // Used for the colour of the output bar. When the item has no row, the machine's accent colour
  // stands in.
  const outItem = outputItemOf(machine);
  return (
    <div className="inspector-buffers">
      {def.inputs.map((input) => {
        const amount = Number(machine.inputBuffers?.[input.item] ?? 0) || 0;
        return (
          <Bar
            key={input.item}
            label={`In: ${ITEMS[input.item].shortName}`}
            value={`${whole(amount)}/${H}`}
            pct={percentOf(amount, H)}
            color={ITEMS[input.item].color}
          />
        );
      })}
      {def.catalyst && (
        <Bar
          label={`Catalyst (Opt. ×${(def.catalyst.potencyMult + 0.25 * prismatic).toFixed(2)}): ${ITEMS[def.catalyst.item].shortName}`}
          value={
            surge ? "SURGE MAX" : `${whole(machine.inputBuffers?.[def.catalyst.item] ?? 0)}/${H}`
          }
          pct={
            surge ? 100 : percentOf(Number(machine.inputBuffers?.[def.catalyst.item] ?? 0) || 0, H)
          }
          color={ITEMS[def.catalyst.item].color}
        />
      )}
      {(def.output || carrier) && (
        <Bar
          label={machine.kind === "dispatch_chute" ? "Vault" : `Out: ${outputLabelOf(machine)}`}
          value={`${whole(machine.outputBuffer)}/${W}`}
          pct={percentOf(Number(machine.outputBuffer) || 0, W)}
          color={itemRow(outItem)?.color ?? def.accentColor}
        />
      )}
      {def.byproduct && (
        <Bar
          label={`Byproduct: ${ITEMS[def.byproduct.item].shortName}`}
          value={`${whole(machine.byproductBuffer ?? 0)}/${W}`}
          pct={percentOf(Number(machine.byproductBuffer ?? 0) || 0, W)}
          color={(Number(machine.byproductBuffer ?? 0) || 0) >= 0.85 * W ? "#f43f5e" : "#a855f7"}
        />
      )}
    </div>
  );
}

/**
 * The action props are inherited so that the card can spread its own props into MachineActions. A
 * prop added there becomes a prop of this card and must be supplied by its caller.
 */
export interface MachineFaceProps extends Omit<MachineActionsProps, "lessonsOver"> {
  lessonsOver: boolean;
  best: BestUpgrade | null;
  buyMode: BuyMode;
  onChangeBuyMode(mode: BuyMode): void;
  onSelectBestUpgrade?(floor: number, machineId: string): void;
}

export function MachineFace(props: MachineFaceProps) {
  const { snap, machine, services, best } = props;
  const def = MACHINES[machine.kind];
  // The caps are raised to at least 1, so the percentages that use them as a divisor never divide
  // by zero.
  const W = Math.max(1, getOutputBufferCap(snap.state, machine));
  const H = Math.max(1, getInputBufferCap(snap.state, machine));
  const L = wholeLevel(machine);
  // With no recommendation the left side is undefined and matches no machine id, so neither the
  // badge nor the jump button appears.
  const isBest = best?.machine.id === machine.id;
  const byproduct = def?.byproduct?.item;
  // The route must start at this machine and carry the byproduct itself. A machine whose main
  // output is piped away still gets the warning while its byproduct has nowhere to go.
  const unrouted =
    byproduct !== undefined &&
    !routesOf(snap).some((r) => r.fromMachineId === machine.id && r.item === byproduct);
  const name = def?.name ?? machine.kind;
  // For a machine with a byproduct, both amounts share one box and the cap is printed after the
  // second: 12 made and 3 left over at a cap of 20 read "12 | Slag: 3/20".
  const outputBox = def?.byproduct
    ? {
        label: `${outputLabelOf(machine)} / Slag`,
        value: `${whole(machine.outputBuffer)} | Slag: ${whole(machine.byproductBuffer ?? 0)}/${W}`,
      }
    : { label: outputLabelOf(machine), value: `${whole(machine.outputBuffer)} / ${W}` };
  const bestShort = best ? shortNameOf(best.machine.kind) : "";
  const jump = () => {
    // The button is rendered only with a recommendation, but this check is what narrows best for
    // the lines below.
    if (!best) return;
    services.haptic("light");
    // The callback receives both floor and machine, so its owner can select the target. Without it
    // the card can only change the floor, and the selection is left as it was.
    if (props.onSelectBestUpgrade) props.onSelectBestUpgrade(best.machine.floor, best.machine.id);
    else services.store.setFloor(best.machine.floor);
  };
  return (
    <section className="inspector-card" aria-label={`${name} Inspector`}>
      <header className="inspector-header">
        <h2 className="inspector-title">{name}</h2>
        <span className="inspector-badge">{`Lv.${L}`}</span>
        <span className={`inspector-status ${machine.status}`}>
          {STATUS_BADGES[machine.status] ?? "⏸ IDLE"}
        </span>
        {isBest && <span className="inspector-best-badge">★ Best ROI</span>}
        <button
          type="button"
          className="inspector-close"
          aria-label="Close Machine Inspector"
          onClick={props.onClose}
        >
          ✕
        </button>
        <p className="inspector-reason">{machine.statusReason}</p>
      </header>
      <div className="inspector-scroll-body">
        <dl className="inspector-figures">
          <div>
            <dt>Throughput</dt>
            <dd>{`${(Number(machine.effectiveRatePerMin) || 0).toFixed(1)} / ${(Number(machine.maxRatePerMin) || 0).toFixed(0)} /m`}</dd>
          </div>
          <div>
            <dt>{outputBox.label}</dt>
            <dd>{outputBox.value}</dd>
          </div>
          <div>
            <dt>Aether Power</dt>
            <dd>{powerText(machine)}</dd>
          </div>
        </dl>
        <Buffers snap={snap} machine={machine} W={W} H={H} nowMs={services.nowMs()} />
        {unrouted && byproduct && (
          <div role="alert" className="inspector-alert">
            <span aria-hidden="true">⚠ </span>
            {`Unrouted ${ITEMS[byproduct].name}! Route Slag to a `}
            <strong>{MACHINES[SLAG_EATERS[0]].name}</strong>
            {", "}
            <strong>{MACHINES[SLAG_EATERS[1]].name}</strong>
            {", or "}
            <strong>{MACHINES[SLAG_EATERS[2]].name}</strong>
            {` before it jams at ${W}.`}
          </div>
        )}
        <MachineSettings
          snap={snap}
          machine={machine}
          services={services}
          onOpenGrimoire={props.onOpenGrimoire}
        />
        <MachineActions {...props} />
        {best && !isBest && (
          <button
            type="button"
            className="inspector-next-best"
            aria-label={`Jump to Next Best Upgrade: Floor ${best.machine.floor} ${bestShort}`}
            onClick={jump}
          >
            {`Next Best ROI: F${best.machine.floor} ${bestShort} Lv.${wholeLevel(best.machine)} (${gold(best.cost1, numberFormatOf(snap))})`}
          </button>
        )}
      </div>
      <UpgradeFooter
        snap={snap}
        machine={machine}
        services={services}
        mode={props.buyMode}
        outputCap={W}
        inputCap={H}
        onChangeMode={props.onChangeBuyMode}
      />
    </section>
  );
}
