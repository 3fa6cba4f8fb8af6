export {
  type CutsceneDuckMode,
  DUCK_CINEMA_MULT,
  DUCK_CUTSCENE_ATTACK_MS,
  DUCK_FULL_RELEASE_MS,
  DUCK_RAMP_TICK_MS,
  DUCK_SCENE_VOICE_MULT,
  DUCK_VN_MULT,
  DUCK_VOICE_ATTACK_MS,
  DUCK_VOICE_RELEASE_MS,
  type DuckKind,
} from "./ducking";
export { AudioEngine, type AudioEngineParts, type AudioThemeId } from "./engine";
export { AudioEngineCore } from "./engine-core";
export {
  type AudioEnvironment,
  type AudioPrefsStorage,
  createBrowserAudioEnvironment,
} from "./environment";
export { type CutsceneFoleyOptions, FOLEY_SAFETY_STOP_MS } from "./foley/cutscene-foley";
export { CUTSCENE_FOLEY_LINE_IDS, type CutsceneFoleyLineId } from "./foley/recipes";
export { audioEngine } from "./instance";
export { BGM_CROSSFADE_MS, BGM_CROSSFADE_TICK_MS } from "./music/deck-volume";
export type { MusicManifest, MusicTrack } from "./music/manifest";
export type { CutsceneFoleyControl, ProceduralMusicControl } from "./part-seams";
export { AUDIO_PREFS_KEY, type AudioPrefs } from "./prefs";
export type { VoiceEffect } from "./voice/effects";
export type { VoiceClipEntry, VoiceManifest } from "./voice/manifest";
export { VOICE_DECODE_CACHE_LIMIT, type VoiceClipOptions } from "./voice/voice-clips";
