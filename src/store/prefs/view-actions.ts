import {
  type FactoryState,
  type FloorId,
  isFloorUnlocked,
  THEME_IDS,
  type ThemeId,
} from "../../rules";
import type { GameStore } from "../game-store";

/** Heard by the floor view, so that it redraws in the new theme even behind a dialog. */
export const PREVIEW_THEME_EVENT = "vondrasket:preview-theme";

function isThemeId(theme: unknown): theme is ThemeId {
  return typeof theme === "string" && (THEME_IDS as readonly string[]).includes(theme);
}

/** Shows an unlocked floor; a locked one is ignored. The floor is saved with the next save. */
export function setFloor(store: GameStore, floor: FloorId): void {
  if (!isFloorUnlocked(store.state, floor)) return;
  store.clearArmedDemolish();
  store.selectedRuinId = null;
  store.services.audio.playFloorSwitch(floor);
  store.services.audio.setActiveFloor(floor);
  store.state.activeFloor = floor;
  store.emitHud();
}

export function toggleArcaneSight(store: GameStore): void {
  store.services.audio.playCrystalBlip();
  store.state.arcaneSight = !store.state.arcaneSight;
  store.emitHud();
}

/** Sets the theme of a state that need not be the live one; false for an unknown id. */
export function setThemeOnState(state: FactoryState, theme: unknown): boolean {
  if (!isThemeId(theme)) return false;
  state.activeTheme = theme;
  return true;
}

function announceThemePreview(theme: ThemeId): void {
  const scope = globalThis as {
    dispatchEvent?: (event: Event) => boolean;
    CustomEvent?: typeof CustomEvent;
  };
  if (typeof scope.dispatchEvent !== "function" || typeof scope.CustomEvent !== "function") return;
  try {
    scope.dispatchEvent(new scope.CustomEvent(PREVIEW_THEME_EVENT, { detail: theme }));
  } catch {
    // A listener's fault is the listener's; the theme is chosen all the same.
  }
}

export function setActiveTheme(store: GameStore, theme: unknown): void {
  if (!isThemeId(theme)) return;
  store.services.audio.playCrystalBlip();
  setThemeOnState(store.state, theme);
  announceThemePreview(theme);
  store.emitHud();
  store.scheduleSave();
}
