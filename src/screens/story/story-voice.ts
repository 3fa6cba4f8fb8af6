import type { StoryAudio } from "./story-services";
import type { StoryFlow } from "./use-story-flow";

export interface VoiceToggleOptions {
  cinema: boolean;
  paused: boolean;
  /** Where the clip picks up in the beat, read when it starts. */
  offsetSec(): number;
  /** The card's mark that silences its talk blips. */
  setVoicePlaying?(on: boolean): void;
}

/** Plays the line's clip once it is known to exist, dropping every answer of a line since left. */
export function playLineClip(flow: StoryFlow, audio: StoryAudio, o: VoiceToggleOptions): void {
  const key = flow.beatKeyRef.current;
  const current = () => flow.beatKeyRef.current === key && !o.paused && !audio.voiceMuted;
  const start = () => {
    if (!o.cinema) o.setVoicePlaying?.(true);
    const offset = o.cinema ? o.offsetSec() : 0;
    audio
      .playVoiceClip(flow.clipId, {
        effect: flow.voiceEffect,
        ...(o.cinema ? { offsetSec: offset } : {}),
        onEnded: () => {
          if (flow.beatKeyRef.current !== key) return;
          o.setVoicePlaying?.(false);
          flow.setSpeaking(false);
        },
      })
      .then((started) => {
        if (!current()) return;
        o.setVoicePlaying?.(started);
        flow.setSpeaking(started);
      })
      .catch(() => {});
  };
  if (flow.hasClip) {
    start();
    return;
  }
  audio
    .hasVoiceClip(flow.clipId)
    .then((yes) => {
      if (!yes || !current()) return;
      flow.setHasClip(true);
      start();
    })
    .catch(() => {});
}

/** The voice button of both presentations: mutes or unmutes every voice of the game. */
export function toggleStoryVoice(flow: StoryFlow, audio: StoryAudio, o: VoiceToggleOptions): void {
  const muted = !flow.voiceMuted;
  flow.setVoiceMuted(muted);
  if (muted) {
    o.setVoicePlaying?.(false);
    audio.stopVoiceClip();
    flow.setSpeaking(false);
  } else if (flow.clipId && !(o.cinema && o.paused)) {
    playLineClip(flow, audio, o);
  }
  flow.haptic();
  flow.announceAudioChanged();
}
