/** Starts a module's load at most once at a time; a failed load is forgotten for the next try. */
export function createModulePrewarm(load: () => Promise<unknown>): () => void {
  let loading: Promise<unknown> | null = null;
  return () => {
    if (loading) return;
    loading = load().catch(() => {
      loading = null;
    });
  };
}
