// What the boot shell needs of the game store and the save system. Both are fetched only when a
// boot action needs them, so the entry stays small and these work before and without the App.

/** The game store's saves, which the boot shell runs before it reloads the page. */
export interface BootSavingStore {
  flushSaveSync?(nowMs?: number): boolean;
  persistSave(nowMs: number, options?: { urgent?: boolean }): Promise<unknown>;
}

/** The game store's recovery members, which the safe-recovery screen offers. */
export interface BootRecoveryStore {
  restoreFromBackupSlot(slot: number): Promise<boolean>;
  exportSealedSave(): string;
  deleteAllSaveData(): Promise<unknown>;
}

/** The save system members the boot shell calls. */
export interface BootSaveFiles {
  exportRawSaveFiles(): Promise<string>;
}

export interface BootServices {
  loadRecoveryStore(): Promise<BootRecoveryStore>;
  loadSaveFiles(): Promise<BootSaveFiles>;
  writeClipboardText(text: string): Promise<void>;
}
