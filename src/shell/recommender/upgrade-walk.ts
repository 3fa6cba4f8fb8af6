// Shares every dispatch chute's gold flow out upstream along the conduits, so each machine on
// the way learns how much gold runs through it and how much of its chain depends on it.
import {
  BIG_ONE,
  BIG_ZERO,
  type BigValue,
  type FactoryState,
  getLiftShaftTerminals,
  ITEMS,
  isFloorUnlocked,
  MACHINES,
  type MachineState,
  maxBigValue,
  type Route,
  toBigValue,
} from "../../rules";

/**
 * Limits how many entries the queue ever holds, as taken entries stay in the array. Merging into a
 * waiting entry does not count against it.
 */
export const MAX_QUEUED_ENTRIES = 1200;
/**
 * Entries past this position are never taken, so their gold is credited to no one.
 */
export const MAX_TAKEN_ENTRIES = 400;
/**
 * Counted from the chute: its direct sources are at depth 1, and a machine at depth 12 is credited
 * but not expanded.
 */
export const MAX_WALK_DEPTH = 12;

/**
 * These kinds move goods without turning inputs into something else, so elasticity passes through
 * them undivided.
 */
const PASS_THROUGH_KINDS: ReadonlySet<string> = new Set([
  "runic_junction",
  "storage_vat",
  "aether_lift",
]);

/** What the walk learned of one machine. */
export interface WalkCredit {
  /**
   * Summed over all entries taken for the machine, so it can exceed 1 when the machine feeds
   * several branches.
   */
  elasticity: number;
  /** Whether any entry added an elasticity, as opposed to the chute seeding alone. */
  elasticityRecorded: boolean;
  /**
   * Gold per minute attributed to the machine, including the income multiplier.
   */
  contribution: BigValue;
}

/** The active part of the factory, with each machine's conduits. */
export interface ActiveFactory {
  state: FactoryState;
  byId: ReadonlyMap<string, MachineState>;
  incoming: ReadonlyMap<string, Route[]>;
  outgoing: ReadonlyMap<string, Route[]>;
  isActive(machine: MachineState): boolean;
}

export interface WalkResult {
  credits: ReadonlyMap<string, WalkCredit>;
  /** Total gold per minute of every seeded chute. */
  chuteValue: BigValue;
}

/**
 * One pending visit to a machine at a given distance from the chutes.
 */
interface QueueEntry {
  machineId: string;
  elasticity: number;
  contribution: BigValue;
  depth: number;
  /**
   * Machines already passed on the way here, including this one; expand refuses to step back onto
   * them.
   */
  branch: Set<string>;
}

/**
 * Holds the rate at 0.5 or more, so a stalled or unreadable conduit still carries a small share
 * and the machines behind it stay in the walk.
 */
export function routeRate(route: Route): number {
  const rate = Number(route.currentRatePerMin);
  return Number.isFinite(rate) ? Math.max(0.5, rate) : 0.5;
}

function rateSum(routes: readonly Route[]): number {
  return Math.max(
    0.5,
    routes.reduce((sum, r) => sum + routeRate(r), 0),
  );
}

/**
 * An unknown or missing item is worth 1, so its flow still counts for something.
 */
export function goldValueOf(item: string | undefined): number {
  const row =
    item === undefined ? undefined : (ITEMS as Record<string, { goldValue: number }>)[item];
  return row === undefined ? 1 : row.goldValue;
}

export function potencyAtLeastOne(machine: MachineState | undefined): BigValue {
  if (machine?.outputPotency === undefined) return BIG_ONE;
  return maxBigValue(1, toBigValue(machine.outputPotency));
}

/**
 * Indexes machines that are awake and on unlocked floors. Each gets an empty list both ways, so a
 * present but empty list means no conduits and a missing one means an inactive machine.
 */
export function describeActiveFactory(state: FactoryState): ActiveFactory {
  const isActive = (m: MachineState) => m.dormant !== true && isFloorUnlocked(state, m.floor);
  const byId = new Map<string, MachineState>();
  const incoming = new Map<string, Route[]>();
  const outgoing = new Map<string, Route[]>();
  for (const m of state.machines) {
    if (!isActive(m)) continue;
    byId.set(m.id, m);
    incoming.set(m.id, []);
    outgoing.set(m.id, []);
  }
  for (const route of state.routes ?? []) {
    if (!isFloorUnlocked(state, route.floor)) continue;
    // Both ends must be active, which keeps the walk from stepping onto a machine absent from
    // byId.
    if (!byId.has(route.fromMachineId) || !byId.has(route.toMachineId)) continue;
    outgoing.get(route.fromMachineId)?.push(route);
    incoming.get(route.toMachineId)?.push(route);
  }
  return { state, byId, incoming, outgoing, isActive };
}

/**
 * A first-in, first-out queue that merges visits to the same machine at the same depth. Entries
 * come out in order of depth, so every push to a depth happens before the first entry of that
 * depth is taken.
 */
class WalkQueue {
  readonly entries: QueueEntry[] = [];
  private readonly waiting = new Map<string, QueueEntry>();

  /**
   * Adds to the waiting entry for this machine and depth, or opens a new one. Merging keeps a
   * diamond of conduits from doubling the work at each level: two paths bringing 20 and 40 gold
   * become one entry of 60.
   */
  push(
    machineId: string,
    elasticity: number,
    contribution: BigValue,
    depth: number,
    branch: ReadonlySet<string>,
  ): void {
    const key = `${machineId}:${depth}`;
    const waiting = this.waiting.get(key);
    if (waiting !== undefined) {
      waiting.elasticity += elasticity;
      waiting.contribution = waiting.contribution.add(contribution);
      // Keeps just the machines common to both paths, so a source is blocked only if every merged
      // path has passed it. The machine itself always stays, which stops a conduit from feeding
      // straight back into it.
      for (const id of waiting.branch) {
        if (id !== machineId && !branch.has(id)) waiting.branch.delete(id);
      }
      return;
    }
    if (this.entries.length >= MAX_QUEUED_ENTRIES) return;
    // Copies the branch, because the caller hands the same set to several pushes and each entry
    // goes on to change its own.
    const entry = { machineId, elasticity, contribution, depth, branch: new Set(branch) };
    entry.branch.add(machineId);
    this.entries.push(entry);
    this.waiting.set(key, entry);
  }

  take(index: number): QueueEntry {
    const entry = this.entries[index] as QueueEntry;
    const key = `${entry.machineId}:${entry.depth}`;
    // Once taken, an entry must not absorb further pushes, since its amounts are about to be
    // credited.
    if (this.waiting.get(key) === entry) this.waiting.delete(key);
    return entry;
  }
}

function creditOf(credits: Map<string, WalkCredit>, id: string): WalkCredit {
  let credit = credits.get(id);
  if (credit === undefined) {
    credit = { elasticity: 0, elasticityRecorded: false, contribution: BIG_ZERO };
    credits.set(id, credit);
  }
  return credit;
}

/**
 * Values each fed chute and queues its sources at depth 1 with elasticity 1. The chute itself gets
 * a contribution but no elasticity. Two conduits at 30 and 10 a minute split a value of 80 into 60
 * and 20.
 */
function seedChutes(
  factory: ActiveFactory,
  income: BigValue,
  queue: WalkQueue,
  credits: Map<string, WalkCredit>,
): BigValue {
  let total = BIG_ZERO;
  for (const chute of factory.state.machines) {
    if (chute.kind !== "dispatch_chute" || !factory.byId.has(chute.id)) continue;
    const routes = factory.incoming.get(chute.id) ?? [];
    if (routes.length === 0) continue;
    let value = BIG_ZERO;
    for (const route of routes) {
      const source = factory.byId.get(route.fromMachineId);
      // Potency comes from the machine at the conduit's far end, the immediate source, even when
      // that is a junction or a vat.
      const perMin = potencyAtLeastOne(source).mul(routeRate(route) * goldValueOf(route.item));
      value = value.add(perMin.mul(income));
    }
    const credit = creditOf(credits, chute.id);
    credit.contribution = credit.contribution.add(value);
    total = total.add(value);
    const sum = rateSum(routes);
    const branch = new Set([chute.id]);
    for (const route of routes) {
      queue.push(route.fromMachineId, 1, value.mul(routeRate(route) / sum), 1, branch);
    }
  }
  return total;
}

/**
 * Passes one entry's gold and elasticity on to the machines feeding it. Gold is split by conduit
 * rate, whereas each source receives the same elasticity.
 */
function expand(
  factory: ActiveFactory,
  entry: QueueEntry,
  machine: MachineState,
  queue: WalkQueue,
) {
  const def = MACHINES[machine.kind];
  // A machine with two inputs hands on half its elasticity, as either input is just one part of
  // the recipe. The floor of 1 avoids dividing by zero for kinds without inputs.
  const passed = PASS_THROUGH_KINDS.has(machine.kind)
    ? entry.elasticity
    : entry.elasticity / Math.max(1, def?.inputs.length ?? 0);
  const next = entry.depth + 1;
  if (machine.kind === "aether_lift") {
    // Goods may have entered the shaft on any floor, so the other unlocked terminals each receive
    // the full contribution and share it among their own incoming conduits.
    for (const terminal of getLiftShaftTerminals(factory.state, machine)) {
      if (terminal.id === machine.id || entry.branch.has(terminal.id)) continue;
      if (!isFloorUnlocked(factory.state, terminal.floor)) continue;
      queue.push(terminal.id, passed, entry.contribution, next, entry.branch);
    }
  }
  const routes = factory.incoming.get(machine.id) ?? [];
  // Includes conduits skipped below, so their share is dropped and not handed to the others. With
  // 80 gold, a main conduit at 30 and a byproduct one at 10, the main source gets 60 and the other
  // 20 goes nowhere.
  const sum = rateSum(routes);
  for (const route of routes) {
    if (entry.branch.has(route.fromMachineId)) continue;
    const source = factory.byId.get(route.fromMachineId);
    // A byproduct is not what its source is upgraded for, so no gold is credited along it; the
    // next test treats catalysts the same way.
    if (source !== undefined && MACHINES[source.kind]?.byproduct?.item === route.item) continue;
    if (def?.catalyst?.item === route.item) continue;
    const share = entry.contribution.mul(routeRate(route) / sum);
    queue.push(route.fromMachineId, passed, share, next, entry.branch);
  }
}

/** Walks upstream from every chute that receives a conduit, within the walk's bounds. */
export function walkGoldUpstream(factory: ActiveFactory, income: BigValue): WalkResult {
  const credits = new Map<string, WalkCredit>();
  const queue = new WalkQueue();
  const chuteValue = seedChutes(factory, income, queue, credits);
  // The length is read afresh on each pass because expand appends to the array being walked.
  for (let i = 0; i < queue.entries.length && i < MAX_TAKEN_ENTRIES; i += 1) {
    const entry = queue.take(i);
    const machine = factory.byId.get(entry.machineId);
    if (machine === undefined) continue;
    const credit = creditOf(credits, machine.id);
    credit.elasticity += entry.elasticity;
    credit.elasticityRecorded = true;
    credit.contribution = credit.contribution.add(entry.contribution);
    // The credit above is recorded first, so the deepest machines still count although their
    // sources are not visited.
    if (entry.depth >= MAX_WALK_DEPTH) continue;
    expand(factory, entry, machine, queue);
  }
  return { credits, chuteValue };
}
