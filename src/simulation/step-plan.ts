// What a layout fixes for every production step over it: per machine its catalog row, role and
// conduit counts, per conduit its ends and its (source, item) group. Kept per machine list and
// checked against the lists on every step, so a step over a changed layout never reads a stale
// plan; only while the layout revision stands may a step trust the topology it was handed.
import {
  type BigValue,
  type FactoryState,
  getLayoutRevision,
  type ItemId,
  isFloorUnlocked,
  MACHINES,
  type MachineDef,
  type MachineKind,
  type MachineRole,
  type MachineState,
  type Route,
} from "../rules";
import { isPowerConsumer } from "./machine-readers";
import { buildTopology, type SimulationTopology } from "./topology";

export const ROLE_LIFT = 0;
export const ROLE_PYLON = 1;
export const ROLE_PASS_THROUGH = 2;
export const ROLE_DISSOLVER = 3;
export const ROLE_CHUTE = 4;
export const ROLE_PRODUCER = 5;

/** The step dispatches on small integers; the row names the role. */
const ROLE_CODE: Readonly<Record<MachineRole, number>> = {
  lift: ROLE_LIFT,
  pylon: ROLE_PYLON,
  pass_through: ROLE_PASS_THROUGH,
  dissolver: ROLE_DISSOLVER,
  chute: ROLE_CHUTE,
  producer: ROLE_PRODUCER,
};

export interface MachineSlot {
  machine: MachineState;
  id: string;
  kind: MachineKind;
  floor: number;
  isStarter: boolean | undefined;
  def: MachineDef;
  role: number;
  consumer: boolean;
  stellar: boolean;
  /** A kind without inputs other than the pylon: the patron's extractor speed applies. */
  extractor: boolean;
  /** A runic junction or storage vat, bound to one item. */
  itemLocked: boolean;
  /** Conduits entering and leaving, and the first of each, in list order. */
  incomingCount: number;
  outgoingCount: number;
  firstIncoming: Route | undefined;
  firstOutgoing: Route | undefined;
  /** The input cap, valid while `inputCapStep` is the plan's current step. */
  inputCap: number;
  inputCapStep: number;
  /** Its conduit groups as a source, while the plan is built. */
  groups: RouteGroup[] | undefined;
  /** A producer's last product potency before reflux and catalyst, and what it was made of. */
  productPotency: BigValue | undefined;
  productLevel: number;
  productParts: [BigValue | undefined, BigValue | undefined, BigValue | undefined];
  /** Its last figure text, with the template and whole-number figures it was made from. */
  text: string;
  textTemplate: number;
  textFigures: [number, number, number];
  textItem: ItemId | undefined;
}

/**
 * The slot's last figure text when it came from the same template, figures and item; a status
 * text is a pure function of them, so the same inputs need not be formatted again.
 */
export function knownText(
  slot: MachineSlot,
  template: number,
  a: number,
  b: number,
  c: number,
  item?: ItemId,
): string | undefined {
  const figures = slot.textFigures;
  return slot.textTemplate === template &&
    figures[0] === a &&
    figures[1] === b &&
    figures[2] === c &&
    slot.textItem === item
    ? slot.text
    : undefined;
}

export function keepText(
  slot: MachineSlot,
  text: string,
  template: number,
  a: number,
  b: number,
  c: number,
  item?: ItemId,
): string {
  slot.text = text;
  slot.textTemplate = template;
  const figures = slot.textFigures;
  figures[0] = a;
  figures[1] = b;
  figures[2] = c;
  slot.textItem = item;
  return text;
}

/** All conduits leaving one source with one item, in list order. */
export interface RouteGroup {
  item: ItemId;
  members: RouteSlot[];
  /** The step in which the group was last handled. */
  handledStep: number;
}

export interface RouteSlot {
  route: Route;
  fromMachineId: string;
  toMachineId: string;
  item: ItemId;
  floor: number;
  source: MachineSlot | undefined;
  target: MachineSlot | undefined;
  /** Undefined when the source is missing. */
  group: RouteGroup | undefined;
}

export interface StepPlan {
  /** The topology of the last step over the plan. */
  topology: SimulationTopology | undefined;
  /** The topology the step built for the lists, kept while its lifts and floors stand. */
  ownTopology: SimulationTopology | undefined;
  /** The layout revision of the last step over the plan. */
  revision: number;
  /** The layout revision at which the plan was last checked against the lists. */
  checkedRevision: number;
  liftMarks: LiftMark[];
  /** The base potency of the last step, kept while the next one equals it to the bit. */
  basePotency: BigValue | undefined;
  machineList: readonly MachineState[];
  routeList: readonly Route[];
  machines: MachineSlot[];
  routes: RouteSlot[];
  /** Each machine's place in the list. */
  indexOf: Map<MachineState, number>;
  /** Of machines sharing an id, the first in the list, as a search of the list finds it. */
  firstById: Map<string, number>;
  /** Where the chutes stand in the list. */
  chutes: number[];
  /** Counts the steps over this plan; per-step marks compare against it. */
  step: number;
  /** Scratch of the conduit split, as long as the largest group. */
  space: number[];
  limit: number[];
  allocation: number[];
  included: number[];
  sorted: number[];
}

function makeMachineSlot(machine: MachineState): MachineSlot {
  const kind = machine.kind;
  const def = MACHINES[kind];
  return {
    machine,
    id: machine.id,
    kind,
    floor: machine.floor,
    isStarter: machine.isStarter,
    def,
    role: ROLE_CODE[def.role],
    consumer: isPowerConsumer(machine),
    stellar: def.stellar,
    extractor: def.extractor,
    itemLocked: def.itemLocked,
    incomingCount: 0,
    outgoingCount: 0,
    firstIncoming: undefined,
    firstOutgoing: undefined,
    inputCap: 0,
    inputCapStep: -1,
    groups: undefined,
    productPotency: undefined,
    productLevel: 0,
    productParts: [undefined, undefined, undefined],
    text: "",
    textTemplate: 0,
    textFigures: [0, 0, 0],
    textItem: undefined,
  };
}

/**
 * The plan of the lists. Conduits find their ends by machine id as the topology's lookups do:
 * of machines sharing an id the last one answers, and every one of them sees that id's conduits.
 */
export function buildStepPlan(
  machineList: readonly MachineState[],
  routeList: readonly Route[],
): StepPlan {
  const byId = new Map<string, MachineSlot>();
  const machines: MachineSlot[] = [];
  const indexOf = new Map<MachineState, number>();
  const firstById = new Map<string, number>();
  const chutes: number[] = [];
  let sharedIds = false;
  for (let i = 0; i < machineList.length; i++) {
    const slot = makeMachineSlot(machineList[i] as MachineState);
    if (byId.has(slot.id)) sharedIds = true;
    else firstById.set(slot.id, i);
    byId.set(slot.id, slot);
    indexOf.set(slot.machine, i);
    if (slot.role === ROLE_CHUTE) chutes.push(i);
    machines.push(slot);
  }

  const routes: RouteSlot[] = [];
  let largest = 0;
  for (let i = 0; i < routeList.length; i++) {
    const route = routeList[i] as Route;
    const source = byId.get(route.fromMachineId);
    const target = byId.get(route.toMachineId);
    const slot: RouteSlot = {
      route,
      fromMachineId: route.fromMachineId,
      toMachineId: route.toMachineId,
      item: route.item,
      floor: route.floor,
      source,
      target,
      group: undefined,
    };
    routes.push(slot);
    if (target) {
      if (target.incomingCount++ === 0) target.firstIncoming = route;
    }
    if (!source) continue;
    if (source.outgoingCount++ === 0) source.firstOutgoing = route;
    let groups = source.groups;
    if (!groups) {
      groups = [];
      source.groups = groups;
    }
    let group: RouteGroup | undefined;
    for (let g = 0; g < groups.length; g++) {
      if ((groups[g] as RouteGroup).item === slot.item) {
        group = groups[g];
        break;
      }
    }
    if (!group) {
      group = { item: slot.item, members: [], handledStep: -1 };
      groups.push(group);
    }
    group.members.push(slot);
    if (group.members.length > largest) largest = group.members.length;
    slot.group = group;
  }

  if (sharedIds) {
    for (const slot of machines) {
      const owner = byId.get(slot.id) as MachineSlot;
      slot.incomingCount = owner.incomingCount;
      slot.outgoingCount = owner.outgoingCount;
      slot.firstIncoming = owner.firstIncoming;
      slot.firstOutgoing = owner.firstOutgoing;
    }
  }

  return {
    topology: undefined,
    ownTopology: undefined,
    revision: 0,
    checkedRevision: -1,
    liftMarks: [],
    basePotency: undefined,
    machineList,
    routeList,
    machines,
    routes,
    indexOf,
    firstById,
    chutes,
    step: 0,
    space: new Array<number>(largest).fill(0),
    limit: new Array<number>(largest).fill(0),
    allocation: new Array<number>(largest).fill(0),
    included: new Array<number>(largest).fill(0),
    sorted: new Array<number>(largest).fill(0),
  };
}

/** Whether the plan still describes the lists, element by element. */
function planMatches(
  plan: StepPlan,
  machineList: readonly MachineState[],
  routeList: readonly Route[],
): boolean {
  if (routeList !== plan.routeList) return false;
  const machines = plan.machines;
  if (machineList.length !== machines.length) return false;
  for (let i = 0; i < machines.length; i++) {
    const slot = machines[i] as MachineSlot;
    const machine = machineList[i] as MachineState;
    if (
      machine !== slot.machine ||
      machine.id !== slot.id ||
      machine.kind !== slot.kind ||
      machine.floor !== slot.floor ||
      machine.isStarter !== slot.isStarter
    ) {
      return false;
    }
  }
  const routes = plan.routes;
  if (routeList.length !== routes.length) return false;
  for (let i = 0; i < routes.length; i++) {
    const slot = routes[i] as RouteSlot;
    const route = routeList[i] as Route;
    if (
      route !== slot.route ||
      route.fromMachineId !== slot.fromMachineId ||
      route.toMachineId !== slot.toMachineId ||
      route.item !== slot.item ||
      route.floor !== slot.floor
    ) {
      return false;
    }
  }
  return true;
}

/** What a topology built by the step itself read beyond the lists: lift cells and floor locks. */
interface LiftMark {
  machine: MachineState;
  shaftId: string | undefined;
  x: number;
  y: number;
  floor: number;
  unlocked: boolean;
}

function markLifts(state: FactoryState, plan: StepPlan): LiftMark[] {
  const marks: LiftMark[] = [];
  for (const slot of plan.machines) {
    if (slot.role !== ROLE_LIFT) continue;
    const machine = slot.machine;
    marks.push({
      machine,
      shaftId: machine.shaftId,
      x: machine.x,
      y: machine.y,
      floor: machine.floor,
      unlocked: isFloorUnlocked(state, machine.floor),
    });
  }
  return marks;
}

function liftsHold(state: FactoryState, marks: readonly LiftMark[]): boolean {
  for (let i = 0; i < marks.length; i++) {
    const mark = marks[i] as LiftMark;
    const machine = mark.machine;
    if (
      machine.shaftId !== mark.shaftId ||
      machine.x !== mark.x ||
      machine.y !== mark.y ||
      isFloorUnlocked(state, mark.floor) !== mark.unlocked
    ) {
      return false;
    }
  }
  return true;
}

const NO_MACHINES: readonly MachineState[] = Object.freeze([]);
const NO_ROUTES: readonly Route[] = Object.freeze([]);

// A memo of a pure function of the lists: each plan is checked against them before use.
const plans = new WeakMap<readonly MachineState[], StepPlan>();

/**
 * The plan of the state's lists: trusted while the layout revision it was last checked at
 * stands and the caller vouches for the layout (a step handed the topology it last ran with, or a
 * reader of the index, which checks what it finds); otherwise checked element by element and
 * rebuilt on a mismatch.
 */
export function planOfLists(
  state: FactoryState,
  passed: SimulationTopology | undefined,
  reader: boolean,
): StepPlan {
  // A state whose lists were lost reads as an empty layout rather than failing the step.
  const machineList = Array.isArray(state.machines) ? state.machines : NO_MACHINES;
  const routeList = Array.isArray(state.routes) ? state.routes : NO_ROUTES;
  const revision = getLayoutRevision(state);
  let plan = plans.get(machineList);
  const known =
    plan !== undefined &&
    plan.routeList === routeList &&
    plan.machines.length === machineList.length &&
    plan.routes.length === routeList.length &&
    (reader
      ? plan.checkedRevision === revision
      : passed !== undefined && plan.revision === revision && plan.topology === passed);
  if (known) return plan as StepPlan;
  if (!plan || !planMatches(plan, machineList, routeList)) {
    plan = buildStepPlan(machineList, routeList);
    plans.set(machineList, plan);
  }
  plan.checkedRevision = revision;
  return plan;
}

/**
 * The plan of the state's lists, built on first use and whenever they changed, with the topology
 * the step reads: the one passed, else the one `buildTopology` would give for the state now.
 * A passed topology describes the current layout, so while the layout revision stands the one a
 * plan was last checked with needs no second check; `markLayoutChanged` ends that trust.
 */
export function stepPlanFor(state: FactoryState, passed: SimulationTopology | undefined): StepPlan {
  const current = planOfLists(state, passed, false);
  const revision = getLayoutRevision(state);
  const revised = current.revision !== revision;
  current.revision = revision;
  if (passed) {
    current.topology = passed;
  } else {
    if (!current.ownTopology || revised || !liftsHold(state, current.liftMarks)) {
      current.ownTopology = buildTopology(state);
      current.liftMarks = markLifts(state, current);
    } else {
      const contracts = state.contracts;
      current.ownTopology.hasActiveContracts = contracts.some((c) => c.active);
    }
    current.topology = current.ownTopology;
  }
  current.step++;
  return current;
}
