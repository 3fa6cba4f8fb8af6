/*
 * Draws a night-sky banner as inline SVG from a palette and a scene id, with no image to load.
 * Layers are painted back to front: sky gradient, glow, stars, the dark skyline with its tower,
 * then the lit windows and a dashed ring. The palette colours the sky, glow, ring and two of the
 * windows, while the shapes stay the same for every scene.
 */
import type { BackdropPalette } from "./story-text";

/**
 * Centres in viewBox units, 640 wide by 132 high. Each pair also forms its circle's key, so no two
 * may be equal.
 */
const STARS: readonly (readonly [number, number])[] = [
  [62, 18],
  [148, 30],
  [236, 12],
  [404, 22],
  [498, 14],
  [586, 34],
];

/** The banner's own drawing of the Spire, for when no banner picture is served. */
export function DrawnBannerScene({
  palette,
  sceneId,
  extraClass = "",
}: {
  palette: BackdropPalette;
  sceneId: string;
  extraClass?: string;
}) {
  // Gradient ids are shared by the whole page, so the scene id keeps drawings of different scenes
  // from using each other's colours.
  const sky = `vn-sky-${sceneId}`;
  const glow = `vn-glow-${sceneId}`;
  return (
    <svg
      className={`vn-scene-svg ${extraClass}`.trim()}
      viewBox="0 0 640 132"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id={sky} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={palette.skyTop} />
          <stop offset="1" stopColor={palette.skyBottom} />
        </linearGradient>
        <radialGradient id={glow} cx="50%" cy="42%" r="48%">
          <stop offset="0" stopColor={palette.glow} stopOpacity={0.42} />
          <stop offset="1" stopColor={palette.glow} stopOpacity={0} />
        </radialGradient>
      </defs>
      <rect width="640" height="132" fill={`url(#${sky})`} />
      <rect width="640" height="132" fill={`url(#${glow})`} />
      {STARS.map(([x, y]) => (
        <circle key={`${x}-${y}`} cx={x} cy={y} r={1.4} fill="#ffffff" opacity={0.65} />
      ))}
      <path
        d="M0 132 L0 104 Q80 86 160 100 T300 96 L312 40 L320 8 L328 40 L340 96 Q420 84 500 98 T640 94 L640 132 Z"
        fill="#080a14"
        opacity={0.86}
      />
      <rect x="317" y="44" width="6" height="7" rx="1" fill={palette.glow} />
      <rect x="317" y="62" width="6" height="7" rx="1" fill={palette.accent} />
      <rect x="317" y="80" width="6" height="7" rx="1" fill="#00f0ff" />
      <circle
        cx="320"
        cy="42"
        r="54"
        fill="none"
        stroke={palette.accent}
        strokeOpacity={0.45}
        strokeDasharray="4 6"
      />
    </svg>
  );
}
