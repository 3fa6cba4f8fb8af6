// Drawn portraits of the human speakers, on a 120-unit square, flat shapes with dark outlines.
import type { DrawingProps } from "./drawing-frame";
import { Backdrop } from "./drawing-frame";

/**
 * Draws pupils, brows and mouths as well as outlines, so changing it alters the expressions too.
 */
const INK = "#0b0f1a";
/**
 * Shared by all six faces in this module; a speaker with another skin tone needs a fill of its
 * own.
 */
const SKIN = "#f1c9a5";

/**
 * Draws the same figure in every mood and lays a blue veil with scan lines over it for "echo".
 * Spectacle rims stand in for eyes, so no pupils are drawn. The beard's lower curve passes through
 * y 75 at its middle, halfway between its ends at 54 and its control point at 96, which is 6 units
 * below the chin at 69.
 */
export function VaelenDrawing({ idPrefix, mood }: DrawingProps) {
  // Any mood other than "echo", "warm" included, gives the plain portrait with the violet glow.
  const echo = mood === "echo";
  const glow = echo ? "#38bdf8" : "#818cf8";
  // Halved where it is used, so the veil's opacity is 0.55 * 0.5 = 0.275 and the face stays
  // visible beneath it. The value 0 has no visible effect, because the veil is not rendered
  // outside "echo".
  const tint = echo ? 0.55 : 0;
  // The echo group comes last because SVG has no stacking order besides document order; placed
  // earlier, the robe and head would cover the veil and its lines. The lines sit 12 units apart,
  // from y 30 to y 90.
  return (
    <g>
      <Backdrop idPrefix={idPrefix} glow={glow} />
      <circle
        cx="60"
        cy="60"
        r="52"
        fill="none"
        stroke="#fbbf24"
        strokeWidth="2"
        strokeDasharray="6 5"
      />
      <path d="M24 112 Q30 80 60 78 Q90 80 96 112 Z" fill="#312e81" stroke={INK} strokeWidth="2" />
      <path d="M42 92 h10 v8 h8 M78 92 h-10 v10" fill="none" stroke="#a5b4fc" strokeWidth="1.5" />
      <circle cx="60" cy="50" r="19" fill={SKIN} stroke={INK} strokeWidth="2" />
      <path
        d="M41 54 Q60 96 79 54 Q70 66 60 66 Q50 66 41 54 Z"
        fill="#f8fafc"
        stroke={INK}
        strokeWidth="1.5"
      />
      <path d="M42 44 Q60 24 78 44" fill="#e2e8f0" stroke={INK} strokeWidth="1.5" />
      <circle cx="52" cy="49" r="5" fill="none" stroke="#fbbf24" strokeWidth="2" />
      <circle cx="68" cy="49" r="5" fill="none" stroke="#fbbf24" strokeWidth="2" />
      <path d="M57 49 h6" stroke="#fbbf24" strokeWidth="2" />
      {echo && (
        <g>
          <circle cx="60" cy="60" r="56" fill="#38bdf8" opacity={tint * 0.5} />
          {[30, 42, 54, 66, 78, 90].map((y) => (
            <path key={y} d={`M10 ${y} H110`} stroke="#bae6fd" strokeWidth="1" opacity="0.6" />
          ))}
        </g>
      )}
    </g>
  );
}

/**
 * Ignores mood and talking. The goggles rest on the forehead at y 38, clear of the pupils at y 51,
 * and are painted after the hair so that the strap crosses over it.
 */
export function ThorneDrawing({ idPrefix }: DrawingProps) {
  return (
    <g>
      <Backdrop idPrefix={idPrefix} glow="#34d399" />
      <path d="M26 112 Q30 80 60 78 Q90 80 94 112 Z" fill="#166534" stroke={INK} strokeWidth="2" />
      <circle cx="60" cy="52" r="19" fill={SKIN} stroke={INK} strokeWidth="2" />
      <path
        d="M42 56 Q60 84 78 56 Q70 66 60 66 Q50 66 42 56 Z"
        fill="#78350f"
        stroke={INK}
        strokeWidth="1.5"
      />
      <path d="M41 46 Q60 26 79 46" fill="#92400e" stroke={INK} strokeWidth="1.5" />
      <rect
        x="44"
        y="34"
        width="32"
        height="9"
        rx="4"
        fill="#b45309"
        stroke={INK}
        strokeWidth="1.5"
      />
      <circle cx="52" cy="38" r="5" fill="#fde68a" stroke={INK} strokeWidth="1.5" />
      <circle cx="68" cy="38" r="5" fill="#fde68a" stroke={INK} strokeWidth="1.5" />
      <circle cx="53" cy="51" r="2" fill={INK} />
      <circle cx="67" cy="51" r="2" fill={INK} />
    </g>
  );
}

/**
 * Ignores mood and talking. The face is uneven by design of its shapes: a pupil on the left at x
 * 53 and a gold ring without a pupil on the right at x 68. The y axis points down, so the mouth's
 * control point at 57, above its ends at 60, bends the lips into a frown.
 */
export function VanceDrawing({ idPrefix }: DrawingProps) {
  return (
    <g>
      <Backdrop idPrefix={idPrefix} glow="#f59e0b" />
      <path d="M26 112 Q30 80 60 78 Q90 80 94 112 Z" fill="#1f2937" stroke={INK} strokeWidth="2" />
      <circle cx="60" cy="50" r="19" fill={SKIN} stroke={INK} strokeWidth="2" />
      <path
        d="M41 46 Q44 26 60 28 Q78 26 79 46 Q70 36 41 46 Z"
        fill="#111827"
        stroke={INK}
        strokeWidth="1.5"
      />
      <path d="M48 44 l8 3 M72 44 l-8 3" stroke={INK} strokeWidth="2" />
      <circle cx="68" cy="50" r="5" fill="none" stroke="#fbbf24" strokeWidth="2" />
      <circle cx="53" cy="50" r="2" fill={INK} />
      <path d="M54 60 Q60 57 66 60" fill="none" stroke={INK} strokeWidth="1.5" />
      <path
        d="M36 86 L60 92 L84 86 L84 106 L60 112 L36 106 Z"
        fill="#b91c1c"
        stroke="#fbbf24"
        strokeWidth="2"
      />
      <path d="M60 92 V112" stroke="#fbbf24" strokeWidth="1.5" />
    </g>
  );
}

/**
 * Ignores mood and talking. The hair is painted in two parts: the long fall comes before the robe
 * and head so that it hangs behind them, and the fringe comes after the head so that it covers the
 * brow. The crown follows the fringe and overlaps its top. The mouth's control point lies below
 * its ends, which makes a smile.
 */
export function SeraphinaDrawing({ idPrefix }: DrawingProps) {
  return (
    <g>
      <Backdrop idPrefix={idPrefix} glow="#e879f9" />
      <path
        d="M38 50 Q30 90 34 108 L86 108 Q90 90 82 50 Z"
        fill="#7c3aed"
        stroke={INK}
        strokeWidth="1.5"
      />
      <path d="M28 112 Q34 82 60 80 Q86 82 92 112 Z" fill="#6d28d9" stroke={INK} strokeWidth="2" />
      <circle cx="60" cy="52" r="18" fill={SKIN} stroke={INK} strokeWidth="2" />
      <path
        d="M42 50 Q46 30 60 32 Q74 30 78 50 Q68 38 42 50 Z"
        fill="#8b5cf6"
        stroke={INK}
        strokeWidth="1.5"
      />
      <path
        d="M46 32 L50 20 L55 30 L60 16 L65 30 L70 20 L74 32 Z"
        fill="#e9d5ff"
        stroke="#c026d3"
        strokeWidth="1.5"
      />
      <circle cx="54" cy="53" r="2" fill={INK} />
      <circle cx="66" cy="53" r="2" fill={INK} />
      <path d="M55 61 Q60 64 65 61" fill="none" stroke={INK} strokeWidth="1.5" />
    </g>
  );
}

/**
 * Ignores mood and talking. As with Seraphina, the back hair must precede the head and the fringe
 * must follow it, or the face would be hidden. The goggles are painted over the fringe at y 40,
 * above the pupils at y 55.
 */
export function WrenDrawing({ idPrefix }: DrawingProps) {
  return (
    <g>
      <Backdrop idPrefix={idPrefix} glow="#34d399" />
      <path d="M28 112 Q34 82 60 80 Q86 82 92 112 Z" fill="#15803d" stroke={INK} strokeWidth="2" />
      <path
        d="M38 58 Q34 36 60 30 Q86 36 82 58 L82 74 L38 74 Z"
        fill="#b45309"
        stroke={INK}
        strokeWidth="1.5"
      />
      <circle cx="60" cy="54" r="18" fill={SKIN} stroke={INK} strokeWidth="2" />
      <path d="M42 48 Q60 30 78 48 Q66 40 42 48 Z" fill="#c2410c" stroke={INK} strokeWidth="1.5" />
      <rect
        x="44"
        y="36"
        width="32"
        height="8"
        rx="4"
        fill="#1e3a8a"
        stroke={INK}
        strokeWidth="1.5"
      />
      <circle cx="52" cy="40" r="4.5" fill="#60a5fa" stroke={INK} strokeWidth="1.2" />
      <circle cx="68" cy="40" r="4.5" fill="#60a5fa" stroke={INK} strokeWidth="1.2" />
      <circle cx="54" cy="55" r="2" fill={INK} />
      <circle cx="66" cy="55" r="2" fill={INK} />
      <path d="M52 62 Q60 69 68 62" fill="none" stroke={INK} strokeWidth="1.8" />
    </g>
  );
}

/**
 * Holds everything that varies with the mood; the rest of the figure is fixed in CraneDrawing.
 * Brows and mouth are SVG path data, and a lens of "none" leaves the spectacles unfilled, so the
 * skin shows through. The neutral row has to stay, since it serves all moods without a row of
 * their own.
 */
const CRANE_LOOKS = {
  urgent: {
    glow: "#22d3ee",
    brows: "M47 45 L56 48 M73 45 L64 48",
    mouth: "M54 63 Q60 59 66 63",
    lens: "#67e8f9",
  },
  warm: {
    glow: "#fbbf24",
    brows: "M47 46 Q51 42 56 46 M64 46 Q69 42 73 46",
    mouth: "M53 61 Q60 67 67 61",
    lens: "none",
  },
  neutral: { glow: "#c084fc", brows: "M47 46 H56 M64 46 H73", mouth: "M54 62 H66", lens: "none" },
} as const;

/**
 * Takes its expression from CRANE_LOOKS and does not react to talking. The spectacles are painted
 * after the brows and the hair, and they stand in for the eyes, as no pupils are drawn.
 */
export function CraneDrawing({ idPrefix, mood }: DrawingProps) {
  // The two comparisons narrow the mood from a plain string to a key of the table, which the typed
  // lookup needs. "smug", "echo" and unknown moods all end at the neutral look. A new row in the
  // table has no effect until it is also named here.
  const look = mood === "urgent" || mood === "warm" ? CRANE_LOOKS[mood] : CRANE_LOOKS.neutral;
  return (
    <g>
      <Backdrop idPrefix={idPrefix} glow={look.glow} />
      <path d="M26 112 Q30 80 60 78 Q90 80 94 112 Z" fill="#1e1b4b" stroke={INK} strokeWidth="2" />
      <path d="M46 90 Q60 100 74 90" fill="none" stroke="#fbbf24" strokeWidth="2" />
      <circle cx="78" cy="98" r="5" fill="#dc2626" stroke={INK} strokeWidth="1.5" />
      <circle cx="60" cy="52" r="19" fill={SKIN} stroke={INK} strokeWidth="2" />
      <path
        d="M41 48 Q44 28 60 30 Q78 28 79 48 Q70 36 41 48 Z"
        fill="#1f2937"
        stroke={INK}
        strokeWidth="1.5"
      />
      <path d="M66 32 Q72 36 76 44" stroke="#9ca3af" strokeWidth="3" fill="none" />
      <path d={look.brows} stroke={INK} strokeWidth="2" fill="none" />
      <circle cx="52" cy="52" r="5" fill={look.lens} stroke="#fbbf24" strokeWidth="2" />
      <circle cx="68" cy="52" r="5" fill={look.lens} stroke="#fbbf24" strokeWidth="2" />
      <path d={look.mouth} stroke={INK} strokeWidth="1.8" fill="none" />
    </g>
  );
}
