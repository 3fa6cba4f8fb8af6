// The machine face's settings: the splitter's allocation, the lift's linked floor and overclock.
import {
  FLOOR_IDS,
  type FloorId,
  getFloorDef,
  isFloorUnlocked,
  isObservatoryRevealed,
  MACHINES,
  type MachineState,
  type Overclock,
} from "../../rules";
import type { HudSnapshot } from "../../store";
import type { InspectorServices } from "./inspector-ports";
import { routesOf, shortNameOf } from "./inspector-texts";

interface SectionProps {
  snap: HudSnapshot;
  machine: MachineState;
  services: InspectorServices;
}

/**
 * Chooses how a junction shares its items among outgoing routes. The section keeps no local copy
 * of the mode: a tap goes to the store, and the highlighted button changes when a new machine
 * state comes back.
 */
function SplitterSection({ snap, machine, services }: SectionProps) {
  // Anything other than "priority", including an unset mode, is shown as balanced, so one of the
  // two buttons is active in every case.
  const mode = machine.splitterMode === "priority" ? "priority" : "balanced";
  const outgoing = routesOf(snap).filter((r) => r.fromMachineId === machine.id);
  // The stored priority id may be unset or belong to a route that has been removed. The first
  // outgoing route is shown then, and with no routes at all the result is undefined.
  const route = outgoing.find((r) => r.id === machine.priorityRouteId) ?? outgoing[0];
  // The target can be missing even when the route exists. The button then reads "First Route"
  // instead of a name and position.
  const target = route ? snap.machines.find((m) => m.id === route.toMachineId) : undefined;
  const set = (next: "balanced" | "priority") => {
    services.haptic("light");
    services.store.setSplitterMode(machine.id, next);
  };
  return (
    <div className="inspector-section">
      <span className="inspector-section-label">Smart Splitter Allocation:</span>
      <div className="inspector-choice-row">
        <button
          type="button"
          className={mode === "balanced" ? "active" : ""}
          aria-pressed={mode === "balanced"}
          onClick={() => set("balanced")}
        >
          ⚖ Balanced
        </button>
        <button
          type="button"
          className={mode === "priority" ? "active" : ""}
          aria-pressed={mode === "priority"}
          onClick={() => set("priority")}
        >
          ★ Priority
        </button>
      </div>
      {mode === "priority" && outgoing.length > 0 && (
        <button
          type="button"
          className="inspector-wide-btn"
          onClick={() => {
            services.haptic("light");
            // The store picks the next route from the machine id alone, so the order of cycling is
            // not decided here.
            services.store.cycleSplitterPriorityRoute(machine.id);
          }}
        >
          {`★ Priority Output: ${target ? `${shortNameOf(target.kind)} (${target.x},${target.y})` : "First Route"}`}
          <small>{`Tap to Cycle (${outgoing.length} routes)`}</small>
        </button>
      )}
    </div>
  );
}

function LiftSection({ snap, machine, services }: SectionProps) {
  // A lift without a chosen target is shown as linked to floor 1, or to floor 2 when it stands on
  // floor 1 itself. This default is for display and writes nothing to the machine.
  const target = machine.liftTargetFloor ?? (machine.floor === 1 ? 2 : 1);
  const revealed = isObservatoryRevealed(snap.state);
  // The lift's own floor is left out, since a shaft cannot link to itself. Floor 5 stays out of
  // the list until the observatory is revealed, so its button does not give it away early.
  const floors = FLOOR_IDS.filter((f) => f !== machine.floor && (f !== 5 || revealed));
  return (
    <div className="inspector-section">
      <span className="inspector-section-label">{`Linked Shaft (F${machine.floor} ↔ F${target}):`}</span>
      <div className="inspector-choice-row">
        {floors.map((f: FloorId) => {
          // Unlike the hidden floor, a locked one stays in the list as a disabled button with a
          // lock, and its title says what to do first.
          const open = isFloorUnlocked(snap.state, f);
          const name = getFloorDef(f)?.name ?? `Floor ${f}`;
          return (
            <button
              key={f}
              type="button"
              className={f === target ? "active" : ""}
              aria-pressed={f === target}
              disabled={!open}
              title={open ? `Link shaft to ${name}` : `Unlock Floor ${f} first`}
              onClick={() => {
                services.haptic("light");
                services.store.setLiftTargetFloor(machine.id, f);
              }}
            >
              {open ? `F${f}` : `🔒 F${f}`}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * These are multipliers, and the buttons show them times 100, so 1.5 reads "150%". A value on a
 * machine that is not in this list would leave all three buttons inactive.
 */
const OVERCLOCKS: readonly Overclock[] = [1, 1.5, 2];

/**
 * Without the overclocking upgrade the choices are replaced by one link to the Grimoire, so no
 * overclock can be set from here before it is owned.
 */
function OverclockSection({
  snap,
  machine,
  services,
  onOpenGrimoire,
}: SectionProps & { onOpenGrimoire(): void }) {
  const owned = snap.unlockedUpgrades.includes("overclocking");
  // An unset overclock means normal speed, so the 100% button is the active one on a machine that
  // was never changed.
  const current = machine.overclock ?? 1;
  return (
    <div className="inspector-section">
      <span className="inspector-section-label">
        <span aria-hidden="true">🔥 </span>Runic Overclock:
      </span>
      {owned ? (
        <div className="inspector-choice-row">
          {OVERCLOCKS.map((o) => (
            <button
              key={o}
              type="button"
              className={current === o ? "active" : ""}
              aria-pressed={current === o}
              aria-label={`Set Overclock to ${o * 100}%`}
              onClick={() => {
                services.haptic("light");
                services.store.setMachineOverclock(machine.id, o);
              }}
            >
              {`${o * 100}%`}
            </button>
          ))}
        </div>
      ) : (
        <button
          type="button"
          className="inspector-link"
          aria-label="Unlock Overclocking in Grimoire"
          onClick={onOpenGrimoire}
        >
          Unlock in Grimoire (200g)
        </button>
      )}
    </div>
  );
}

/**
 * Picks the sections by machine kind and renders nothing when none applies. Overclock is for
 * machines that draw power, meaning a negative powerAF; producers and unpowered machines are left
 * out, and so is the lift, even though it may draw power. The sections are independent, so a
 * junction that draws power gets both the splitter and the overclock.
 */
export function MachineSettings(props: SectionProps & { onOpenGrimoire(): void }) {
  const { machine } = props;
  const def = MACHINES[machine.kind];
  return (
    <>
      {machine.kind === "runic_junction" && <SplitterSection {...props} />}
      {machine.kind === "aether_lift" && <LiftSection {...props} />}
      {def !== undefined && def.powerAF < 0 && machine.kind !== "aether_lift" && (
        <OverclockSection {...props} />
      )}
    </>
  );
}
