import { createContext, type ReactNode, useContext } from "react";
import { type AudioEngine, audioEngine } from "../../audio";
import { setCrashReportingDisabled } from "../../diagnostics";
import { getDefaultNativeBridge } from "../../platform";
import { type GameStore, gameStore, type HapticKind, triggerHaptic } from "../../store";

/** The store members the screens call. */
export type ScreenStore = Pick<
  GameStore,
  | "getHudSnapshot"
  | "subscribe"
  | "updateUiPrefs"
  | "exportSealedSave"
  | "previewSealedSave"
  | "importSealedSave"
  | "deleteAllSaveData"
  | "setCutsceneSubtitles"
  | "setMuteBackupAlerts"
  | "replayGuidedTutorial"
  | "setActiveTheme"
  | "startContract"
  | "rerollContracts"
  | "activateOverdrive"
  | "ascendSpire"
  | "activateCatalystSurge"
  | "unlockNextBlueprintSlot"
  | "startExcavateRuin"
  | "speedupRuinWithCores"
  | "getRawState"
  | "buyAstralSkillNode"
  | "abandonUnchartedRift"
  | "saveBlueprintSlot"
  | "loadBlueprintSlot"
  | "renameBlueprintSlot"
  | "deleteBlueprintSlot"
  | "rebuildAllGhosts"
  | "toggleOrdoAutoRebuild"
  | "unlockGrimoireUpgrade"
  | "buyRepeatableResearch"
>;

/** The engine members the screens call. */
export type ScreenAudio = Pick<
  AudioEngine,
  | "playCrystalBlip"
  | "bgmMuted"
  | "sfxMuted"
  | "voiceMuted"
  | "bgmVolume"
  | "sfxVolume"
  | "voiceVolume"
  | "setBgmMuted"
  | "setBgmVolumeScale"
  | "setSfxMuted"
  | "setSfxVolume"
  | "setVoiceMuted"
  | "setVoiceVolume"
>;

/** What the screens reach beyond their props; tests hand in fakes through the provider. */
export interface ScreenServices {
  store: ScreenStore;
  audio: ScreenAudio;
  haptic(kind: HapticKind, enabled: boolean): void;
  /** The wall clock in ms. */
  now(): number;
  setCrashReportingDisabled(disabled: boolean): void;
  /** Whether the player granted notifications; a failure counts as a refusal. */
  requestNotificationPermission(): Promise<boolean>;
  cancelVaultReminder(): Promise<void>;
  /** The clipboard, where the page offers one. */
  clipboard(): { writeText(text: string): Promise<void> } | null;
  /** Tells the HUD and the story player to read the engine's mute flags again. */
  announceAudioChanged(): void;
}

/** The page's "vondrasket:audio-changed" event, heard by the HUD and the story player. */
export const AUDIO_CHANGED_EVENT = "vondrasket:audio-changed";
const VAULT_REMINDER_ID = 8801;

async function askNotificationPermission(): Promise<boolean> {
  const bridge = getDefaultNativeBridge();
  try {
    if (bridge.isNativePlatform()) {
      return (await bridge.notifications.requestDisplayPermission()) === "granted";
    }
    return (await bridge.browserNotifications?.requestPermission()) === "granted";
  } catch {
    return false;
  }
}

export const pageScreenServices: ScreenServices = {
  store: gameStore,
  audio: audioEngine,
  haptic: (kind, enabled) => void triggerHaptic(kind, enabled),
  now: () => Date.now(),
  setCrashReportingDisabled,
  requestNotificationPermission: askNotificationPermission,
  async cancelVaultReminder() {
    try {
      await getDefaultNativeBridge().notifications.cancel(VAULT_REMINDER_ID);
    } catch {
      // Nothing was scheduled where notifications are missing.
    }
  },
  clipboard: () => globalThis.navigator?.clipboard ?? null,
  announceAudioChanged: () => globalThis.dispatchEvent?.(new Event(AUDIO_CHANGED_EVENT)),
};

const ScreenServicesContext = createContext<ScreenServices>(pageScreenServices);

export function ScreenServicesProvider(props: { services: ScreenServices; children: ReactNode }) {
  return (
    <ScreenServicesContext.Provider value={props.services}>
      {props.children}
    </ScreenServicesContext.Provider>
  );
}

export function useScreenServices(): ScreenServices {
  return useContext(ScreenServicesContext);
}
