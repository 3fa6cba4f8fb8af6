import { audioEngine } from "../../audio";
import {
  capacitorAppHost,
  getBrowserPage,
  type NativeAppHost,
  type PageHost,
} from "../../platform";
import {
  gameStore,
  type HapticKind,
  startCutsceneFoley,
  stopCutsceneFoley,
  triggerHaptic,
} from "../../store";

/** The audio engine's members the story player calls. */
export interface StoryAudio {
  readonly voiceMuted: boolean;
  readonly sfxMuted: boolean;
  setVoiceMuted(muted: boolean): void;
  hasVoiceClip(clipId: string): Promise<boolean>;
  getVoiceClipDurationSec(clipId: string): Promise<number | undefined>;
  playVoiceClip(
    clipId: string,
    options?: { effect?: string; offsetSec?: number; onEnded?: () => void },
  ): Promise<boolean>;
  stopVoiceClip(): void;
  setCutsceneDucking(on: boolean, mode?: string): void;
  playCutsceneStartWhoosh(): void;
  playCrystalBlip(): void;
  playUpgradeChime(): void;
  playArcanaVoiceBlip(mood: string, seed?: number): void;
}

/** Everything outside the view that the story player reaches, so tests hand in fakes. */
export interface StoryServices {
  audio: StoryAudio;
  startCutsceneFoley(lineId: string, options?: { offsetSec?: number }): () => void;
  stopCutsceneFoley(): void;
  markStoryChapterSeen(chapterId: string): void;
  setCutsceneSubtitles(on: boolean): void;
  /** The saved subtitle choice of the latest snapshot, for a state that lacks one. */
  snapshotSubtitles(): boolean | undefined;
  haptic(kind: HapticKind, enabled: boolean): void;
  page: PageHost | undefined;
  nativeApp: Pick<NativeAppHost, "onAppStateChange">;
  /** Monotonic milliseconds. */
  now(): number;
  /** Whether the platform reports the device offline. */
  isOffline(): boolean;
}

export const AUDIO_CHANGED_EVENT = "vondrasket:audio-changed";

export function announceAudioChanged(): void {
  try {
    globalThis.dispatchEvent?.(new Event(AUDIO_CHANGED_EVENT));
  } catch {
    // A page without events has nobody listening.
  }
}

function monotonicNow(): number {
  return globalThis.performance?.now?.() ?? Date.now();
}

export function defaultStoryServices(): StoryServices {
  return {
    audio: audioEngine,
    startCutsceneFoley,
    stopCutsceneFoley,
    markStoryChapterSeen: (id) => gameStore.markStoryChapterSeen(id),
    setCutsceneSubtitles: (on) => gameStore.setCutsceneSubtitles(on),
    snapshotSubtitles: () => gameStore.getHudSnapshot().uiPrefs?.cutsceneSubtitles,
    haptic: (kind, enabled) => void triggerHaptic(kind, enabled).catch(() => {}),
    page: getBrowserPage(),
    nativeApp: capacitorAppHost,
    now: monotonicNow,
    isOffline: () => globalThis.navigator?.onLine === false,
  };
}
