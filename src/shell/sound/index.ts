export { createRecordingFeedback, type RecordingFeedback } from "./recording-feedback";
export {
  AUDIO_CHANGED_EVENT,
  type AudioMutes,
  announceAudioChanged,
  readAudioMutes,
  type ShellAudio,
  useAudioMutes,
} from "./shell-audio";
export { pageFeedback, type ShellFeedback } from "./shell-feedback";
