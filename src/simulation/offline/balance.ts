import type { ItemId, MachineState } from "../../rules";
import {
  type BalanceInput,
  type BufferName,
  grow,
  type IdleMove,
  type ItemLedger,
  ledgerFor,
  type Move,
  outflows,
  plannedMoves,
  probeNet,
  type SupplyShares,
} from "./ledger";
import { cutUsers, type Makers, makersOf, makersOfProbe, pace } from "./makers";

export type { BalanceInput, BufferName, Entry, SupplyShares, VatFlow } from "./ledger";
export { type ProbeWork, recordWork } from "./makers";

/** Rounds of the balance before what is left stands. */
const ROUNDS = 16;
const TOLERANCE = 1e-9;

/** A buffer the jump moves though no entry names it, by this much. */
export interface IdleChange {
  machine: MachineState;
  buffer: BufferName;
  item: ItemId;
  to: number;
}

export interface Balance {
  /** Shares of the probe's dispatch the jump books, by item. */
  shares: SupplyShares;
  /** The share of the probe's bloodleaf powder the jump books. */
  powderShare: number;
  idle: IdleChange[];
}

function sum(moves: readonly Move[]): number {
  let total = 0;
  for (const m of moves) total += m.amount * m.scale;
  return total;
}

function scaleMoves(moves: readonly Move[], keep: number): void {
  for (const m of moves) m.scale *= keep;
}

/** Moves idle buffers, each the same share of its reach, by the amount or as far as they go. */
function wake(moves: readonly IdleMove[], amount: number): void {
  let room = 0;
  for (const m of moves) room += m.amount * (1 - m.scale);
  if (!(room > 0) || !(amount > 0)) return;
  const share = Math.min(1, amount / room);
  for (const m of moves) m.scale += (1 - m.scale) * share;
}

/** Where the item comes from over the jump, and where it goes. */
function sides(ledger: ItemLedger, item: ItemId, list: Makers) {
  const { made, used } = makersOf(item, list);
  const residual = ledger.residual * ledger.residualScale;
  const placed = sum(ledger.fills) + sum(ledger.idleFills) + ledger.outflow * ledger.outflowScale;
  const taken = sum(ledger.drains) + sum(ledger.idleDrains);
  const supply = taken + made + Math.max(0, residual);
  const demand = placed + used + Math.max(0, -residual);
  return {
    placed,
    taken,
    used,
    made: made + Math.max(0, residual),
    supply,
    demand,
    excess: demand - supply,
  };
}

/** A maker whose own stock of the item runs dry within the jump makes less from then on. */
function cutDryUsers(ledger: ItemLedger, item: ItemId, list: Makers, e: number): boolean {
  if (ledger.dry.length === 0) return false;
  const dry = new Set<number>();
  let short = 0;
  for (const d of ledger.dry) {
    dry.add(d.index);
    short += d.short;
  }
  // Once: what those stocks lack is the same in every round.
  ledger.dry.length = 0;
  return cutUsers(list, item, Math.min(e, short), dry);
}

/**
 * One round over the items. Where the jump would hand out more of an item than it takes and
 * makes, its supply fell short: makers whose own stock of it runs dry use less, small stocks that
 * fell in the probe give what they hold, its makers keep a faster pace (if they can get their own
 * inputs), and what is still short is shared out among all its uses where a stock of it runs dry,
 * else comes off what the jump hands out, then off what makers use up. Where the jump takes more than it hands out, stocks give less and buffers that rose in the
 * probe rise on, so that nothing a stock held is lost, and its makers keep a slower pace. With
 * `cutting` off the makers stay as they are. Answers whether a maker's share moved, which changes
 * the other items it makes and uses.
 */
function balanceRound(ledgers: Map<ItemId, ItemLedger>, list: Makers, cutting: boolean): boolean {
  let changed = false;
  for (const [item, ledger] of ledgers) {
    const tolerance = TOLERANCE * (ledger.size + 1);
    let side = sides(ledger, item, list);
    if (side.excess > tolerance) {
      if (cutting && cutDryUsers(ledger, item, list, side.excess)) {
        changed = true;
        side = sides(ledger, item, list);
      }
      if (side.excess > tolerance) {
        wake(ledger.idleDrains, side.excess);
        side = sides(ledger, item, list);
      }
      if (side.excess > tolerance && cutting && pace(list, item, side.excess)) {
        changed = true;
        side = sides(ledger, item, list);
      }
      if (side.excess > tolerance && cutting && ledger.runsDry) {
        // A stock ran dry: everything it fed stops with it, each use of it alike.
        const keep = side.supply / side.demand;
        scaleMoves(ledger.fills, keep);
        scaleMoves(ledger.idleFills, keep);
        ledger.outflowScale *= keep;
        if (ledger.residual < 0) ledger.residualScale *= keep;
        if (cutUsers(list, item, side.used * (1 - keep))) changed = true;
        side = sides(ledger, item, list);
      }
      // Otherwise what is short is a probe's reading mid-rock: it comes off what the jump hands
      // out, and only then off what makers use up, for whom there was nothing left.
      if (side.excess > tolerance && side.placed > 0) {
        const keep = Math.max(0, 1 - side.excess / side.placed);
        scaleMoves(ledger.fills, keep);
        scaleMoves(ledger.idleFills, keep);
        ledger.outflowScale *= keep;
        side = sides(ledger, item, list);
      }
      if (side.excess > tolerance && cutting) {
        const residual = ledger.residual * ledger.residualScale;
        const users = side.used + Math.max(0, -residual);
        const keep = users > 0 ? Math.max(0, 1 - side.excess / users) : 1;
        if (ledger.residual < 0) ledger.residualScale *= keep;
        if (cutUsers(list, item, side.used * (1 - keep))) changed = true;
      }
    } else if (side.excess < -tolerance) {
      // What stocks held may not go unplaced: they give less, or what rose in the probe rises on.
      const lost = -side.excess - side.made;
      if (lost > tolerance && side.taken > 0) {
        const keep = Math.max(0, 1 - lost / side.taken);
        scaleMoves(ledger.drains, keep);
        scaleMoves(ledger.idleDrains, keep);
        side = sides(ledger, item, list);
      }
      const still = -side.excess - side.made;
      if (still > tolerance) {
        wake(ledger.idleFills, still);
        side = sides(ledger, item, list);
      }
      if (side.excess < -tolerance && cutting && pace(list, item, side.excess)) changed = true;
    }
  }
  return changed;
}

/**
 * Strikes the jump's balance: summed over the factory, what it adds to the buffers of an item
 * and hands to the chutes equals what it takes from that item's buffers plus what makers made of
 * it less what they used up. Trends the probe's tests leave out, buffers that would run dry or
 * fill past their caps and stocks too small to count as draining all break that sum; the balance
 * mends it with the least change to what the probe's trends say. Writes what each entry and vat
 * ends at and answers the shares of the chutes' take that the jump books.
 */
export function balanceJump(input: BalanceInput): Balance {
  const ledgers = new Map<ItemId, ItemLedger>();
  const { moves, moved } = plannedMoves(input, ledgers);
  probeNet(input, ledgers, moved);
  outflows(input, ledgers);
  const list = makersOfProbe(input.flags, input.work, input.jump / input.probeSeconds);
  for (const maker of list.all) {
    for (const [item, per] of [...maker.recipe.outputs, ...maker.recipe.inputs]) {
      grow(ledgerFor(ledgers, item), maker.made * per);
    }
  }
  for (const [item, ledger] of ledgers) {
    grow(ledger, ledger.outflow);
    const { made, used } = makersOf(item, list);
    ledger.residual = ledger.net - (made - used);
  }

  // A maker short of an input is never sped up again, so the rounds settle; a last one leaves the
  // makers as they stand and only moves buffers and the chutes' take, so that the sums hold.
  for (let round = 0; round < ROUNDS && balanceRound(ledgers, list, true); round++);
  balanceRound(ledgers, list, false);

  for (const [owner, move] of moves) {
    const from = "held" in owner ? owner.held : owner.value;
    owner.to = from + Math.sign((owner.to ?? from) - from) * move.amount * move.scale;
  }
  const idle: IdleChange[] = [];
  const shares = new Map<ItemId, number>(input.shares);
  for (const [item, ledger] of ledgers) {
    if (ledger.outflowScale !== 1) {
      shares.set(item, (input.shares.get(item) ?? 1) * ledger.outflowScale);
    }
    for (const m of [...ledger.idleFills, ...ledger.idleDrains]) {
      if (m.scale > 0) {
        idle.push({
          machine: m.machine,
          buffer: m.buffer,
          item,
          to: m.value + m.sign * m.amount * m.scale,
        });
      }
    }
  }
  let powder = 0;
  let powderKept = 0;
  for (const maker of list.all) {
    if (maker.recipe.outputs[0]?.[0] !== "bloodleaf_powder") continue;
    powder += maker.made;
    powderKept += maker.made * maker.share;
  }
  return { shares, powderShare: powder > 0 ? powderKept / powder : 1, idle };
}
