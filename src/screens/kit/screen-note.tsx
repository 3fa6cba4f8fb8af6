import { useEffect, useState, useSyncExternalStore } from "react";
import { ARCANA_NOTE_LIFETIME_MS } from "../../store";
import { useScreenServices } from "./screen-services";

/**
 * The companion's current note inside an open screen: the banner that shows it is hidden while a
 * screen covers the floor, and a refused tap would otherwise seem to do nothing.
 */
export function ScreenNote() {
  const { store, now } = useScreenServices();
  // Primitive selections keep the same value between publications that leave the note alone.
  const text = useSyncExternalStore(store.subscribe, () => store.getHudSnapshot().arcanaNote);
  const createdAtMs = useSyncExternalStore(
    store.subscribe,
    () => store.getHudSnapshot().arcanaNoteCreatedAtMs,
  );
  const [, setLapseTick] = useState(0);
  const expiresAtMs = createdAtMs + ARCANA_NOTE_LIFETIME_MS;
  const nowMs = now();
  // The store lets a note lapse only when it publishes, which a covered floor does seldom.
  const lapsed = createdAtMs > 0 && nowMs >= expiresAtMs;
  const shown = typeof text === "string" && text !== "" && !lapsed;
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setLapseTick((n) => n + 1), Math.max(0, expiresAtMs - nowMs));
    return () => clearTimeout(timer);
  }, [shown, expiresAtMs, nowMs]);
  return (
    <p className="screen-note" role="status" aria-live="polite" hidden={!shown}>
      {shown ? text : ""}
    </p>
  );
}
