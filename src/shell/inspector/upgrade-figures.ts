// The level-up figures of the inspector's footer: the step shown for the buy mode, its price,
// and the before-and-after preview for the kind.
import {
  BIG_ZERO,
  type BigValue,
  formatNumber,
  getLevelSpeedMult,
  getLevelValueMult,
  getMaxAffordableUpgradeLevels,
  getThroughputMaxLevel,
  getUpgradeCost,
  type MachineKind,
  type MachineState,
  maxBigValue,
  type NumberFormat,
  toBigValue,
} from "../../rules";

/**
 * "max" is worked out from the gold at hand, while 1 and 10 are used as plain numbers of levels.
 */
export type BuyMode = 1 | 10 | "max";

/**
 * Kinds listed here get a preview of throughput and buffer cap instead of potency. The ley pylon
 * needs no entry, since kindPreview answers for it first.
 */
export const THROUGHPUT_KINDS: ReadonlySet<MachineKind> = new Set<MachineKind>([
  "aether_lift",
  "runic_junction",
  "storage_vat",
  "void_dissolver",
  "dispatch_chute",
]);

/**
 * At cap, step is 0, price is BIG_ZERO and enabled is false; below it, step is at least 1. A cap
 * of undefined means the kind has no highest level.
 */
export interface UpgradeFigures {
  level: number;
  cap: number | undefined;
  atCap: boolean;
  step: number;
  price: BigValue;
  enabled: boolean;
  /** "Lv Potency: ×1.00", the part before the arrow. */
  previewNow: string;
  /** " → ×1.08 (+8% speed)", empty at cap. */
  previewAfter: string;
  hint: string;
  highSpend: boolean;
}

export interface UpgradeInputs {
  machine: MachineState;
  gold: BigValue;
  goldPerSec: BigValue;
  mode: BuyMode;
  numberFormat: NumberFormat;
  outputCap: number;
  inputCap: number;
}

/**
 * Turns the stored level into a whole number of at least 1: 7.9 gives 7, while 0, a negative or a
 * non-finite value gives 1.
 */
export function wholeLevel(machine: MachineState): number {
  const level = Math.floor(Number(machine.level));
  return Number.isFinite(level) ? Math.max(1, level) : 1;
}

/** The smallest multiple of 25 above the level. */
export function nextBurstLevel(level: number): number {
  // Strictly above, so level 24 gives 25 but level 25 already gives 50.
  return (Math.floor(level / 25) + 1) * 25;
}

function shownStep(inputs: UpgradeInputs, L: number, cap: number | undefined, atCap: boolean) {
  const affordable = atCap ? 0 : getMaxAffordableUpgradeLevels(inputs.machine.kind, L, inputs.gold);
  // With nothing affordable, "max" still shows one level, so the footer can name the price of the
  // next one while the button is disabled. The modes 1 and 10 ignore the gold here.
  let n = inputs.mode === "max" ? Math.max(1, affordable) : inputs.mode;
  // A step never runs past the cap: at level 18 with cap 20, mode 10 gives 2.
  if (cap !== undefined) n = atCap ? 0 : Math.min(n, cap - L);
  return n;
}

const twoDecimals = (value: BigValue, format: NumberFormat) =>
  formatNumber(value, format, { decimals: 2, floorBelow1000: false });

function potencyPreview(inputs: UpgradeInputs, L: number, n: number, atCap: boolean) {
  const fmt = inputs.numberFormat;
  const now = `Lv Potency: ×${twoDecimals(getLevelValueMult(L), fmt)}`;
  let after = "";
  if (!atCap) {
    after = ` → ×${twoDecimals(getLevelValueMult(L + n), fmt)}`;
    const speedNow = getLevelSpeedMult(L);
    const speedAfter = getLevelSpeedMult(L + n);
    // The gain is the difference of the two multipliers in points, not relative to the current
    // speed: 1.08 to 1.16 reads +8%. Without a gain the part is left out.
    if (speedAfter > speedNow) after += ` (+${Math.round((speedAfter - speedNow) * 100)}% speed)`;
  }
  const burst = nextBurstLevel(L);
  // Price of all the levels up to the next burst, not of the shown step.
  const burstPrice = getUpgradeCost(inputs.machine.kind, L, Math.max(1, burst - L));
  // The greater of the gold held and one hour of income. With 1000 gold and 2 per second that is
  // 7200, so the burst is announced while it costs at most 360000.
  const reach = maxBigValue(inputs.gold, toBigValue(inputs.goldPerSec).mul(3600));
  let hint =
    reach.gt(0) && burstPrice.lte(reach.mul(50))
      ? `Next ×2.0 burst at Lv.${burst}`
      : "+8% Potency/Lv (+8% Speed / 10 Lv)";
  if (inputs.machine.outputPotency !== undefined) {
    const potency = formatNumber(toBigValue(inputs.machine.outputPotency), fmt, {
      decimals: 2,
      floorBelow1000: false,
    });
    hint += ` • Item Potency ×${potency}`;
  }
  return { now, after, hint };
}

function kindPreview(inputs: UpgradeInputs, L: number, n: number, atCap: boolean) {
  const { kind } = inputs.machine;
  if (kind === "ley_pylon") {
    // Level 1 gives 1.0 and level 6 gives 2.0.
    const flow = (level: number) => (1 + (level - 1) * 0.2).toFixed(1);
    return {
      now: `Pylon AF: ×${flow(L)}`,
      after: atCap ? "" : ` → ×${flow(L + n)}`,
      hint: "+20% Supply AF per Level",
    };
  }
  if (THROUGHPUT_KINDS.has(kind)) {
    const cap = kind === "void_dissolver" ? inputs.inputCap : inputs.outputCap;
    return {
      now: `Throughput & Capacity: ×${getLevelSpeedMult(L).toFixed(2)}`,
      after: atCap ? "" : ` → ×${getLevelSpeedMult(L + n).toFixed(2)}`,
      hint: `Buffer Cap: ${cap} items`,
    };
  }
  return potencyPreview(inputs, L, n, atCap);
}

export function computeUpgradeFigures(inputs: UpgradeInputs): UpgradeFigures {
  const L = wholeLevel(inputs.machine);
  const cap = getThroughputMaxLevel(inputs.machine.kind);
  // Without a cap this stays false at any level.
  const atCap = cap !== undefined && L >= cap;
  const step = shownStep(inputs, L, cap, atCap);
  const price = step > 0 ? getUpgradeCost(inputs.machine.kind, L, step) : BIG_ZERO;
  const enabled = !atCap && step > 0 && inputs.gold.gte(price);
  const preview = kindPreview(inputs, L, step, atCap);
  // Marks a multi-level purchase that takes more than half of the gold: 600 out of 1000 counts,
  // exactly 500 does not.
  const highSpend =
    enabled && inputs.gold.gt(0) && price.gt(inputs.gold.div(2)) && inputs.mode !== 1;
  return {
    level: L,
    cap,
    atCap,
    step,
    price,
    enabled,
    previewNow: preview.now,
    previewAfter: preview.after,
    hint: preview.hint,
    highSpend,
  };
}
