import { useCallback, useEffect, useState } from "react";
import type { AudioEngine } from "../../audio";

/** The audio engine members the shell's views call. */
export type ShellAudio = Pick<
  AudioEngine,
  | "playCrystalBlip"
  | "playUpgradeChime"
  | "setBgmMuted"
  | "setSfxMuted"
  | "setVoiceMuted"
  | "isBgmMuted"
  | "isSfxMuted"
  | "isVoiceMuted"
  | "loadVoiceManifest"
  | "loadMusicManifest"
  | "unlockFromUserGesture"
  | "setCutsceneDucking"
> & { playWaxSealStamp?: () => void };

export const AUDIO_CHANGED_EVENT = "vondrasket:audio-changed";

export interface AudioMutes {
  music: boolean;
  sfx: boolean;
  voice: boolean;
}

export function readAudioMutes(audio: ShellAudio): AudioMutes {
  return { music: audio.isBgmMuted(), sfx: audio.isSfxMuted(), voice: audio.isVoiceMuted() };
}

/** Tells every view that shows a mute flag to read the engine again. */
export function announceAudioChanged(target: EventTarget | undefined = globalThis.window): void {
  target?.dispatchEvent(new Event(AUDIO_CHANGED_EVENT));
}

/** The engine's mute flags, read when first shown and again on every change announced. */
export function useAudioMutes(audio: ShellAudio): [AudioMutes, () => void] {
  const [mutes, setMutes] = useState(() => readAudioMutes(audio));
  const reread = useCallback(() => setMutes(readAudioMutes(audio)), [audio]);
  useEffect(() => {
    const target = globalThis.window;
    if (target === undefined) return;
    target.addEventListener(AUDIO_CHANGED_EVENT, reread);
    return () => target.removeEventListener(AUDIO_CHANGED_EVENT, reread);
  }, [reread]);
  return [mutes, reread];
}
