import { audioEngine } from "../../audio";
import { type HapticKind, triggerHaptic } from "../../store";
import type { ShellAudio } from "./shell-audio";

/** The sound and touch feedback the shell's controls give; tests hand in recorders. */
export interface ShellFeedback {
  audio: ShellAudio;
  haptic(kind: HapticKind, enabled: boolean): void;
}

export const pageFeedback: ShellFeedback = {
  audio: audioEngine,
  haptic: (kind, enabled) => void triggerHaptic(kind, enabled),
};
