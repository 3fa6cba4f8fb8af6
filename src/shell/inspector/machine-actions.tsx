// The machine face's action buttons: channel, auto-channel, route, move, clear pipes,
// flush or collect, and demolish.
import { useRef } from "react";
import {
  formatNumber,
  getDemolishRefund,
  getGlobalIncomeMultiplier,
  getRepeatableResearchEffect,
  MACHINES,
  type MachineState,
  toBigValue,
} from "../../rules";
import type { HudSnapshot } from "../../store";
import type { InspectorServices } from "./inspector-ports";
import { gold, itemRow, numberFormatOf, routesOf, shortNameOf, whole } from "./inspector-texts";
import { ARM_MIN_GAP_MS, useTwoTapArm } from "./two-tap-arm";
import { wholeLevel } from "./upgrade-figures";

/**
 * Formats the channel_surge research effect with one decimal, so an effect of 2 reads "2.0x". A
 * missing or non-numeric level counts as 0, which keeps NaN out of the rules call.
 */
export function channelFactorText(snap: HudSnapshot): string {
  const level = Number(snap.repeatableUpgrades?.channel_surge ?? 0) || 0;
  return `${getRepeatableResearchEffect("channel_surge", level).toFixed(1)}x`;
}

/**
 * Decides whether Flush is enabled. Output, byproduct, a single non-empty input or an item riding
 * the lift is enough. The lift item is tested against undefined rather than by amount, because it
 * sits outside the three buffers.
 */
function holdsAnything(machine: MachineState): boolean {
  const inputs = Object.values(machine.inputBuffers ?? {}).some((v) => Number(v) > 0);
  return (
    Number(machine.outputBuffer) > 0 ||
    Number(machine.byproductBuffer ?? 0) > 0 ||
    inputs ||
    machine.liftItem !== undefined
  );
}

/** Items waiting in every chute's vault, and what they would sell for. */
export function chuteVaults(snap: HudSnapshot) {
  let count = 0;
  // The total stays a big value throughout, since income and potency multiply together. One chute
  // holding 3 items worth 20 gold, at income 2 and potency 1.5, adds 2 × 1.5 × 60 = 180.
  let value = toBigValue(0);
  const income = getGlobalIncomeMultiplier(snap.state);
  for (const chute of snap.machines) {
    if (chute.kind !== "dispatch_chute") continue;
    // Whole items are counted, and a negative figure is raised to 0 so that one bad buffer cannot
    // lower the total of the others.
    const held = Math.max(0, whole(chute.outputBuffer));
    count += held;
    if (held < 1) continue;
    // A chute with no recorded item is priced as minor_healing_draught. An item without a row is
    // worth 0, so count can be above zero while value is still zero; the collect button falls back
    // to showing the count then.
    const worth = itemRow(chute.outputItem ?? "minor_healing_draught")?.goldValue ?? 0;
    const potency = chute.outputPotency === undefined ? 1 : toBigValue(chute.outputPotency);
    value = value.add(income.mul(potency).mul(worth * held));
  }
  return { count, value };
}

export interface MachineActionsProps {
  snap: HudSnapshot;
  machine: MachineState;
  services: InspectorServices;
  /**
   * Changes the wording of the channel button and hides the Grimoire shortcut. The press and
   * release handlers are the same either way, so telling a tap from a hold is left to whoever
   * receives onHoldStart and onHoldEnd.
   */
  hasHoldUpgrade: boolean;
  lessonsOver: boolean;
  onClose(): void;
  onHoldStart(): void;
  onHoldEnd(): void;
  onOpenGrimoire(): void;
  onStartRouteFromMachine(machineId: string): void;
  onStartMoveMachine?(machineId: string): void;
}

export function MachineActions(props: MachineActionsProps) {
  const { snap, machine, services, hasHoldUpgrade, lessonsOver } = props;
  const { store } = services;
  const short = shortNameOf(machine.kind);
  const def = MACHINES[machine.kind];
  const format = numberFormatOf(snap);
  const factor = channelFactorText(snap);
  const L = wholeLevel(machine);
  const arm = useTwoTapArm(services.nowMs, () => {
    services.playCrystalBlip();
    services.haptic("light");
  });
  // Time of the tap that armed the demolition. It is a ref because no output depends on it; the
  // armed look comes from the snapshot instead.
  const demolishTapRef = useRef(0);
  const routes = routesOf(snap);
  // A pipe at either end counts, so a machine that merely receives items can have its connections
  // cleared too.
  const piped = routes.some((r) => r.fromMachineId === machine.id || r.toMachineId === machine.id);
  const isChute = machine.kind === "dispatch_chute";
  // Route is offered to machines with an output of their own and to the three listed kinds, which
  // are let through whether or not their definition names an output.
  const carries =
    def?.output !== undefined ||
    ["aether_lift", "runic_junction", "storage_vat"].includes(machine.kind);

  // Capturing the pointer keeps the release coming to this button after the finger slides off it.
  // The capture method is called optionally because some DOM environments do not provide it, and a
  // failed capture must not stop the pulse or the hold from starting.
  const press = (e: React.PointerEvent<HTMLButtonElement>) => {
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // A refused capture only loses the release outside the button.
    }
    store.pulseMachine(machine.id);
    props.onHoldStart();
  };
  // Up, leave, cancel and lost capture all lead here, so a hold cannot outlive its press. One
  // press can fire several of them, which means onHoldEnd must tolerate being called again after
  // the hold has ended.
  const release = () => props.onHoldEnd();

  const vaults = isChute ? chuteVaults(snap) : undefined;
  // The store holds the armed state by machine id, so arming another machine turns this button
  // back to its unarmed label.
  const armedDemolish = snap.armedDemolishMachineId === machine.id;
  const refund = getDemolishRefund(snap.state, machine).totalRefund;
  const refundText = formatNumber(refund, format);

  // Demolishing takes two taps through the same store call. The first tap finds the machine
  // unarmed, notes the time and asks the store for confirmation; a later one, seen with the armed
  // snapshot, carries it out.
  const demolish = () => {
    const now = services.nowMs();
    if (!armedDemolish) {
      demolishTapRef.current = now;
      services.playCrystalBlip();
      services.haptic("light");
      store.dismantleMachineById(machine.id, { alwaysConfirm: true });
      return;
    }
    // Drops a second tap that follows too closely, so an accidental double tap cannot demolish.
    // The first tap's time is left unchanged, so repeated fast tapping does not extend the wait.
    if (now - demolishTapRef.current < ARM_MIN_GAP_MS) return;
    services.haptic("heavy");
    const result = store.dismantleMachineById(machine.id, { alwaysConfirm: true });
    // The card closes only once the store reports the machine gone. If the store refuses or merely
    // arms again, the card stays open on a machine that still exists.
    if (result?.dismantled) {
      demolishTapRef.current = 0;
      props.onClose();
    }
  };

  return (
    <div className="inspector-actions">
      <button
        type="button"
        className="inspector-channel-btn"
        aria-label={
          hasHoldUpgrade ? `Hold to Channel ${factor} Surge` : `Tap to Surge ${factor} Speed`
        }
        onPointerDown={press}
        onPointerUp={release}
        onPointerLeave={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
        onContextMenu={(e) => e.preventDefault()}
      >
        {hasHoldUpgrade ? `Hold to Channel (${factor})` : `Tap to Surge (${factor})`}
      </button>
      <button
        type="button"
        aria-pressed={machine.autoChannel === true}
        aria-label={`Toggle Auto-Channel 1.6x on ${short} (currently ${machine.autoChannel ? "On" : "Off"})`}
        onClick={() => {
          services.haptic("light");
          // Only the id is passed, not the wanted state, so the store decides which way to switch.
          store.setAutoChannelMachine(machine.id);
        }}
      >
        {`Auto-Channel (1.6x): ${machine.autoChannel ? "ON" : "OFF"}`}
      </button>
      {!hasHoldUpgrade && (
        <button
          type="button"
          title="Upgrade Manual Click to Continuous Hold-to-Channel in the Grimoire"
          aria-label="Open Grimoire to unlock Hold-to-Channel"
          onClick={props.onOpenGrimoire}
        >
          {" Hold Upgrade (120g)"}
        </button>
      )}
      {carries && (
        <button
          type="button"
          aria-label={`Route from ${short} to another machine`}
          onClick={() => {
            services.haptic("light");
            props.onStartRouteFromMachine(machine.id);
          }}
        >
          {" Route (A→B)"}
        </button>
      )}
      {lessonsOver && props.onStartMoveMachine && (
        <button
          type="button"
          aria-label={`Move ${short} for 0 gold`}
          onClick={() => {
            services.haptic("light");
            // The render check does not narrow the optional prop inside this callback, hence the
            // second optional call.
            props.onStartMoveMachine?.(machine.id);
          }}
        >
          {" Move (0g)"}
        </button>
      )}
      <button
        type="button"
        className={arm.armed === "clear_pipes" ? "armed" : ""}
        disabled={!piped}
        aria-label={`${arm.armed === "clear_pipes" ? "Confirm clear" : "Clear"} conduit connections on ${short}`}
        onClick={() =>
          arm.tap("clear_pipes", () => {
            // The stronger haptic sits inside the confirmed action, while arming gives the light
            // one passed to useTwoTapArm.
            services.haptic("medium");
            store.clearMachineConnections(machine.id);
          })
        }
      >
        {arm.armed === "clear_pipes" ? "⚠ Confirm Clear Pipes?" : "Clear Pipes"}
      </button>
      {vaults ? (
        <button
          type="button"
          aria-label="Collect All Dispatch Chute Vaults"
          disabled={vaults.count <= 0}
          onClick={() => {
            services.haptic("medium");
            // Collecting needs no confirmation. Any confirmation pending on this card is dropped
            // first, so a half-finished Clear Pipes does not stay armed across the collection.
            arm.clear();
            store.emptyChuteVaults();
          }}
        >
          {vaults.value.gt(0)
            ? `Collect All Vaults (+${gold(vaults.value, format)})`
            : `Collect All Vaults (${vaults.count})`}
        </button>
      ) : (
        <button
          type="button"
          className={arm.armed === "flush" ? "armed" : ""}
          disabled={!holdsAnything(machine)}
          aria-label={
            arm.armed === "flush" ? `Confirm flush buffers on ${short}` : "Flush Machine Buffers"
          }
          onClick={() =>
            arm.tap("flush", () => {
              // Flush shares one arm with Clear Pipes under a different key. Since armed is
              // compared with one key at a time, the two buttons cannot both show their confirm
              // label.
              services.haptic("medium");
              store.flushMachineBuffers(machine.id);
            })
          }
        >
          {arm.armed === "flush" ? "⚠ Confirm Flush?" : "Flush"}
        </button>
      )}
      {machine.isStarter !== true && lessonsOver && (
        <button
          type="button"
          className={armedDemolish ? "armed danger" : "danger"}
          aria-label={`${armedDemolish ? "Confirm Demolish" : "Demolish"} level ${L} ${short} for ${refundText} gold salvage`}
          onClick={demolish}
        >
          {armedDemolish ? `⚠ Confirm Demolish Lv.${L}?` : `Demolish (+${refundText}g)`}
        </button>
      )}
    </div>
  );
}
