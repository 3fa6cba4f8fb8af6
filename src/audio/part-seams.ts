/**
 * The members of the procedural music and of the cutscene foley that the core and the streamed
 * music call. Until those parts are built the engine holds the silent stand-ins below; a part
 * that is built replaces its stand-in in the engine's constructor.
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

export const SILENT_PROCEDURAL_MUSIC: ProceduralMusicControl = Object.freeze({
  startBgmScheduler() {},
  stopBgmScheduler() {},
});

export const SILENT_CUTSCENE_FOLEY: CutsceneFoleyControl = Object.freeze({
  stopCutsceneBeatFoley() {},
});
