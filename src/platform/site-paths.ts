// Clips and story banners live at the site's root folder, which is the base path the build was
// made for: "/" on a domain of its own, a sub-path when the game is hosted inside another site.

function withTrailingSlash(base: string): string {
  return base.endsWith("/") ? base : `${base}/`;
}

/** A path under the site's root folder, built from the base the program was built for. */
export function siteRootPath(
  path: string,
  base: string = import.meta.env?.BASE_URL ?? "/",
): string {
  return withTrailingSlash(base) + path.replace(/^\/+/, "");
}

/** The cutscene clip of a story line. */
export function cutsceneClipPath(lineId: string, base?: string): string {
  return siteRootPath(`video/cutscenes/${encodeURIComponent(lineId)}.mp4`, base);
}

/** The banner picture of a story backdrop. */
export function storyBannerPath(backdropId: string, base?: string): string {
  return siteRootPath(`art/vn/banner_${encodeURIComponent(backdropId)}.webp`, base);
}
