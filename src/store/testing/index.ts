export { type CapturedError, DiagnosticsSpy, type TrackedEvent } from "./diagnostics-spy";
export {
  type BridgeCall,
  NativeBridgeFake,
  type NativeBridgeFakeOptions,
} from "./native-bridge-fake";
export { type AudioCall, type AudioEngineFace, RecordingAudioEngine } from "./recording-audio";
export { TEST_START_MS, TestClock, TestPage } from "./test-clock";
export {
  createTestState,
  createTestStore,
  resetCrashSafeSignal,
  type TestStore,
  type TestStoreOptions,
} from "./test-store";
