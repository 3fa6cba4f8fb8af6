/** The time away as "+{hours}h {minutes}m", in whole minutes rounded to the nearest. */
export function formatOfflineDuration(durationSeconds: unknown): string {
  const seconds =
    typeof durationSeconds === "number" && Number.isFinite(durationSeconds) ? durationSeconds : 0;
  const minutes = Math.max(0, Math.round(seconds / 60));
  return `+${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}
