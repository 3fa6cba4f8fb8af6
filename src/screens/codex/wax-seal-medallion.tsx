/*
 * Draws a wax seal with two ribbon tails as an SVG, coloured by wax when unlocked and in slate
 * greys when locked. The scalloped rim is computed once at load and shared by all medallions,
 * since its shape depends on no prop. Each render picks a palette, then chooses between palette
 * and LOCKED at every painted part, so a new part needs a colour for both states. Gradients are
 * tied to the seal id.
 */
import type { WaxColor } from "../../rules";

/** Wax colour: light, mid, dark, rim, ribbon. */
export const WAX_PALETTES: Readonly<
  Record<WaxColor, readonly [string, string, string, string, string]>
> = Object.freeze({
  crimson: ["#fda4af", "#e11d48", "#4c0519", "#fbbf24", "#9f1239"],
  gold: ["#fef08a", "#d97706", "#451a03", "#fde68a", "#92400e"],
  cyan: ["#a5f3fc", "#0284c7", "#082f49", "#67e8f9", "#155e75"],
  violet: ["#f0abfc", "#7e22ce", "#2e1065", "#e9d5ff", "#581c87"],
  emerald: ["#6ee7b7", "#059669", "#022c22", "#a7f3d0", "#065f46"],
});

/**
 * Independent of the wax, so a locked seal does not reveal its colour. The three rimFill entries
 * are gradient stops from the centre outwards and must keep that order.
 */
const LOCKED = {
  light: "#475569",
  rimFill: ["#64748b", "#334155", "#0f172a"],
  rim: "#475569",
  discFrom: "#1e293b",
  discTo: "#090d16",
  discEdge: "#64748b",
  ribbon: "#1e293b",
} as const;

/** The 24 points of the seal's rim, the first straight up. */
export function sealRimPoints(): string {
  const points: string[] = [];
  for (let i = 0; i < 24; i++) {
    // 24 steps of 15 degrees close the circle. SVG's y axis points down, so starting at -90
    // degrees puts the first point at the top.
    const angle = ((i * 15 - 90) * Math.PI) / 180;
    // Alternating radii give 12 tips and 12 notches around (32, 28). Point 0 becomes "32.00,4.50"
    // and point 1, at -75 degrees, "37.33,8.10".
    const r = i % 2 === 0 ? 23.5 : 20.6;
    points.push(
      `${(32 + r * Math.cos(angle)).toFixed(2)},${(28 + r * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return points.join(" ");
}

const RIM_POINTS = sealRimPoints();

export interface WaxSealMedallionProps {
  sealId: string;
  waxColor: string;
  unlocked: boolean;
  emblemGlyph: string;
}

export function WaxSealMedallion({
  sealId,
  waxColor,
  unlocked,
  emblemGlyph,
}: WaxSealMedallionProps) {
  // The prop is a plain string and the cast checks nothing, so an unknown wax name finds no
  // palette and falls back to gold.
  const palette = WAX_PALETTES[waxColor as WaxColor] ?? WAX_PALETTES.gold;
  const [light, mid, dark, rim, ribbon] = palette;
  // Ids are shared across the page, so seals shown together need distinct seal ids or one may take
  // on another's gradient.
  const rimId = `wax-rim-${sealId}`;
  const discId = `wax-disc-${sealId}`;
  return (
    <svg
      className={`wax-seal-svg ${unlocked ? "is-unlocked" : "is-locked"}`}
      width={64}
      height={72}
      viewBox="0 0 64 72"
      aria-hidden="true"
    >
      <defs>
        <radialGradient id={rimId} cx="35%" cy="28%" r="70%">
          <stop offset="0%" stopColor={unlocked ? light : LOCKED.rimFill[0]} />
          <stop offset="52%" stopColor={unlocked ? mid : LOCKED.rimFill[1]} />
          <stop offset="100%" stopColor={unlocked ? dark : LOCKED.rimFill[2]} />
        </radialGradient>
        <radialGradient id={discId} cx="45%" cy="40%" r="65%">
          <stop offset="0%" stopColor={unlocked ? mid : LOCKED.discFrom} />
          <stop offset="100%" stopColor={unlocked ? dark : LOCKED.discTo} />
        </radialGradient>
      </defs>
      <g opacity={unlocked ? 0.95 : 0.45}>
        <path
          d="M22 44 L17 70 L25 64 L29 70 L30 46 Z"
          fill={unlocked ? ribbon : LOCKED.ribbon}
          stroke={unlocked ? rim : LOCKED.rim}
        />
        <path
          d="M42 44 L47 70 L39 64 L35 70 L34 46 Z"
          fill={unlocked ? ribbon : LOCKED.ribbon}
          stroke={unlocked ? rim : LOCKED.rim}
        />
      </g>
      <polygon points={RIM_POINTS} fill={`url(#${rimId})`} stroke={unlocked ? rim : LOCKED.rim} />
      <circle
        cx={32}
        cy={28}
        r={15.5}
        fill={`url(#${discId})`}
        stroke={unlocked ? rim : LOCKED.discEdge}
      />
      <circle
        cx={32}
        cy={28}
        r={12.6}
        fill="none"
        stroke={unlocked ? light : LOCKED.light}
        strokeDasharray="2 2"
        opacity={0.72}
      />
      {unlocked && (
        <path
          d="M20 24 A13 13 0 0 1 44 24"
          fill="none"
          stroke="#ffffff"
          strokeWidth={1.6}
          opacity={0.38}
        />
      )}
      <text
        x={32}
        y={33}
        textAnchor="middle"
        fontSize={13.5}
        fill={unlocked ? "#fffbeb" : "#64748b"}
      >
        {unlocked ? emblemGlyph : "?"}
      </text>
    </svg>
  );
}
