/*
 * Swaps the shell's sound and haptics for an in-memory log, so a test can check which calls a view
 * made. The methods append to one shared list, and the mute setters also change the flags that the
 * getters read, so a view that mutes and then rereads sees its own change.
 */
import type { HapticKind } from "../../store";
import type { ShellAudio } from "./shell-audio";
import type { ShellFeedback } from "./shell-feedback";

export interface RecordingFeedback extends ShellFeedback {
  /** Every audio call and haptic, in order, as "method" or "haptic:kind". */
  calls: string[];
  mutes: { music: boolean; sfx: boolean; voice: boolean };
}

/** Feedback that plays nothing and remembers what it was asked, with mute flags of its own. */
export function createRecordingFeedback(): RecordingFeedback {
  const calls: string[] = [];
  const mutes = { music: false, sfx: false, voice: false };
  const note =
    (name: string) =>
    (..._args: unknown[]) => {
      calls.push(name);
    };
  const audio: ShellAudio = {
    playCrystalBlip: note("playCrystalBlip"),
    playUpgradeChime: note("playUpgradeChime"),
    playWaxSealStamp: note("playWaxSealStamp"),
    unlockFromUserGesture: note("unlockFromUserGesture"),
    // An omitted mode is logged as text too: `true` alone gives
    // "setCutsceneDucking:true:undefined".
    setCutsceneDucking: (on: boolean, mode?: string) => {
      calls.push(`setCutsceneDucking:${on}:${mode}`);
    },
    setBgmMuted: (m: boolean) => {
      calls.push(`setBgmMuted:${m}`);
      mutes.music = m;
    },
    setSfxMuted: (m: boolean) => {
      calls.push(`setSfxMuted:${m}`);
      mutes.sfx = m;
    },
    setVoiceMuted: (m: boolean) => {
      calls.push(`setVoiceMuted:${m}`);
      mutes.voice = m;
    },
    isBgmMuted: () => mutes.music,
    isSfxMuted: () => mutes.sfx,
    isVoiceMuted: () => mutes.voice,
    // Resolves rather than returning nothing, because the title screen chains `catch` on the
    // promise.
    loadVoiceManifest: async () => {
      calls.push("loadVoiceManifest");
      return {} as never;
    },
    loadMusicManifest: async () => {
      calls.push("loadMusicManifest");
      return {} as never;
    },
  };
  return {
    audio,
    calls,
    mutes,
    // A disabled haptic leaves no entry, so tests can tell the setting was respected.
    haptic: (kind: HapticKind, enabled: boolean) => {
      if (enabled) calls.push(`haptic:${kind}`);
    },
  };
}
