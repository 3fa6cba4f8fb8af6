/*
 * Checks the real public/_headers file through the parser and matcher the preview server also
 * uses, so an edit that loses a security header or changes a cache policy fails here. Pattern
 * matching and base stripping are then tested on literal paths.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { headersForPath, parseHeadersFile, pathMatches, sitePathOf } from "./hosting-headers";

const rules = parseHeadersFile(
  readFileSync(new URL("../public/_headers", import.meta.url), "utf8"),
);

describe("the hosting headers file", () => {
  it("sends the security headers on every path", () => {
    for (const path of ["/", "/index.html", "/assets/app-1.js", "/sw.js"]) {
      const headers = headersForPath(rules, path);
      expect(headers.get("X-Frame-Options")).toBe("DENY");
      expect(headers.get("X-Content-Type-Options")).toBe("nosniff");
      expect(headers.get("Strict-Transport-Security")).toBe("max-age=31536000; includeSubDomains");
      expect(headers.get("Referrer-Policy")).toBe("strict-origin-when-cross-origin");
      expect(headers.get("Permissions-Policy")).toBe(
        "camera=(), microphone=(), geolocation=(), payment=()",
      );
    }
  });

  it.each([
    ["/assets/index-abc.js", "public, max-age=31536000, immutable"],
    ["/sw.js", "no-cache, no-store, must-revalidate"],
    ["/registerSW.js", "no-cache, no-store, must-revalidate"],
    ["/manifest.webmanifest", "public, max-age=0, must-revalidate"],
    ["/index.html", undefined],
  ])("caches %s as %s", (path, cacheControl) => {
    // The map gives undefined when no matching rule sets the header; when several do, the last in
    // the file wins.
    expect(headersForPath(rules, path).get("Cache-Control")).toBe(cacheControl);
  });

  it("matches wildcards and nothing looser", () => {
    expect(pathMatches("/assets/*", "/assets/a/b.js")).toBe(true);
    expect(pathMatches("/assets/*", "/assetsx/b.js")).toBe(false);
    // The dot is escaped before the pattern becomes a regular expression; unescaped, it would
    // match the "x".
    expect(pathMatches("/sw.js", "/swxjs")).toBe(false);
  });

  it("reads request paths under the site's base", () => {
    // The query is cut first, then "/games/spire" without its final slash, which keeps the
    // result's leading slash.
    expect(sitePathOf("/games/spire/assets/a.js?v=1", "/games/spire/")).toBe("/assets/a.js");
    expect(sitePathOf("/sw.js", "/")).toBe("/sw.js");
  });
});
