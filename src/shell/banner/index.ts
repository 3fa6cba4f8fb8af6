export { ArcanaBanner, type ArcanaBannerProps } from "./arcana-banner";
export type { SpeechAudio, SpeechTimers } from "./arcana-speech";
