import {
  type FactoryState,
  getRepeatableResearchEffect,
  type MachineState,
  type ThemeId,
} from "../../../rules";
import { isAutoChannelActive, isChannelBoosted } from "../../../simulation";
import { normalizeThemeId } from "../../frame/theme";
import { evolutionTier, machineLevel } from "../apparatus";

/** Captions grow by this with the large text size. */
export const LARGE_TEXT_SCALE = 1.22;

/** What one machine tile shows, worked out once per call from the machine and the state. */
export interface TileFacts {
  boosted: boolean;
  /** Auto-channel on and no boost running. */
  autoChannelled: boolean;
  channelled: boolean;
  overclock: number;
  overclocked: boolean;
  /** The channel multiplier of the surge research. */
  surge: number;
  level: number;
  tier: 0 | 1 | 2 | 3;
  textScale: number;
  reduced: boolean;
  /** The frame time, 0 under reduced motion. */
  t: number;
  theme: ThemeId;
}

export function tileFacts(
  state: FactoryState,
  machine: MachineState,
  timeMs: number,
  nowMs: number,
): TileFacts {
  const boosted = isChannelBoosted(machine, nowMs);
  const autoChannelled = !boosted && isAutoChannelActive(machine);
  const overclock =
    typeof machine.overclock === "number" && machine.overclock > 0 ? machine.overclock : 1;
  const surgeLevel = Number(state.repeatableUpgrades?.channel_surge) || 0;
  const level = machineLevel(machine);
  const reduced = state.uiPrefs?.reduceMotion === true;
  return {
    boosted,
    autoChannelled,
    channelled: boosted || autoChannelled,
    overclock,
    overclocked: overclock > 1,
    surge: getRepeatableResearchEffect("channel_surge", surgeLevel),
    level,
    tier: evolutionTier(level),
    textScale: state.uiPrefs?.textSize === "large" ? LARGE_TEXT_SCALE : 1,
    reduced,
    t: reduced ? 0 : timeMs,
    theme: normalizeThemeId(state.activeTheme),
  };
}

/** A font size scaled for the text size, to one decimal. */
export function scaledSize(size: number, scale: number): number {
  return Math.round(size * scale * 10) / 10;
}
