// The key that signs every save. It is a build setting so that a release can set its own;
// every build that is to read another's saves must use the same one. The default below
// is what released builds have used: changing it makes every existing save fail its
// signature (the canary test guards it). The key is never logged, exported or reported.

const DEFAULT_SAVE_SIGNING_KEY = "+7ruhaA5O8_lY#-==FTW75W~q-VjrHVXG9Y4Xfh.*f*FeUJ2bok^1WnydFS";

function buildSetting(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

// Outside a Vite build (tools run by Node) there is no build environment at all.
const buildEnv = import.meta.env as Record<string, unknown> | undefined;

export const SAVE_SIGNING_KEY: string =
  buildSetting(buildEnv?.VITE_SAVE_SIGNING_KEY) ?? DEFAULT_SAVE_SIGNING_KEY;
