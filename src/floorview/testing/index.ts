export {
  createFakeCanvas,
  createFakeContainer,
  createManualFrames,
  type FakeCanvas,
  type FakeContainer,
} from "./fake-surface";
export {
  createSmallFloorState,
  createWorstCaseState,
  FIXTURE_NOW_MS,
  type SmallFloorOptions,
  type WorstCaseOptions,
} from "./fixture-states";
export { createFixtureStore, type FixtureStore } from "./fixture-store";
export {
  createRecordingContext,
  type RecordedOp,
  RecordingContext,
  type RecordingGradient,
} from "./recording-context";
export { createRecordingPainters, type PainterCall } from "./recording-painters";
