/** Build-time switches. With `DEV_TOOLS` false no developer tools or labels are shown. */
export const FEATURE_FLAGS = Object.freeze({
  DEV_TOOLS: false,
} as const);
