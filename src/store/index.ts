export { startCutsceneFoley, stopCutsceneFoley } from "./audio-forwarders";
export { applyConsentSwitches } from "./consent";
export { createGameStore, GameStore, type MilestoneProgress } from "./game-store";
export { type HapticKind, isHapticsEnabled, triggerHaptic } from "./haptics/haptics";
export { ARCANA_NOTE_LIFETIME_MS } from "./note";
export type {
  GameStoreOptions,
  PageVisibility,
  RandomSource,
  StoreAudio,
  StoreDiagnostics,
  WallClock,
} from "./services";
export type { HudSnapshot } from "./snapshot/hud-snapshot";
export { gameStore } from "./store-instance";
export { FEATURE_FLAGS } from "./texts/feature-flags";
export { UI_STRINGS, type UiStringKey, uiText } from "./texts/ui-strings";
