interface MediaQueryHost {
  matchMedia?: (query: string) => { matches: boolean } | null | undefined;
}

/**
 * Whether the player asked the platform for reduced motion. False where the platform cannot tell:
 * no window (Node), a web view without matchMedia, or a query that throws.
 */
export function prefersReducedMotion(host: unknown = globalThis): boolean {
  try {
    const matchMedia = (host as MediaQueryHost | null | undefined)?.matchMedia;
    if (typeof matchMedia !== "function") return false;
    return matchMedia.call(host, "(prefers-reduced-motion: reduce)")?.matches === true;
  } catch {
    return false;
  }
}
