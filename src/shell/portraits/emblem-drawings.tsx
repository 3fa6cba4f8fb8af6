// Drawn portraits of the speakers that are not people: the narrator's key, the companion's
// lens-eye, the automaton and the Synod's orbits (which also stands in for an unknown id).
import type { DrawingProps } from "./drawing-frame";
import { Backdrop } from "./drawing-frame";

/**
 * Fills Arcana's pupil and the Synod's centre dot as well as drawing outlines, so a new value
 * changes solid shapes too.
 */
const INK = "#0b0f1a";
/**
 * Shared by the narrator, Arcana and Ordo drawings; the Synod drawing takes its colours from its
 * own literals instead.
 */
const BRASS = "#d4a24c";

/**
 * Reads just the id prefix, so mood and talking leave this picture unchanged. The key's shaft
 * starts at y 51 because its ring is centred at y 40 with radius 11, which makes the two meet at
 * the ring's lower edge.
 */
export function NarratorDrawing({ idPrefix }: DrawingProps) {
  return (
    <g>
      <Backdrop idPrefix={idPrefix} glow="#fbbf24" />
      <circle
        cx="60"
        cy="60"
        r="40"
        fill="none"
        stroke="#fbbf24"
        strokeWidth="2"
        strokeDasharray="5 4"
      />
      <circle cx="60" cy="40" r="11" fill="none" stroke={BRASS} strokeWidth="5" />
      <path
        d="M60 51 V88 M60 78 h9 M60 86 h7"
        stroke={BRASS}
        strokeWidth="5"
        strokeLinecap="round"
      />
      <circle cx="76" cy="66" r="8" fill="#b91c1c" stroke={INK} strokeWidth="1.5" />
    </g>
  );
}

/**
 * Moods missing from this table fall back to cyan in the drawing below. "warm" is one of them: it
 * keeps the cyan and changes the eye's shape instead.
 */
const ARCANA_EYES: Readonly<Record<string, string>> = { urgent: "#f43f5e", smug: "#fbbf24" };

/**
 * One colour, picked from the mood, runs through the backdrop glow, the iris, the side gems and
 * the pendant, so a new mood colour needs just one table entry.
 */
export function ArcanaDrawing({ idPrefix, mood, isTalking }: DrawingProps) {
  const eye = ARCANA_EYES[mood] ?? "#00f0ff";
  // The "-iris" ending keeps this gradient apart from the "-glow" one that Backdrop defines under
  // the same prefix. The fill further down refers to this id, so both must be built from the same
  // string.
  const iris = `${idPrefix}-iris`;
  // SVG paints in document order, so the socket has to come before the iris, pupil and highlights.
  // Talking widens the iris from 14 to 15.5, still inside the socket, whose radius of 22 less half
  // its stroke of 4 leaves 20. The warm mood draws a closed arc in place of the iris, so talking
  // has no visible effect there.
  return (
    <g>
      <Backdrop idPrefix={idPrefix} glow={eye} />
      <defs>
        <radialGradient id={iris}>
          <stop offset="0%" stopColor="#ffffff" />
          <stop offset="45%" stopColor={eye} />
          <stop offset="100%" stopColor="#0b1020" />
        </radialGradient>
      </defs>
      <circle
        cx="60"
        cy="60"
        r="50"
        fill="none"
        stroke={BRASS}
        strokeWidth="2"
        strokeDasharray="6 5"
      />
      <ellipse
        cx="60"
        cy="58"
        rx="40"
        ry="12"
        fill="none"
        stroke={BRASS}
        strokeWidth="2"
        transform="rotate(-24 60 58)"
      />
      <path
        d="M26 58 L36 50 L36 66 Z M94 58 L84 50 L84 66 Z"
        fill={BRASS}
        stroke={INK}
        strokeWidth="1.5"
      />
      <path d="M18 44 l5 -9 l5 9 l-5 9 Z M92 44 l5 -9 l5 9 l-5 9 Z" fill={eye} opacity="0.8" />
      <path d="M60 86 l5 8 l-5 10 l-5 -10 Z" fill={eye} stroke={INK} strokeWidth="1" />
      <circle cx="60" cy="58" r="22" fill="#1f2937" stroke={BRASS} strokeWidth="4" />
      {mood === "warm" ? (
        <path
          d="M46 60 Q60 48 74 60"
          fill="none"
          stroke={eye}
          strokeWidth="4"
          strokeLinecap="round"
        />
      ) : (
        <>
          <circle cx="60" cy="58" r={isTalking ? 15.5 : 14} fill={`url(#${iris})`} />
          <path d="M60 51 L65 58 L60 65 L55 58 Z" fill={INK} />
          <circle cx="55" cy="53" r="2.2" fill="#fff" />
          <circle cx="65" cy="62" r="1.2" fill="#fff" />
        </>
      )}
      <circle cx="80" cy="38" r="7" fill="none" stroke={BRASS} strokeWidth="2" />
    </g>
  );
}

/**
 * Looks the same in every mood and while talking. The antenna line ends at y 34, exactly where the
 * head's box begins, so moving one means moving the other.
 */
export function OrdoDrawing({ idPrefix }: DrawingProps) {
  return (
    <g>
      <Backdrop idPrefix={idPrefix} glow="#f59e0b" />
      <path d="M60 22 V34" stroke={BRASS} strokeWidth="3" />
      <circle cx="60" cy="20" r="4" fill="#38bdf8" stroke={INK} strokeWidth="1.5" />
      <rect x="34" y="34" width="52" height="46" rx="6" fill={BRASS} stroke={INK} strokeWidth="2" />
      <rect
        x="40"
        y="44"
        width="40"
        height="20"
        rx="4"
        fill="#1f2937"
        stroke={INK}
        strokeWidth="1.5"
      />
      <circle cx="60" cy="54" r="7" fill="#fbbf24" stroke={INK} strokeWidth="1.5" />
      <circle cx="30" cy="56" r="5" fill="#92400e" stroke={INK} strokeWidth="1.5" />
      <circle cx="90" cy="56" r="5" fill="#92400e" stroke={INK} strokeWidth="1.5" />
      <rect
        x="42"
        y="82"
        width="36"
        height="22"
        rx="4"
        fill="#a16207"
        stroke={INK}
        strokeWidth="2"
      />
    </g>
  );
}

/**
 * Passes a separate fade colour, so the backdrop turns from yellow at its centre to cyan at the
 * 70% stop. The two orbits are one ellipse turned 30 degrees either way about the disc's centre,
 * and they stay symmetric while both keep the same radii.
 */
export function SynodDrawing({ idPrefix }: DrawingProps) {
  return (
    <g>
      <Backdrop idPrefix={idPrefix} glow="#fde047" fade="#22d3ee" />
      <ellipse
        cx="60"
        cy="60"
        rx="44"
        ry="16"
        fill="none"
        stroke="#22d3ee"
        strokeWidth="2"
        transform="rotate(30 60 60)"
      />
      <ellipse
        cx="60"
        cy="60"
        rx="44"
        ry="16"
        fill="none"
        stroke="#fde047"
        strokeWidth="2"
        transform="rotate(-30 60 60)"
      />
      <circle
        cx="60"
        cy="60"
        r="24"
        fill="none"
        stroke="#f8fafc"
        strokeWidth="1.5"
        strokeDasharray="4 4"
      />
      <path d="M60 44 L74 60 L60 76 L46 60 Z" fill="#fde047" stroke={INK} strokeWidth="1.5" />
      <circle cx="60" cy="60" r="5" fill={INK} />
    </g>
  );
}
