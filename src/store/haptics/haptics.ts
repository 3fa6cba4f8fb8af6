import { getDefaultNativeBridge, type NativeBridge } from "../../platform";
import type { FactoryState } from "../../rules";
import type { GameStore } from "../game-store";

export type HapticKind = "light" | "medium" | "heavy" | "success";

/** Browser vibration patterns in ms (on, off, on, ...). */
export const HAPTIC_VIBRATION_MS = Object.freeze({
  light: 12,
  medium: 24,
  heavy: 42,
  success: Object.freeze([18, 36, 18]),
} as const satisfies Record<HapticKind, number | readonly number[]>);

/** Haptics are on unless the player turned them off; no state counts as on. */
export function isHapticsEnabled(state: Pick<FactoryState, "uiPrefs"> | null | undefined): boolean {
  return (state?.uiPrefs as { haptics?: unknown } | undefined)?.haptics !== false;
}

let pageBridge: NativeBridge | undefined;

/**
 * One haptic of the kind, unless `enabled` is false. Callers pass `isHapticsEnabled` of the
 * current state: the default of true would buzz for a player who turned haptics off.
 */
export async function triggerHaptic(
  kind: HapticKind,
  enabled = true,
  bridge: NativeBridge = (pageBridge ??=
    getDefaultNativeBridge()),
): Promise<void> {
  if (!enabled) return;
  try {
    if (!bridge.isNativePlatform()) {
      bridge.vibrate?.(HAPTIC_VIBRATION_MS[kind] ?? HAPTIC_VIBRATION_MS.heavy);
      return;
    }
    if (kind === "success") await bridge.haptics.success();
    else await bridge.haptics.impact(kind === "light" || kind === "medium" ? kind : "heavy");
  } catch {
    // Haptics are a courtesy; a missing plugin or motor changes nothing.
  }
}

/** A haptic from the store, under the player's preference of its live state. */
export function storeHaptic(store: GameStore, kind: HapticKind): Promise<void> {
  return triggerHaptic(kind, isHapticsEnabled(store.state), store.services.nativeBridge);
}
