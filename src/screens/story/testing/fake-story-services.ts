import { vi } from "vitest";
import type { StoryAudio, StoryServices } from "../story-services";

export interface FakeAudioOptions {
  /** Clip ids served, with their duration in seconds. */
  clips?: Record<string, number>;
  /** Milliseconds a clip takes to start playing. */
  startDelayMs?: number;
}

/** An engine that serves only the clips it is given, and records what it was asked. */
export function fakeStoryAudio(o: FakeAudioOptions = {}) {
  const clips = o.clips ?? {};
  const state = { voiceMuted: false, sfxMuted: false };
  const audio = {
    get voiceMuted() {
      return state.voiceMuted;
    },
    get sfxMuted() {
      return state.sfxMuted;
    },
    setVoiceMuted: vi.fn((m: boolean) => {
      state.voiceMuted = m;
    }),
    setSfxMutedForTest(m: boolean) {
      state.sfxMuted = m;
    },
    hasVoiceClip: vi.fn(async (id: string) => id in clips),
    getVoiceClipDurationSec: vi.fn(async (id: string) => clips[id]),
    playVoiceClip: vi.fn(
      (id: string, _opts?: { effect?: string; offsetSec?: number; onEnded?: () => void }) =>
        new Promise<boolean>((resolve) => {
          // A clip outside the table, or a muted voice, resolves to false rather than rejecting.
          // The flags are read at the call, so muting during the start delay doesn't change the
          // answer.
          if (!(id in clips) || state.voiceMuted) return resolve(false);
          if (o.startDelayMs) setTimeout(() => resolve(true), o.startDelayMs);
          else resolve(true);
        }),
    ),
    stopVoiceClip: vi.fn(),
    setCutsceneDucking: vi.fn(),
    playCutsceneStartWhoosh: vi.fn(),
    playCrystalBlip: vi.fn(),
    playUpgradeChime: vi.fn(),
    playArcanaVoiceBlip: vi.fn(),
  } satisfies StoryAudio & Record<string, unknown>;
  return audio;
}

export function fakeStoryServices(o: FakeAudioOptions = {}) {
  const audio = fakeStoryAudio(o);
  const calls: string[] = [];
  const services = {
    audio,
    startCutsceneFoley: vi.fn((_id: string, _opts?: { offsetSec?: number }) => () => {}),
    stopCutsceneFoley: vi.fn(),
    markStoryChapterSeen: vi.fn((id: string) => calls.push(`seen:${id}`)),
    setCutsceneSubtitles: vi.fn(),
    snapshotSubtitles: () => undefined,
    haptic: vi.fn(),
    page: undefined,
    nativeApp: { onAppStateChange: vi.fn(async () => () => {}) },
    // Reads the clock at each call, so it follows the faked performance clock.
    now: () => performance.now(),
    isOffline: () => false,
  } satisfies StoryServices;
  return { services, audio, calls };
}
