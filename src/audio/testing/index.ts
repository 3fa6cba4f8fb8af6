export {
  encodeFakeClip,
  FakeAudioBuffer,
  FakeAudioContext,
  type FakeAudioContextOptions,
  FakeAudioNode,
  FakeBiquadFilterNode,
  FakeBufferSourceNode,
  FakeCompressorNode,
  type FakeConnection,
  FakeConvolverNode,
  FakeDelayNode,
  FakeGainNode,
  type FakeNodeKind,
  FakeOscillatorNode,
  FakeSourceNode,
  FakeStereoPannerNode,
  type ResumePolicy,
} from "./fake-audio-context";
export {
  type AutomationEvent,
  FakeAudioParam,
} from "./fake-audio-param";
export { FakeDataFiles } from "./fake-data-files";
export { FakeMediaPlayer, type PlayPolicy } from "./fake-media-player";
export { FakePage } from "./fake-page";
export { FakeLocalStorage } from "./fake-storage";
export { ManualScheduler } from "./manual-scheduler";
export {
  createTestAudioEnvironment,
  flushAsync,
  seededRandom,
  type TestAudioEnvironment,
  type TestAudioEnvironmentOptions,
} from "./test-environment";
