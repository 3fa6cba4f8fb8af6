/**
 * Declares the page's audio as ambient, so it mixes with the player's own music instead of
 * stopping it, where the platform lets a page say so (Safari's audio session).
 */
export function declareAmbientAudioSession(): void {
  try {
    const nav = (globalThis as { navigator?: { audioSession?: { type?: string } } }).navigator;
    const session = nav?.audioSession;
    if (session && session.type !== "ambient") session.type = "ambient";
  } catch {
    // Declaring is a courtesy; a platform that refuses it plays audio all the same.
  }
}
