/*
 * Works out how much a machine's output and input buffers may hold. Both exported functions first
 * ask for a storage cap, which exists for chutes and vats and is the same on either side. Other
 * kinds fall through to the flow rule, which takes the larger of the catalog cap and ten seconds
 * of the machine's rate. Nothing here changes the state or the machine.
 */
import {
  type FactoryState,
  getLevelSpeedMult,
  getPatronStorageCapacityMult,
  MACHINE_KINDS,
  MACHINES,
  type MachineKind,
  type MachineState,
} from "../rules";
import {
  isStellarTransmutationKind,
  machineLevel,
  machineOverclock,
  tableLevel,
} from "./machineTests";

type CapState = Pick<FactoryState, "unlockedUpgrades" | "astralSkills" | "patrons">;

/**
 * The floor also covers kinds without inputs, where a maximum over no rates would be minus
 * infinity.
 */
const MIN_INPUT_RATE = 30;
/** A catalog cap of 0 still leaves room for a small stock. */
const DEFAULT_CATALOG_CAP = 50;
const RATE_WITHOUT_OUTPUT = 60;
/** Every buffer holds at least this many seconds of the machine's flow. */
const FLOW_SECONDS = 10;

/** Per kind, the largest catalog input rate, at least 30 a minute: the input buffer's flow basis. */
const INPUT_FLOW_RATE: Readonly<Record<MachineKind, number>> = Object.freeze(
  Object.fromEntries(
    MACHINE_KINDS.map((kind) => [
      kind,
      Math.max(MIN_INPUT_RATE, ...MACHINES[kind].inputs.map((input) => input.ratePerMin)),
    ]),
  ) as Record<MachineKind, number>,
);

function ownsExpandedVaults(state: CapState): boolean {
  // A list that is missing or not an array counts as not owning the upgrade instead of throwing.
  return (
    Array.isArray(state.unlockedUpgrades) && state.unlockedUpgrades.includes("expanded_vaults")
  );
}

function stellarFactor(state: CapState, machine: MachineState): number {
  return isStellarTransmutationKind(machine.kind)
    ? 1 + 0.2 * tableLevel(state.astralSkills, "stellar_transmutation")
    : 1;
}

/** The chute's vault, or the vat's tank; undefined for every other kind. */
function storageCap(state: CapState, machine: MachineState, expanded: boolean): number | undefined {
  const L = machineLevel(machine);
  if (machine.kind === "dispatch_chute") {
    const reservoir = tableLevel(state.astralSkills, "chrono_reservoir");
    // The factors multiply and rounding comes last. A level-5 chute with reservoir 2 and a patron
    // factor of 1 holds 1000 × 1.5 × 1.6 = 2400.
    return Math.round(
      (expanded ? 2500 : 1000) *
        (1 + 0.25 * reservoir) *
        (1 + 0.15 * (L - 1)) *
        getPatronStorageCapacityMult(state),
    );
  }
  if (machine.kind === "storage_vat") {
    return Math.round(
      (expanded ? 1000 : 500) * (1 + 0.2 * (L - 1)) * getPatronStorageCapacityMult(state),
    );
  }
  // Undefined, not 0, tells the callers to go on to the flow rule.
  return undefined;
}

function flowCap(
  state: CapState,
  machine: MachineState,
  catalogCap: number,
  catalogRate: number,
): number {
  const S = stellarFactor(state, machine);
  const K = catalogCap === 0 ? DEFAULT_CATALOG_CAP : catalogCap;
  const last = Number.isFinite(machine.maxRatePerMin) ? machine.maxRatePerMin : 0;
  // The stellar factor scales the catalog rate but not the last recorded one, which is taken as it
  // was measured.
  const R = Math.max(
    last,
    catalogRate * getLevelSpeedMult(machineLevel(machine)) * machineOverclock(machine) * S,
  );
  // Flow rounds up so that a full ten seconds fits: 1280 a minute needs 213.3 units, hence 214,
  // against a catalog cap of 50.
  return Math.max(Math.round(K * S), Math.ceil((R * FLOW_SECONDS) / 60));
}

export function getOutputBufferCap(
  state: CapState,
  machine: MachineState,
  expandedVaults: boolean = ownsExpandedVaults(state),
): number {
  // The flag matters for chutes and vats alone; the flow rule below does not read it.
  const stored = storageCap(state, machine, expandedVaults);
  if (stored !== undefined) return stored;
  const def = MACHINES[machine.kind];
  return flowCap(
    state,
    machine,
    def.outputBufferCap,
    def.output?.ratePerMin ?? RATE_WITHOUT_OUTPUT,
  );
}

export function getInputBufferCap(
  state: CapState,
  machine: MachineState,
  expandedVaults: boolean = ownsExpandedVaults(state),
): number {
  const stored = storageCap(state, machine, expandedVaults);
  if (stored !== undefined) return stored;
  return flowCap(
    state,
    machine,
    MACHINES[machine.kind].inputBufferCap,
    INPUT_FLOW_RATE[machine.kind],
  );
}
