export type CopyStatus = "idle" | "copied" | "failed";

export interface RecoveryCopyDeps {
  exportRawSaveFiles(): Promise<string>;
  /** The sealed current state; absent while the store offers none. */
  exportSealedSave?: () => string | Promise<string>;
  isRecoveryLocked(): boolean;
  /** False when the platform has no clipboard or refused the write. */
  copyText(text: string): Promise<boolean>;
}

export interface RecoveryCopyResult {
  status: Exclude<CopyStatus, "idle">;
  /** The text produced, kept on screen for copying by hand. */
  text: string | null;
}

async function settle(read: () => string | Promise<string>): Promise<string> {
  try {
    const text = await read();
    return typeof text === "string" ? text : "";
  } catch {
    return "";
  }
}

/** The raw save files as text for the player to keep, and whether the clipboard took them. */
export async function copyRawSave(deps: RecoveryCopyDeps): Promise<RecoveryCopyResult> {
  let text = await settle(deps.exportRawSaveFiles);
  if (text === "" && deps.isRecoveryLocked()) return { status: "failed", text: null };
  if (text === "" && deps.exportSealedSave) text = await settle(deps.exportSealedSave);
  if (text === "") return { status: "failed", text: null };
  let copied = false;
  try {
    copied = await deps.copyText(text);
  } catch {
    copied = false;
  }
  return { status: copied ? "copied" : "failed", text };
}

/** The page's clipboard, answering whether the write went through. */
export async function copyToPageClipboard(text: string): Promise<boolean> {
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard?.writeText === undefined) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
