// The planned conduit while a route is being drawn. Pathfinding runs only when something the
// answer depends on changed since the last frame.
import {
  type FactoryState,
  type MachineState,
  type RouteValidationResult,
  validateRoute,
} from "../../rules";

interface PreviewKey {
  state: FactoryState | undefined;
  sourceId: string;
  sourceX: number;
  sourceY: number;
  targetId: string;
  targetX: number;
  targetY: number;
  floor: number;
  routesSignature: string;
  machineCount: number;
  ruinCount: number;
}

const key: PreviewKey = {
  state: undefined,
  sourceId: "",
  sourceX: -1,
  sourceY: -1,
  targetId: "",
  targetX: -1,
  targetY: -1,
  floor: 0,
  routesSignature: "",
  machineCount: -1,
  ruinCount: -1,
};
let cached: RouteValidationResult | undefined;
let validations = 0;

export interface PreviewInputs {
  state: FactoryState;
  source: MachineState;
  target: MachineState;
  routesSignature: string;
  machineCount: number;
  ruinCount: number;
}

function matches(i: PreviewInputs): boolean {
  return (
    cached !== undefined &&
    key.state === i.state &&
    key.sourceId === i.source.id &&
    key.sourceX === i.source.x &&
    key.sourceY === i.source.y &&
    key.targetId === i.target.id &&
    key.targetX === i.target.x &&
    key.targetY === i.target.y &&
    key.floor === i.state.activeFloor &&
    key.routesSignature === i.routesSignature &&
    key.machineCount === i.machineCount &&
    key.ruinCount === i.ruinCount
  );
}

/** The validation of a conduit from source to target, from the one-entry cache when it matches. */
export function previewValidation(inputs: PreviewInputs): RouteValidationResult {
  if (matches(inputs)) return cached!;
  validations++;
  let result: RouteValidationResult;
  try {
    result = validateRoute(inputs.state, inputs.source, inputs.target);
  } catch {
    result = { valid: false, reason: "" };
  }
  key.state = inputs.state;
  key.sourceId = inputs.source.id;
  key.sourceX = inputs.source.x;
  key.sourceY = inputs.source.y;
  key.targetId = inputs.target.id;
  key.targetX = inputs.target.x;
  key.targetY = inputs.target.y;
  key.floor = inputs.state.activeFloor;
  key.routesSignature = inputs.routesSignature;
  key.machineCount = inputs.machineCount;
  key.ruinCount = inputs.ruinCount;
  cached = result;
  return result;
}

export function clearRoutePreviewCache(): void {
  cached = undefined;
  key.state = undefined;
}

/** How many times pathfinding ran for the preview; tests read it. */
export function routePreviewValidationCount(): number {
  return validations;
}
