import type { GameStore } from "./game-store";

/** How long a companion note shows. */
export const ARCANA_NOTE_LIFETIME_MS = 8000;

/** Lets a note lapse whose expiry has come; notes lapse only when someone looks. */
export function lapseExpiredNote(store: GameStore): void {
  const expires = store.arcanaNoteExpiresAtMs;
  if (expires > 0 && expires <= store.services.clock.now()) store.arcanaNote = null;
}
