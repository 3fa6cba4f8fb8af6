/** The build's base path, ending in a slash, or "" when art sits beside the page. */
function basePrefix(): string {
  let base: string | undefined;
  try {
    base = import.meta.env?.BASE_URL;
  } catch {
    base = undefined;
  }
  if (!base || base === "/" || base === "./") return "";
  return base.endsWith("/") ? base : `${base}/`;
}

/** The address of an art file given relative to the page ("art/sprites/atlas.json"). */
export function artPath(relative: string): string {
  return basePrefix() + relative;
}
