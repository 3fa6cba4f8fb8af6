import { createInitialState, type FactoryState, type UiPrefs } from "../../rules";
import type { HudSnapshot } from "../../store";
import type { ScreenAudio, ScreenServices, ScreenStore } from "../kit";

/** Every call a fake service received, in order, as "name" or "name:argument". */
export type CallLog = string[];

/**
 * The engine's getters read these fields and its setters write them, so a test can set a level
 * beforehand or check it afterwards.
 */
export interface FakeAudioLevels {
  bgmMuted: boolean;
  sfxMuted: boolean;
  voiceMuted: boolean;
  bgmVolume: number;
  sfxVolume: number;
  voiceVolume: number;
}

/**
 * Change state, audio and importInFlight in place: the services hold on to the original objects
 * and would not see a replacement. The answers are looked up through the world on each call, so
 * replacing that object works too.
 */
export interface FakeScreenWorld {
  services: ScreenServices;
  calls: CallLog;
  /** Heard after every change the fake store makes, as a store's snapshot would be. */
  subscribe(listener: () => void): () => void;
  state: FactoryState;
  audio: FakeAudioLevels;
  /** What the fake store's snapshot says of an import in flight. */
  importInFlight: { value: boolean };
  /** Settled by the test: what the next store calls answer. */
  answers: {
    /**
     * Taken from the store's own method, so the answer keeps its shape if that method changes.
     */
    preview: ReturnType<ScreenStore["previewSealedSave"]>;
    importResult: { ok: boolean; message: string };
    permission: boolean;
    exported: string;
    /**
     * With "fails" a clipboard is offered but its write rejects; with "missing" there is none and
     * the service returns null.
     */
    clipboard: "ok" | "fails" | "missing";
  };
}

/** Services over a new game and a recording store, engine and bridge, for screen tests. */
export function createFakeScreenWorld(now: () => number = () => Date.now()): FakeScreenWorld {
  const calls: CallLog = [];
  const state = createInitialState(0);
  const audio: FakeAudioLevels = {
    bgmMuted: false,
    sfxMuted: false,
    voiceMuted: false,
    bgmVolume: 0.6,
    sfxVolume: 0.8,
    voiceVolume: 1,
  };
  const importInFlight = { value: false };
  // Being a set, it calls a listener once per change even if the same function subscribed twice,
  // and one unsubscribe then removes it.
  const listeners = new Set<() => void>();
  // Listeners run synchronously, after the state has been changed, so they read the new values.
  // Setting importInFlight does not come through here.
  const changed = () => {
    for (const listener of listeners) listener();
  };
  const world: FakeScreenWorld = {
    calls,
    state,
    audio,
    importInFlight,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    answers: {
      preview: { ok: false, error: "Paste a sealed Vondrasket save string." },
      importResult: { ok: true, message: "Imported." },
      permission: true,
      exported: "SEALED-SAVE-TEXT",
      clipboard: "ok",
    },
    services: undefined as unknown as ScreenServices,
  };
  const store: ScreenStore = {
    subscribe: (listener) => world.subscribe(listener),
    // Each call makes a new object around the same live state. The cast is needed because only
    // these three fields are filled in; a screen that reads another gets undefined.
    getHudSnapshot: () =>
      ({ saveImportInFlight: importInFlight.value, state, uiPrefs: state.uiPrefs }) as HudSnapshot,
    updateUiPrefs(patch: Partial<UiPrefs>) {
      // The patch is logged as JSON, so turning subtitles off this way reads
      // updateUiPrefs:{"cutsceneSubtitles":false}.
      calls.push(`updateUiPrefs:${JSON.stringify(patch)}`);
      // Merged in place, so fields missing from the patch keep their values and snapshots taken
      // earlier show the change as well.
      Object.assign(state.uiPrefs, patch);
      changed();
    },
    exportSealedSave: () => {
      calls.push("exportSealedSave");
      return world.answers.exported;
    },
    previewSealedSave: (text) => {
      calls.push(`previewSealedSave:${text}`);
      return world.answers.preview;
    },
    importSealedSave: async (text) => {
      calls.push(`importSealedSave:${text}`);
      return world.answers.importResult;
    },
    deleteAllSaveData: async () => {
      calls.push("deleteAllSaveData");
    },
    setCutsceneSubtitles(on) {
      calls.push(`setCutsceneSubtitles:${on}`);
      state.uiPrefs.cutsceneSubtitles = on;
      changed();
    },
    setMuteBackupAlerts(on) {
      calls.push(`setMuteBackupAlerts:${on}`);
      state.uiPrefs.muteBackupAlerts = on;
      changed();
    },
    replayGuidedTutorial: () => calls.push("replayGuidedTutorial"),
    setActiveTheme: (theme) => {
      calls.push(`setActiveTheme:${theme}`);
      state.activeTheme = theme;
    },
    startContract: (id) => void calls.push(`startContract:${id}`),
    // Array push returns the new length, which is at least 1, so the comparison logs the call and
    // answers true in one expression. The other one-line actions that compare with 0 succeed the
    // same way, without touching the state.
    rerollContracts: () => calls.push("rerollContracts") > 0,
    activateOverdrive: () => void calls.push("activateOverdrive"),
    ascendSpire: () => void calls.push("ascendSpire"),
    activateCatalystSurge: () => {
      calls.push("activateCatalystSurge");
      // The call is logged even when it is refused. With 3 cores the first call leaves 1 and
      // returns true; a second finds fewer than 2 and returns false.
      if (state.arcaneCores < 2) return false;
      state.arcaneCores -= 2;
      return true;
    },
    unlockNextBlueprintSlot: () => calls.push("unlockNextBlueprintSlot") > 0,
    startExcavateRuin: (id) => calls.push(`startExcavateRuin:${id}`) > 0,
    speedupRuinWithCores: (id) => calls.push(`speedupRuinWithCores:${id}`) > 0,
    getRawState: () => state,
    buyAstralSkillNode: (id) => calls.push(`buyAstralSkillNode:${id}`) > 0,
    abandonUnchartedRift: () => calls.push("abandonUnchartedRift") > 0,
    // The name is added only when one was given, so a test can tell a save without a name from a
    // named one.
    saveBlueprintSlot: (slot, name) =>
      calls.push(`saveBlueprintSlot:${slot}${name === undefined ? "" : `:${name}`}`) > 0,
    loadBlueprintSlot: (slot) => calls.push(`loadBlueprintSlot:${slot}`) > 0,
    renameBlueprintSlot: (slot, name) => calls.push(`renameBlueprintSlot:${slot}:${name}`) > 0,
    deleteBlueprintSlot: (slot) => calls.push(`deleteBlueprintSlot:${slot}`) > 0,
    rebuildAllGhosts: () => {
      calls.push("rebuildAllGhosts");
      return { builtCount: 0, routesRestored: 0 };
    },
    toggleOrdoAutoRebuild: () => calls.push("toggleOrdoAutoRebuild") > 0,
    unlockGrimoireUpgrade: (id) => void calls.push(`unlockGrimoireUpgrade:${id}`),
    buyRepeatableResearch: (id) => calls.push(`buyRepeatableResearch:${id}`) > 0,
  };
  // Getters rather than copied values, so a level changed after this object is built is still what
  // a screen reads. Reads are not logged.
  const engine = {
    get bgmMuted() {
      return audio.bgmMuted;
    },
    get sfxMuted() {
      return audio.sfxMuted;
    },
    get voiceMuted() {
      return audio.voiceMuted;
    },
    get bgmVolume() {
      return audio.bgmVolume;
    },
    get sfxVolume() {
      return audio.sfxVolume;
    },
    get voiceVolume() {
      return audio.voiceVolume;
    },
    playCrystalBlip: () => calls.push("blip"),
    setBgmMuted: (m: boolean) => {
      calls.push(`setBgmMuted:${m}`);
      audio.bgmMuted = m;
    },
    setSfxMuted: (m: boolean) => {
      calls.push(`setSfxMuted:${m}`);
      audio.sfxMuted = m;
    },
    setVoiceMuted: (m: boolean) => {
      calls.push(`setVoiceMuted:${m}`);
      audio.voiceMuted = m;
    },
    // The value is stored as given, with no clamping, so a test sees exactly what the screen sent.
    setBgmVolumeScale: (v: number) => {
      calls.push(`setBgmVolumeScale:${v}`);
      audio.bgmVolume = v;
    },
    setSfxVolume: (v: number) => {
      calls.push(`setSfxVolume:${v}`);
      audio.sfxVolume = v;
    },
    setVoiceVolume: (v: number) => {
      calls.push(`setVoiceVolume:${v}`);
      audio.voiceVolume = v;
    },
  } as unknown as ScreenAudio;
  // Filled in last because the store's methods refer to the world, which therefore has to exist
  // first. Until this point its services field is only a cast undefined.
  world.services = {
    store,
    audio: engine,
    // A haptic call is logged even when disabled, with " (off)" at its end, so a test can tell the
    // two apart.
    haptic: (kind, enabled) => calls.push(`haptic:${kind}${enabled ? "" : " (off)"}`),
    now,
    setCrashReportingDisabled: (d) => calls.push(`setCrashReportingDisabled:${d}`),
    requestNotificationPermission: async () => {
      calls.push("requestNotificationPermission");
      return world.answers.permission;
    },
    cancelVaultReminder: async () => {
      calls.push("cancelVaultReminder");
    },
    clipboard: () =>
      world.answers.clipboard === "missing"
        ? null
        : {
            writeText: async (text: string) => {
              // Logged before the possible refusal, so a failed copy still leaves its text in the
              // log.
              calls.push(`clipboard:${text}`);
              if (world.answers.clipboard === "fails") throw new Error("refused");
            },
          },
    announceAudioChanged: () => calls.push("audio-changed"),
  };
  return world;
}
