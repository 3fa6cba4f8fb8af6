// The hosting headers live in the common `_headers` form beside the built site; the preview
// server answers with them too, so what is tested locally is what the host sends.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

export interface HeaderRule {
  pattern: string;
  headers: ReadonlyArray<readonly [name: string, value: string]>;
}

/** Reads the `_headers` form: a path line, then indented "Name: value" lines. */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  let current: { pattern: string; headers: Array<readonly [string, string]> } | undefined;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === "" || line.trim().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      current = { pattern: line.trim(), headers: [] };
      rules.push(current);
      continue;
    }
    const colon = line.indexOf(":");
    if (!current || colon < 0) continue;
    current.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

/** Whether a path matches a rule's pattern; "*" stands for any run of characters. */
export function pathMatches(pattern: string, path: string): boolean {
  const source = pattern
    .split("*")
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
    .join(".*");
  return new RegExp(`^${source}$`).test(path);
}

/** Every header of every rule that matches the path, later rules adding to earlier ones. */
export function headersForPath(rules: readonly HeaderRule[], path: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const rule of rules) {
    if (!pathMatches(rule.pattern, path)) continue;
    for (const [name, value] of rule.headers) found.set(name, value);
  }
  return found;
}

/** The site path of a request under the base the site was built for. */
export function sitePathOf(url: string, base: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? "/";
  const prefix = base.endsWith("/") ? base.slice(0, -1) : base;
  return prefix && path.startsWith(`${prefix}/`) ? path.slice(prefix.length) : path;
}

/** Serves the built site's `_headers` from `vite preview`. */
export function previewHostingHeaders(): Plugin {
  return {
    name: "vondrasket:preview-hosting-headers",
    configurePreviewServer(server) {
      const { root, base, build } = server.config;
      let rules: HeaderRule[] = [];
      try {
        rules = parseHeadersFile(readFileSync(resolve(root, build.outDir, "_headers"), "utf8"));
      } catch {
        server.config.logger.warn("No _headers in the build; previewing without hosting headers");
      }
      server.middlewares.use((req, res, next) => {
        for (const [name, value] of headersForPath(rules, sitePathOf(req.url ?? "/", base))) {
          res.setHeader(name, value);
        }
        next();
      });
    },
  };
}
