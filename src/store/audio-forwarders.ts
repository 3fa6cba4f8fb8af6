import { audioEngine, type CutsceneFoleyOptions } from "../audio";

/** Starts a story line's foley; answers its stop, which does nothing when nothing plays. */
export function startCutsceneFoley(lineId: string, options?: CutsceneFoleyOptions): () => void {
  return audioEngine.playCutsceneBeatFoley(lineId, options);
}

/** Stops the playing foley with its short fade. */
export function stopCutsceneFoley(): void {
  audioEngine.stopCutsceneBeatFoley(false);
}
