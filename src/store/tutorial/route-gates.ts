import { MACHINES, type MachineKind, type MachineState } from "../../rules";
import { analyzeFloor1FtueChain, analyzeFloor2FtueChain } from "./ftue-chains";
import { computeFtueStep, FTUE_TOTAL_STEPS, type FtueStateView } from "./ftue-step";
import { ftueStepHint } from "./lessons";

/** A lesson gate's verdict; a refusal carries the text the companion says. */
export type FtueGate = { allowed: true } | { allowed: false; hint: string };

export const FTUE_ROUTE_HINTS = Object.freeze([
  "Finish connecting your first Herb Grinder (Herb Terrace → Herb Grinder → Aether Lift) so Bloodleaf flows straight upstairs!",
  "Connect Aether Lift, Water Vent, and Guild Chute to the same Basic Alembic so both ingredients mix together!",
] as const);

type GateMachine = Pick<MachineState, "id" | "kind" | "floor">;

const ALLOWED: FtueGate = Object.freeze({ allowed: true });
const refuse = (hint: string): FtueGate => ({ allowed: false, hint });

/** The lesson conduits of one floor, as "from>to" kind pairs. */
const CANONICAL_PAIRS: Readonly<Record<number, ReadonlySet<string>>> = Object.freeze({
  1: new Set(["herb_terrace>herb_grinder", "herb_grinder>aether_lift"]),
  2: new Set([
    "aether_lift>basic_alembic",
    "water_vent>basic_alembic",
    "basic_alembic>dispatch_chute",
  ]),
});

const pairKey = (from: MachineKind, to: MachineKind) => `${from}>${to}`;

/** True for the five lesson conduits, in their direction, between machines of one floor. */
export function isCanonicalFtueRoute(from: GateMachine, to: GateMachine): boolean {
  if (from.floor !== to.floor) return false;
  return CANONICAL_PAIRS[from.floor]?.has(pairKey(from.kind, to.kind)) ?? false;
}

/** One route lesson: its floor, its refusals and the chain machine that must stay the same. */
interface RouteLesson {
  floor: 1 | 2;
  wrongFloorHint: string;
  badSourceHint: string;
  otherPairHint: string;
  reversedTemplate: (destination: string, source: string) => string;
  chainHint: string;
  /** Kinds a route may start at. */
  sources: ReadonlySet<MachineKind>;
  /** The kind whose linked machine is held: the grinder on floor 1, the alembic on floor 2. */
  hub: MachineKind;
  linkedHub: (state: FtueStateView) => GateMachine | null;
}

const ROUTE_LESSONS: Readonly<Record<number, RouteLesson>> = Object.freeze({
  2: {
    floor: 1,
    wrongFloorHint:
      "Switch back to Floor 1 (Cellar) first to connect Herb Terrace → Herb Grinder → Aether Lift!",
    badSourceHint:
      "Start at your Herb Terrace or Herb Grinder first, then tap where its output flows!",
    otherPairHint: "First connect Herb Terrace → Herb Grinder, then Herb Grinder → Aether Lift!",
    reversedTemplate: (a, b) =>
      `Runic Trackways flow forward from output to input! Drag FROM your ${a} TO the ${b}.`,
    chainHint: FTUE_ROUTE_HINTS[0],
    sources: new Set<MachineKind>(["herb_terrace", "herb_grinder"]),
    hub: "herb_grinder",
    linkedHub: (state) => analyzeFloor1FtueChain(state).linkedGrinder,
  },
  5: {
    floor: 2,
    wrongFloorHint:
      "Switch to Floor 2 (Atrium) to route Aether Lift & Water Vent → Basic Alembic → Dispatch Chute!",
    badSourceHint:
      "Start at your Aether Lift, Water Vent, or Basic Alembic first, then tap where its output flows!",
    otherPairHint:
      "Route both Aether Lift and Water Vent into your Basic Alembic, then Basic Alembic → Guild Chute!",
    reversedTemplate: (a, b) =>
      `Conduits flow forward from source to destination! Drag FROM your ${a} TO the ${b}.`,
    chainHint: FTUE_ROUTE_HINTS[1],
    sources: new Set<MachineKind>(["aether_lift", "water_vent", "basic_alembic"]),
    hub: "basic_alembic",
    linkedHub: (state) => analyzeFloor2FtueChain(state).linkedAlembic,
  },
});

/** Whether a chain already holds another machine of the hub kind than this one. */
function holdsOtherHub(lesson: RouteLesson, state: FtueStateView, hub: GateMachine): boolean {
  const linked = lesson.linkedHub(state);
  return linked !== null && linked.id !== hub.id;
}

/** The gate for the first tap of a route in the route tool. */
export function validateFtueRouteSourceTap(state: FtueStateView, source: GateMachine): FtueGate {
  const step = computeFtueStep(state);
  if (step >= FTUE_TOTAL_STEPS) return ALLOWED;
  const lesson = ROUTE_LESSONS[step];
  if (!lesson) return refuse(ftueStepHint(step));
  if (source.floor !== lesson.floor) return refuse(lesson.wrongFloorHint);
  if (!lesson.sources.has(source.kind)) return refuse(lesson.badSourceHint);
  if (source.kind === lesson.hub && holdsOtherHub(lesson, state, source)) {
    return refuse(lesson.chainHint);
  }
  return ALLOWED;
}

/** The gate for laying a route from one machine to another. */
export function validateFtueRouteAttempt(
  state: FtueStateView,
  from: GateMachine,
  to: GateMachine,
): FtueGate {
  const step = computeFtueStep(state);
  if (step >= FTUE_TOTAL_STEPS) return ALLOWED;
  if (from.id === to.id)
    return refuse("Drag from one apparatus to a different destination apparatus!");
  const lesson = ROUTE_LESSONS[step];
  if (!lesson) return refuse(ftueStepHint(step));
  if (from.floor !== lesson.floor || to.floor !== lesson.floor) {
    return refuse(lesson.wrongFloorHint);
  }
  if (isCanonicalFtueRoute(from, to)) {
    const hub = from.kind === lesson.hub ? from : to;
    return holdsOtherHub(lesson, state, hub) ? refuse(lesson.chainHint) : ALLOWED;
  }
  if (isCanonicalFtueRoute(to, from)) {
    return refuse(
      lesson.reversedTemplate(MACHINES[to.kind].shortName, MACHINES[from.kind].shortName),
    );
  }
  return refuse(lesson.otherPairHint);
}
