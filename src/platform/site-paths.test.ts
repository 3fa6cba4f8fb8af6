/*
 * Checks how clip and banner paths are joined to the base folder the site is served from.
 */
import { describe, expect, it } from "vitest";
import { cutsceneClipPath, siteRootPath, storyBannerPath } from "./site-paths";

describe("paths under the site's root folder", () => {
  // A base without its final slash gets one, so "/games/spire" and "/games/spire/" give the same
  // paths; "./" stays relative.
  it.each([
    ["/", "/video/cutscenes/line_1.mp4", "/art/vn/banner_tower.webp"],
    [
      "/games/spire/",
      "/games/spire/video/cutscenes/line_1.mp4",
      "/games/spire/art/vn/banner_tower.webp",
    ],
    [
      "/games/spire",
      "/games/spire/video/cutscenes/line_1.mp4",
      "/games/spire/art/vn/banner_tower.webp",
    ],
    ["./", "./video/cutscenes/line_1.mp4", "./art/vn/banner_tower.webp"],
  ])("under base %s", (base, clip, banner) => {
    expect(cutsceneClipPath("line_1", base)).toBe(clip);
    expect(storyBannerPath("tower", base)).toBe(banner);
  });

  it("keeps a leading slash from doubling", () => {
    expect(siteRootPath("/art/x.webp", "/sub/")).toBe("/sub/art/x.webp");
  });

  it("keeps an id from leaving its folder", () => {
    // Encoding leaves the dots but turns each slash into %2F, so the id remains part of a single
    // file name.
    expect(storyBannerPath("../../secret", "/")).toBe("/art/vn/banner_..%2F..%2Fsecret.webp");
  });

  it("defaults to the base the program was built for", () => {
    expect(cutsceneClipPath("a")).toBe(`${import.meta.env.BASE_URL}video/cutscenes/a.mp4`);
  });
});
