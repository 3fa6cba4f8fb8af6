// The floor view's caches live at module level in the modules that fill them; each registers
// here how it is emptied, so one call drops them all without this module knowing them.

const spriteCaches = new Set<Map<unknown, unknown>>();
const contextResets = new Set<() => void>();

/** A bounded picture cache emptied by `clearSpriteCaches` (new theme, new atlas, lost context). */
export function registerSpriteCache<K, V>(cache: Map<K, V>): Map<K, V> {
  spriteCaches.add(cache as Map<unknown, unknown>);
  return cache;
}

/** Work that forgets what is tied to the drawing context, run by `resetCanvasCaches`. */
export function registerContextReset(reset: () => void): void {
  contextResets.add(reset);
}

export function clearSpriteCaches(): void {
  for (const cache of spriteCaches) cache.clear();
}

/** Forgets everything tied to the drawing context: atlas, floor art, board, masks, particles. */
export function resetCanvasCaches(): void {
  for (const reset of contextResets) {
    try {
      reset();
    } catch {
      // One cache failing to let go must not keep the others.
    }
  }
}
