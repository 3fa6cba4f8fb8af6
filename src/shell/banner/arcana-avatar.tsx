// The companion drawn: a brass lens-eye in a turning halo, coloured by the line's mood.
import type { ArcanaMood } from "../../rules";

/**
 * The Record type makes a new mood a type error here until it gets a colour.
 */
export const MOOD_COLORS: Readonly<Record<ArcanaMood, string>> = {
  cyan: "#00f0ff",
  amber: "#fbbf24",
  rose: "#f43f5e",
};

const BRASS = "#d4a24c";
const INK = "#0b0f1a";

/**
 * Paints in a 120 by 120 box where later shapes cover earlier ones: dark disc and glow, halo and
 * orbits, then the head with its lens, and the sparkles last. It is hidden from assistive
 * technology, so whatever holds it must carry the label.
 */
export function ArcanaAvatar({ mood }: { mood: ArcanaMood }) {
  // A mood outside the three at run time falls back to cyan instead of leaving the fills
  // undefined.
  const color = MOOD_COLORS[mood] ?? MOOD_COLORS.cyan;
  // Gradient ids are looked up across the whole page, so the mood is part of them: "rose" gives
  // arcana-avatar-rose-glow. Two avatars of one mood share ids, which does no harm as their
  // gradients are equal.
  const id = `arcana-avatar-${mood}`;
  // The lens ring has radius 22 and a stroke of 4, so its inner edge lies at 20. The iris of 14
  // leaves a dark band of 6, and the smaller rose iris of 12.5 leaves 7.5.
  return (
    <svg viewBox="0 0 120 120" className="arcana-avatar" aria-hidden="true">
      <defs>
        <radialGradient id={`${id}-glow`} cx="50%" cy="50%" r="55%">
          <stop offset="0%" stopColor={color} stopOpacity="0.5" />
          <stop offset="100%" stopColor="#05070d" stopOpacity="0" />
        </radialGradient>
        <radialGradient id={`${id}-iris`}>
          <stop offset="0%" stopColor="#ffffff" />
          <stop offset="40%" stopColor={color} />
          <stop offset="100%" stopColor="#0b1020" />
        </radialGradient>
      </defs>
      <circle cx="60" cy="60" r="58" fill="#0b1020" />
      <circle cx="60" cy="60" r="58" fill={`url(#${id}-glow)`} />
      <g className="arcana-halo-spin">
        <circle
          cx="60"
          cy="60"
          r="50"
          fill="none"
          stroke={BRASS}
          strokeWidth="2"
          strokeDasharray="6 5"
        />
      </g>
      <ellipse
        cx="60"
        cy="60"
        rx="46"
        ry="14"
        fill="none"
        stroke={BRASS}
        strokeWidth="1.5"
        transform="rotate(24 60 60)"
      />
      <ellipse
        cx="60"
        cy="60"
        rx="46"
        ry="14"
        fill="none"
        stroke={BRASS}
        strokeWidth="1.5"
        transform="rotate(-24 60 60)"
      />
      <g className="arcana-head-bob">
        <g className="arcana-crystal-float">
          <path
            d="M24 40 l5 -10 l5 10 l-5 10 Z M86 40 l5 -10 l5 10 l-5 10 Z"
            fill={color}
            opacity="0.8"
          />
        </g>
        <path d="M60 86 l6 9 l-6 11 l-6 -11 Z" fill={color} stroke={INK} strokeWidth="1" />
        <path
          d="M30 60 L40 51 L40 69 Z M90 60 L80 51 L80 69 Z"
          fill={BRASS}
          stroke={INK}
          strokeWidth="1.5"
        />
        <path d="M44 82 Q60 90 76 82" fill="none" stroke={BRASS} strokeWidth="4" />
        <circle cx="60" cy="60" r="22" fill="#1f2937" stroke={BRASS} strokeWidth="4" />
        <circle cx="60" cy="60" r={mood === "rose" ? 12.5 : 14} fill={`url(#${id}-iris)`} />
        <path d="M60 53 L65 60 L60 67 L55 60 Z" fill={INK} />
        <circle cx="55" cy="55" r="2.2" fill="#fff" />
        <circle cx="65" cy="64" r="1.2" fill="#fff" />
        <circle cx="79" cy="41" r="7" fill="none" stroke={BRASS} strokeWidth="2" />
      </g>
      <g className="arcana-sparkle">
        <path d="M98 24 l2 5 l5 2 l-5 2 l-2 5 l-2 -5 l-5 -2 l5 -2 Z" fill="#fff" />
        <path d="M20 92 l1.5 4 l4 1.5 l-4 1.5 l-1.5 4 l-1.5 -4 l-4 -1.5 l4 -1.5 Z" fill="#fff" />
      </g>
    </svg>
  );
}
