export {
  type CrashDeviceOptions,
  type CrashedWrite,
  createCrashDevice,
  type RenameBehaviour,
} from "./crash-device";
export {
  capturedErrors,
  captureToList,
  createFakeSaveFace,
  fakeCodec,
  fakeState,
} from "./fake-codec";
export { FakeLocalStorage } from "./fake-local-storage";
export { createFakeNativeStorageBridge } from "./fake-native-bridge";
export { type FaultyStorageAdapter, withStorageFaults } from "./fault-storage";
export { canonical, FUZZ_NOW, junkArb, stateArb } from "./save-fuzz";
