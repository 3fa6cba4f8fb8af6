/** Interface texts with placeholders in braces, read through `uiText`. */
export const UI_STRINGS = Object.freeze({
  appTitle: "VONDRASKET",
  appSubtitle: "Inherited Spire",
  floorTag: "F{floor}: {name}",
  goldLabel: "{amount}g",
  coresLabel: "{count} Cores",
  aetherLabel: "Aether {supply}/{demand} AF ({pct}%)",
  flowRateLabel: "{rate}/m",
  navGrimoire: "Grimoire",
  navContracts: "Contracts",
  navTelemetry: "Ledger",
  navAscension: "Ascend",
  navSettings: "Settings",
  navGameCenter: "Guild Services",
  toolBuild: "Build",
  toolInspect: "Inspect",
  toolRoute: "Route",
  toolChannel: "Channel",
  toolHoldSurge: "Hold Surge",
  toolMove: "Move",
  toolDismantle: "Demolish",
  toolRecenter: "Recenter",
  rebuildGhostsBtn: "Rebuild All Ghosts ({count} left)",
  ftueSkip: "Skip Tutorial",
  settingsTitle: "Spire Settings & Codex",
  settingsVersion: "Alpha (v0.1.0)",
  ascensionTitle: "Astral Convergence",
  saveRecoveryTitle: "Save Vault Integrity Notice",
  saveRecoveryBody:
    "Your primary save and backup vaults could not be verified and were left untouched on disk to prevent accidental loss. Start a fresh Spire or contact support if this persists.",
  saveRecoveryStartFresh: "Start Fresh Spire",
  recoveredBackupToast:
    "Primary save could not be verified; restored cleanly from backup vault ({source}).",
  clockRollbackToast:
    "Device clock appears earlier than last save; offline progress skipped for safety.",
  devWarp1h: "+1h Warp",
  devDemo: "Demo Spire",
  devReset: "Reset",
  devHideHud: "Hide HUD",
  devShowHud: "Show HUD",
} as const satisfies Record<string, string>);

/**
 * A union of the literal keys. It stays exact because the table uses `satisfies`; a plain
 * `Record<string, string>` annotation would widen it to `string`.
 */
export type UiStringKey = keyof typeof UI_STRINGS;

/**
 * Values are turned into text with `String`, so a name present with null or undefined prints
 * "null" or "undefined"; leave the name out to keep its placeholder.
 */
type UiTextValues = Readonly<Record<string, string | number | boolean | bigint | null | undefined>>;

/**
 * The text of the key with each "{name}" of the given values replaced, in the order the names
 * are given; a placeholder without a value stays. A key the table lacks gives no text.
 */
export function uiText(key: UiStringKey, values?: UiTextValues): string;
/**
 * Must follow the overload for known keys: overloads are tried in order, and this one would accept
 * those keys too and force their callers to handle undefined.
 */
export function uiText(key: string, values?: UiTextValues): string | undefined;
export function uiText(key: string, values?: UiTextValues): string | undefined {
  // An own-property check, so names inherited from the prototype do not pass as texts.
  if (!Object.hasOwn(UI_STRINGS, key)) return undefined;
  let text: string = UI_STRINGS[key as UiStringKey];
  if (!values) return text;
  // Each pass works on the result of the one before, so an inserted value that itself holds a
  // later placeholder is filled as well. The reverse order, floor 1 and then name "{floor}", would
  // leave "F1: {floor}".
  for (const name of Object.keys(values)) {
    // Split and join replace every occurrence and take "$" sequences in a value literally, which a
    // string `replace` would not.
    text = text.split(`{${name}}`).join(String(values[name]));
  }
  return text;
}
