/**
 * The members of the procedural music and of the cutscene foley that the core and the streamed
 * music call; tests hand the engine spies of this shape in their place.
 */
export interface ProceduralMusicControl {
  /** Starts the fallback loop when music is allowed and the context runs; else nothing. */
  startBgmScheduler(): void;
  /** Stops scheduling; voices already scheduled ring out. */
  stopBgmScheduler(): void;
}

export interface CutsceneFoleyControl {
  /** Stops the playing foley, with a short fade unless `immediate`; `immediate` also ends fades. */
  stopCutsceneBeatFoley(immediate?: boolean): void;
}
