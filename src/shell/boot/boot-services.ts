// What the boot shell needs of the game store and the save system. Both are fetched only when a
// boot action needs them, so the entry stays small and these work before and without the App.

/** The game store members the boot shell calls. */
export interface BootGameStore {
  restoreFromBackupSlot(slot: number): Promise<boolean>;
  exportSealedSave(): string;
  deleteAllSaveData(): Promise<unknown>;
  flushSaveSync?(nowMs?: number): boolean;
  persistSave(nowMs: number, options?: { urgent?: boolean }): Promise<unknown>;
}

/** The save system members the boot shell calls. */
export interface BootSaveFiles {
  exportRawSaveFiles(): Promise<string>;
}

export interface BootServices {
  loadGameStore(): Promise<BootGameStore>;
  loadSaveFiles(): Promise<BootSaveFiles>;
  writeClipboardText(text: string): Promise<void>;
  nowMs(): number;
}
