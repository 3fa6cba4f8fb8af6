/*
 * Holds the frozen list of spire themes that the picker turns into buttons.
 */
import type { ThemeId } from "../../rules";

export interface ThemeOption {
  readonly id: ThemeId;
  readonly label: string;
  /**
   * A CSS colour, used for the border and the tick while the theme is chosen.
   */
  readonly accent: string;
}

/** The picker's entries, in the order shown. */
export const THEME_OPTIONS: readonly ThemeOption[] = Object.freeze([
  { id: "default", label: "Default Obsidian", accent: "#d49b4b" },
  { id: "magma_forge", label: "Magma Forge", accent: "#f97316" },
  { id: "feywild", label: "Feywild", accent: "#34d399" },
] as const satisfies readonly ThemeOption[]);
