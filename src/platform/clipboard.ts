/** Writes text to the system clipboard where the page may; every failure is ignored. */
export async function writeClipboardText(text: string): Promise<void> {
  try {
    await globalThis.navigator?.clipboard?.writeText(text);
  } catch {
    // No permission, no focus or no clipboard: the text is still on screen to copy by hand.
  }
}
