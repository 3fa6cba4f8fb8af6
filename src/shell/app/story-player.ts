import { lazyWithChunkReload } from "../boot/lazy-view";
import { createModulePrewarm } from "./module-prewarm";

const loadStoryScreens = () => import("../../screens");

export const StoryVisualNovelModal = lazyWithChunkReload(
  () => loadStoryScreens().then((m) => ({ default: m.StoryVisualNovelModal })),
  "StoryVisualNovelModal",
);

/** Fetches the story player while the title is up, so the prologue opens without a wait. */
export const prewarmStoryModal = createModulePrewarm(loadStoryScreens);
