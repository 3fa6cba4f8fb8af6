import { type ItemId, MACHINES, type MachineKind, type MachineState } from "../../rules";
import type { MachineFlags } from "./flags";

/** What a machine that makes or uses up items does for each item it makes. */
export interface Recipe {
  /** Item and amount per item made. */
  outputs: readonly (readonly [ItemId, number])[];
  inputs: readonly (readonly [ItemId, number])[];
}

const NO_RECIPE: Recipe = { outputs: [], inputs: [] };

const PASSING_KINDS: ReadonlySet<MachineKind> = new Set<MachineKind>([
  "runic_junction",
  "storage_vat",
  "aether_lift",
  "dispatch_chute",
  "ley_pylon",
]);

/** A dissolver makes nothing; its rate is the slag it takes. */
const DISSOLVING: Recipe = { outputs: [], inputs: [["arcane_slag", 1]] };

const recipes = new Map<MachineKind, Recipe>();

/**
 * What the kind makes and takes per item made, as the step works it: its product, its byproduct
 * at the catalog's ratio and each input at its own. Catalysts are left out: running short of one
 * lowers a potency, not what is made.
 */
export function recipeOf(kind: MachineKind): Recipe {
  let recipe = recipes.get(kind);
  if (recipe) return recipe;
  const def = MACHINES[kind];
  if (kind === "void_dissolver") recipe = DISSOLVING;
  else if (PASSING_KINDS.has(kind) || !def.output || !(def.output.ratePerMin > 0)) {
    recipe = NO_RECIPE;
  } else {
    const out = def.output.ratePerMin;
    const outputs: [ItemId, number][] = [[def.output.item, 1]];
    if (def.byproduct) outputs.push([def.byproduct.item, def.byproduct.ratePerMin / out]);
    recipe = { outputs, inputs: def.inputs.map((x) => [x.item, x.ratePerMin / out] as const) };
  }
  recipes.set(kind, recipe);
  return recipe;
}

/** Items each maker made over the probe, by machine index; filled step by step. */
export type ProbeWork = Float64Array;

/** Adds one step's making to the probe's work: a maker's rate is what it made over the step. */
export function recordWork(
  machines: readonly MachineState[],
  flags: MachineFlags,
  work: ProbeWork,
  seconds: number,
): void {
  for (let i = 0; i < machines.length; i++) {
    if (recipeOf(flags.kind[i]!) === NO_RECIPE) continue;
    const rate = machines[i]!.effectiveRatePerMin;
    if (rate > 0) work[i]! += (rate * seconds) / 60;
  }
}

/** A machine that made items in the probe, and how much of that pace the jump keeps. */
export interface Maker {
  index: number;
  recipe: Recipe;
  /** What it made over the jump at the probe's pace. */
  made: number;
  /** The share of that the jump keeps. */
  share: number;
  /** Whether it was cut for want of an input; it is then raised no more. */
  short: boolean;
}

/** Most a balance raises a maker's pace above the probe's. */
const PACE_MOST = 1.5;

/** The makers of one probe, with who makes and who uses up each item. */
export interface Makers {
  all: readonly Maker[];
  /** By item: the makers of it, with how much per item they make. */
  making: ReadonlyMap<ItemId, readonly (readonly [Maker, number])[]>;
  /** By item: the makers using it up, with how much per item they make. */
  using: ReadonlyMap<ItemId, readonly (readonly [Maker, number])[]>;
}

const NONE: readonly (readonly [Maker, number])[] = [];

function append(map: Map<ItemId, [Maker, number][]>, item: ItemId, maker: Maker, per: number) {
  const list = map.get(item);
  if (list) list.push([maker, per]);
  else map.set(item, [[maker, per]]);
}

/** Every machine that made something in the probe, at the jump's scale (k times the probe). */
export function makersOfProbe(flags: MachineFlags, work: ProbeWork, k: number): Makers {
  const all: Maker[] = [];
  const making = new Map<ItemId, [Maker, number][]>();
  const using = new Map<ItemId, [Maker, number][]>();
  for (let i = 0; i < work.length; i++) {
    const made = work[i]!;
    if (!(made > 0)) continue;
    const maker: Maker = {
      index: i,
      recipe: recipeOf(flags.kind[i]!),
      made: made * k,
      share: 1,
      short: false,
    };
    all.push(maker);
    for (const [item, per] of maker.recipe.outputs) append(making, item, maker, per);
    for (const [item, per] of maker.recipe.inputs) append(using, item, maker, per);
  }
  return { all, making, using };
}

/** What the makers make and use up of the item over the jump, at their shares. */
export function makersOf(item: ItemId, makers: Makers): { made: number; used: number } {
  let made = 0;
  let used = 0;
  for (const [maker, per] of makers.making.get(item) ?? NONE)
    made += maker.made * maker.share * per;
  for (const [maker, per] of makers.using.get(item) ?? NONE) used += maker.made * maker.share * per;
  return { made, used };
}

/** Lowers the makers' shares so that what they use up of the item falls by the amount. */
export function cutUsers(
  makers: Makers,
  item: ItemId,
  amount: number,
  only?: ReadonlySet<number>,
): boolean {
  const users = makers.using.get(item) ?? NONE;
  let total = 0;
  for (const [maker, per] of users) {
    if (!only || only.has(maker.index)) total += maker.share * maker.made * per;
  }
  if (!(total > 0) || !(amount > 0)) return false;
  const keep = Math.max(0, 1 - amount / total);
  for (const [maker] of users) {
    if (only && !only.has(maker.index)) continue;
    maker.share *= keep;
    maker.short = true;
  }
  return true;
}

/**
 * Moves the shares of the item's makers (by their product, not a byproduct) so that they make
 * the amount more, or less when it is below 0: a probe cannot tell their pace from where their
 * product sat mid-rock, so they take up what the jump hands out of it. Answers whether any share
 * moved.
 */
export function pace(makers: Makers, item: ItemId, amount: number): boolean {
  const own = (makers.making.get(item) ?? NONE).filter(([m]) => m.recipe.outputs[0]?.[0] === item);
  let room = 0;
  for (const [maker] of own) {
    const limit = amount > 0 ? (maker.short ? maker.share : PACE_MOST) : 0;
    room += Math.abs(limit - maker.share) * maker.made;
  }
  if (!(room > 0) || amount === 0) return false;
  const part = Math.min(1, Math.abs(amount) / room);
  for (const [maker] of own) {
    const limit = amount > 0 ? (maker.short ? maker.share : PACE_MOST) : 0;
    maker.share += (limit - maker.share) * part;
  }
  return part > 0;
}
