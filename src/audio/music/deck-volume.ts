import type { MediaPlayerLike } from "../../platform";
import { clampUnit } from "../prefs";

/** The decks' base level against the music volume; the synthesized music sits at 0.38. */
export const STREAMING_BGM_BASE = 0.42;
export const BGM_CROSSFADE_MS = 650;
export const BGM_CROSSFADE_TICK_MS = 50;

/** Loudness of the incoming deck at fade progress p, as a scale of the target volume. */
export function incomingDeckScale(p: number, incomingStartScale: number): number {
  return incomingStartScale + (1 - incomingStartScale) * Math.sin((p * Math.PI) / 2);
}

/** Loudness of the fading deck at fade progress p. */
export function fadingDeckScale(p: number, fadingOutStartScale: number): number {
  return Math.cos((p * Math.PI) / 2) * fadingOutStartScale;
}

export function streamingTargetVolume(
  muted: boolean,
  userBgmScale: number,
  duckMult: number,
): number {
  return muted ? 0 : clampUnit(STREAMING_BGM_BASE * userBgmScale * duckMult);
}

/** Sets a player's volume, clamped, since players throw outside 0..1. */
export function setPlayerVolume(player: MediaPlayerLike, volume: number): void {
  try {
    player.volume = clampUnit(volume);
  } catch {
    // A player torn down by the platform keeps its last volume.
  }
}
