import {
  type FactoryState,
  type GrimoireFigures,
  getGrimoireFigures,
  getLevelSpeedMult,
  getPatronStorageCapacityMult,
  MACHINE_KINDS,
  MACHINES,
  type MachineDef,
  type MachineKind,
  type MachineState,
  PLAIN_GRIMOIRE_FIGURES,
} from "../rules";
import {
  isStellarTransmutationKind,
  machineLevel,
  machineOverclock,
  tableLevel,
} from "./machine-readers";

type CapState = Pick<FactoryState, "unlockedUpgrades" | "astralSkills" | "patrons">;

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
  return state.unlockedUpgrades.includes(VAULT_UPGRADE);
}

/** The enchantment that the callers' `expandedVaults` flag stands for. */
const VAULT_UPGRADE = "expanded_vaults";
const EXPANDED_FIGURES = getGrimoireFigures([VAULT_UPGRADE]);

function vaultFigures(expanded: boolean): GrimoireFigures {
  return expanded ? EXPANDED_FIGURES : PLAIN_GRIMOIRE_FIGURES;
}

function stellarFactor(state: CapState, machine: MachineState): number {
  return isStellarTransmutationKind(machine.kind)
    ? stellarFactorAt(tableLevel(state.astralSkills, "stellar_transmutation"))
    : 1;
}

function stellarFactorAt(level: number): number {
  return 1 + 0.2 * level;
}

function chuteBase(state: CapState, figures: GrimoireFigures): number {
  return figures.chuteVaultBase * (1 + 0.25 * tableLevel(state.astralSkills, "chrono_reservoir"));
}

function chuteCap(base: number, level: number, storage: number): number {
  return Math.round(base * (1 + 0.15 * (level - 1)) * storage);
}

function vatCap(base: number, level: number, storage: number): number {
  return Math.round(base * (1 + 0.2 * (level - 1)) * storage);
}

/** The chute's vault, or the vat's tank; undefined for every other kind. */
function storageCap(state: CapState, machine: MachineState, expanded: boolean): number | undefined {
  const rule = MACHINES[machine.kind].capRule;
  if (rule === "vault") {
    return chuteCap(
      chuteBase(state, vaultFigures(expanded)),
      machineLevel(machine),
      getPatronStorageCapacityMult(state),
    );
  }
  if (rule === "tank") {
    return vatCap(
      vaultFigures(expanded).vatTankBase,
      machineLevel(machine),
      getPatronStorageCapacityMult(state),
    );
  }
  return undefined;
}

function flowCap(
  S: number,
  machine: MachineState,
  catalogCap: number,
  catalogRate: number,
): number {
  return flowCapFrom(
    S,
    machine.maxRatePerMin,
    catalogCap,
    catalogRate,
    getLevelSpeedMult(machineLevel(machine)),
    machineOverclock(machine),
  );
}

function flowCapFrom(
  S: number,
  lastRate: number,
  catalogCap: number,
  catalogRate: number,
  levelSpeed: number,
  overclock: number,
): number {
  const K = catalogCap === 0 ? DEFAULT_CATALOG_CAP : catalogCap;
  const last = Number.isFinite(lastRate) ? lastRate : 0;
  const R = Math.max(last, catalogRate * levelSpeed * overclock * S);
  return Math.max(Math.round(K * S), Math.ceil((R * FLOW_SECONDS) / 60));
}

/**
 * The output cap of a kind that is neither chute nor vat, from figures the caller already holds:
 * the machine's `maxRatePerMin`, level speed factor and overclock.
 */
export function flowOutputCapWith(
  f: CapFactors,
  def: MachineDef,
  stellar: boolean,
  lastRate: number,
  levelSpeed: number,
  overclock: number,
): number {
  return flowCapFrom(
    stellar ? f.stellar : 1,
    lastRate,
    def.outputBufferCap,
    def.output?.ratePerMin ?? RATE_WITHOUT_OUTPUT,
    levelSpeed,
    overclock,
  );
}

/** What every cap of one pass shares: the state's research, skills and patrons, read once. */
export interface CapFactors {
  chuteBase: number;
  vatBase: number;
  storage: number;
  stellar: number;
}

export function capFactorsOf(state: CapState, figures: GrimoireFigures): CapFactors {
  return {
    chuteBase: chuteBase(state, figures),
    vatBase: figures.vatTankBase,
    storage: getPatronStorageCapacityMult(state),
    stellar: stellarFactorAt(tableLevel(state.astralSkills, "stellar_transmutation")),
  };
}

/** `getOutputBufferCap` with the pass's factors and the machine's row already known. */
export function outputCapWith(
  f: CapFactors,
  machine: MachineState,
  def: MachineDef,
  stellar: boolean,
): number {
  if (def.capRule === "vault") return chuteCap(f.chuteBase, machineLevel(machine), f.storage);
  if (def.capRule === "tank") return vatCap(f.vatBase, machineLevel(machine), f.storage);
  return flowCap(
    stellar ? f.stellar : 1,
    machine,
    def.outputBufferCap,
    def.output?.ratePerMin ?? RATE_WITHOUT_OUTPUT,
  );
}

/** `getInputBufferCap` with the pass's factors and the machine's row already known. */
export function inputCapWith(
  f: CapFactors,
  machine: MachineState,
  def: MachineDef,
  stellar: boolean,
): number {
  if (def.capRule === "vault") return chuteCap(f.chuteBase, machineLevel(machine), f.storage);
  if (def.capRule === "tank") return vatCap(f.vatBase, machineLevel(machine), f.storage);
  return flowCap(stellar ? f.stellar : 1, machine, def.inputBufferCap, INPUT_FLOW_RATE[def.kind]);
}

export function getOutputBufferCap(
  state: CapState,
  machine: MachineState,
  expandedVaults: boolean = ownsExpandedVaults(state),
): number {
  const stored = storageCap(state, machine, expandedVaults);
  if (stored !== undefined) return stored;
  const def = MACHINES[machine.kind];
  return flowCap(
    stellarFactor(state, machine),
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
    stellarFactor(state, machine),
    machine,
    MACHINES[machine.kind].inputBufferCap,
    INPUT_FLOW_RATE[machine.kind],
  );
}
