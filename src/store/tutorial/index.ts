export { type BuildPalette, getBuildPalette } from "./build-palette";
export {
  analyzeFloor1FtueChain,
  analyzeFloor2FtueChain,
  type Floor1FtueChain,
  type Floor2FtueChain,
} from "./ftue-chains";
export { areLessonsOver, computeFtueStep, FTUE_TOTAL_STEPS, type FtueStateView } from "./ftue-step";
export {
  checkFtuePlacementReserve,
  checkFtueReseatReserve,
  FTUE_GOLD_RESERVE_NOTE,
  type PlannedMachine,
} from "./gold-reserve";
export { type FtueLesson, type FtueTool, ftueStepHint, getFtueLesson } from "./lessons";
export { beginFtueReplay, isFtueReplay } from "./replay";
export {
  FTUE_ROUTE_HINTS,
  type FtueGate,
  isCanonicalFtueRoute,
  validateFtueRouteAttempt,
  validateFtueRouteSourceTap,
} from "./route-gates";
export { type FtuePruneOptions, pruneInvalidFtueRoutes } from "./route-pruning";
