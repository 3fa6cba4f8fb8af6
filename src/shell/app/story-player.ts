import { lazyWithChunkReload } from "../boot/lazy-view";

const loadStoryScreens = () => import("../../screens");

export const StoryVisualNovelModal = lazyWithChunkReload(
  () => loadStoryScreens().then((m) => ({ default: m.StoryVisualNovelModal })),
  "StoryVisualNovelModal",
);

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

/** Fetches the story player while the title is up, so the prologue opens without a wait. */
export const prewarmStoryModal = createModulePrewarm(loadStoryScreens);
