/*
 * Draws the machines it is handed as one row each, with floor, name, level, position, reason and
 * an optional jump button. It neither filters nor sorts, so membership and order are the caller's,
 * and an empty list swaps the rows for a single all-clear line. A click on a row's button hands
 * that same machine object back through `onJump`.
 */
import { MACHINES, type MachineState } from "../../rules";

const STATUS_COLORS = Object.freeze({ yellow: "#fbbf24", red: "#f43f5e" });

export interface BottleneckTableProps {
  machines: readonly MachineState[];
  /** Without it the rows offer no jump. */
  onJump?(machine: MachineState): void;
}

/**
 * A missing, NaN or infinite level reads as 1, so the badge cannot show "Lv.NaN". Finite values
 * pass through unchanged, 0 included.
 */
function levelOf(machine: MachineState): number {
  return typeof machine.level === "number" && Number.isFinite(machine.level) ? machine.level : 1;
}

/** The backed-up and faulted machines, each with a jump to it. */
export function BottleneckTable({ machines, onJump }: BottleneckTableProps) {
  return (
    <div className="machine-audit-list">
      <div className="audit-list-header">
        <span>Apparatus &amp; Floor</span>
        <span>Diagnostic Status</span>
        <span>Action</span>
      </div>
      {machines.length === 0 ? (
        <p className="telemetry-all-green">
          Zero bottlenecks detected! All apparatus are running at 100% Green equilibrium.
        </p>
      ) : (
        machines.map((machine) => {
          // A kind without a catalog entry shows its raw id, so the row and the button's label
          // still carry a name.
          const shortName = MACHINES[machine.kind]?.shortName ?? machine.kind;
          // Everything that is not red is drawn yellow, a green machine too, so the caller must
          // pass only yellow and red ones.
          const color = machine.status === "red" ? STATUS_COLORS.red : STATUS_COLORS.yellow;
          return (
            <div key={machine.id} className="audit-row">
              <span>
                <span className="floor-pill">{`F${machine.floor}`}</span>{" "}
                <strong>{shortName}</strong>{" "}
                <span className="telemetry-level-badge">{`Lv.${levelOf(machine)}`}</span>
                {` (${machine.x},${machine.y})`}
              </span>
              <span style={{ color }}>
                <span aria-hidden="true">⚠ </span>
                {machine.statusReason}
              </span>
              <span>
                {onJump && (
                  <button
                    type="button"
                    className="btn-inspector-route"
                    aria-label={`Jump to ${shortName} on Floor ${machine.floor}`}
                    onClick={() => onJump(machine)}
                  >
                    {" Jump"}
                  </button>
                )}
              </span>
            </div>
          );
        })
      )}
    </div>
  );
}
