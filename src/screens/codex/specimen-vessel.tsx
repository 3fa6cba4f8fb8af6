/**
 * Draws one specimen as a small SVG: a glass, stone or bowl in the specimen's colours when
 * discovered, or a dark outline with a question mark when not. SpecimenVessel looks up a drawing
 * function by vessel kind, defines two gradients under ids built from the specimen id, and calls
 * the function with a reference to one of them plus the two plain colours. The drawing functions
 * are pure and share one coordinate space of 64 by 68, centred on x = 32. The specimen id
 * therefore has to differ between specimens shown together, or their gradients would collide.
 */
export interface SpecimenVesselProps {
  specimenId: string;
  vesselKind: string;
  color: string;
  glowColor: string;
  discovered: boolean;
}

/**
 * The first argument is a paint reference such as url(#id), not a colour, so it works in a fill
 * but cannot be mixed or parsed; the other two are plain colours. These are called as functions
 * rather than mounted as components, so they must not use hooks.
 */
type Vessel = (fill: string, color: string, glow: string) => React.ReactNode;

/**
 * Also the fallback for kinds without an entry in VESSELS. The liquid comes after the glass so
 * that it paints over it, and spans x 19 to 45, inside the glass's 17 to 47.
 */
const flask: Vessel = (fill) => (
  <>
    <path
      d="M27 14 h10 v12 l10 16 a13 13 0 0 1 -30 0 l10 -16 z"
      fill="rgba(148,163,184,0.18)"
      stroke="#cbd5e1"
    />
    <path d="M19 44 a13 13 0 0 0 26 0 z" fill={fill} />
    <rect x={26} y={10} width={12} height={5} rx={1.5} fill="#b45309" />
    <circle cx={28} cy={48} r={1.6} fill="#ffffff" opacity={0.6} />
    <circle cx={35} cy={51} r={1.2} fill="#ffffff" opacity={0.5} />
  </>
);

/**
 * The two translucent halves meet at x = 32 and tint the body differently, which gives the flat
 * outline a lit and a shaded side.
 */
const crystal: Vessel = (fill, color, glow) => (
  <>
    <polygon points="32,8 44,24 40,54 24,54 20,24" fill={fill} stroke={glow} />
    <polygon points="32,8 44,24 40,54 32,54" fill={color} opacity={0.5} />
    <polygon points="32,8 20,24 24,54 32,54" fill={glow} opacity={0.25} />
    <line x1={32} y1={10} x2={32} y2={52} stroke="#ffffff" opacity={0.6} />
  </>
);

/**
 * The contents are painted before the bowl: the ellipse reaches from y 33 to 43 and the bowl
 * starts at 38, so just the upper half shows above the rim.
 */
const mortar: Vessel = (fill) => (
  <>
    <ellipse cx={32} cy={38} rx={12} ry={5} fill={fill} />
    <path d="M18 38 h28 a14 14 0 0 1 -28 0 z" fill="#78716c" stroke="#d6d3d1" />
    <line x1={38} y1={34} x2={48} y2={16} stroke="#a8a29e" strokeWidth={4} strokeLinecap="round" />
  </>
);

/**
 * Uses the plain colour for stem and leaves; the unused first parameter holds its place so that
 * the colour stays second.
 */
const jar: Vessel = (_fill, color) => (
  <>
    <rect
      x={20}
      y={16}
      width={24}
      height={38}
      rx={6}
      fill="rgba(148,163,184,0.18)"
      stroke="#cbd5e1"
    />
    <path d="M32 52 C30 40 34 32 32 22" stroke={color} strokeWidth={2} fill="none" />
    <ellipse cx={28} cy={34} rx={4} ry={2} fill={color} />
    <ellipse cx={36} cy={28} rx={4} ry={2} fill={color} />
  </>
);

/**
 * Both glass cones meet at (32, 34). The upper sand ends at y 30 and the lower heap peaks at 44,
 * with the dashed stream running from 32 to 52 to join them.
 */
const hourglass: Vessel = (fill, color, glow) => (
  <>
    <rect x={20} y={8} width={24} height={4} fill="#b45309" />
    <rect x={20} y={56} width={24} height={4} fill="#b45309" />
    <path
      d="M22 12 h20 l-10 22 l10 22 h-20 l10 -22 z"
      fill="rgba(148,163,184,0.18)"
      stroke="#cbd5e1"
    />
    <path d="M24 14 h16 l-8 16 z" fill={fill} />
    <path d="M26 54 h12 l-6 -10 z" fill={color} />
    <line x1={32} y1={32} x2={32} y2={52} stroke={glow} strokeDasharray="2 2" />
  </>
);

/**
 * The plain colour is skipped here, yet it still shows through the gradient passed as the fill.
 */
const gem: Vessel = (fill, _color, glow) => (
  <>
    <circle cx={32} cy={36} r={20} fill="none" stroke="#b45309" strokeDasharray="3 2" />
    <polygon points="32,20 46,32 32,52 18,32" fill={fill} stroke={glow} />
    <polygon points="32,25 41,32 32,45 23,32" fill="none" stroke="#ffffff" opacity={0.4} />
  </>
);

/**
 * Several kinds share one drawing, so a change to gem alters stone, slag and glass alike.
 */
const VESSELS: Readonly<Record<string, Vessel>> = {
  crystal,
  prism: crystal,
  powder: mortar,
  compost: mortar,
  herb: jar,
  hourglass,
  stone: gem,
  slag: gem,
  glass: gem,
};

/** A specimen's vessel by kind, or a dark silhouette while undiscovered. */
export function SpecimenVessel({
  specimenId,
  vesselKind,
  color,
  glowColor,
  discovered,
}: SpecimenVesselProps) {
  // SVG ids are global to the page, and a url reference resolves by id across all inline SVGs.
  // With fixed ids, specimens could pick up each other's colours.
  const auraId = `specimen-aura-${specimenId}`;
  const fillId = `specimen-fill-${specimenId}`;
  // "prism" gives the crystal, while a kind missing from the table gives the flask. The choice is
  // made for undiscovered specimens too, but the silhouette ignores it, so the shape gives no hint
  // of the kind.
  const draw = VESSELS[vesselKind] ?? flask;
  return (
    <svg
      className={`specimen-vessel-svg ${discovered ? "is-discovered" : "is-silhouetted"}`}
      width={64}
      height={68}
      viewBox="0 0 64 68"
      aria-hidden="true"
    >
      {discovered ? (
        <>
          <defs>
            <radialGradient id={auraId}>
              <stop offset="0%" stopColor={glowColor} stopOpacity={0.45} />
              <stop offset="100%" stopColor={glowColor} stopOpacity={0} />
            </radialGradient>
            <linearGradient id={fillId} x1="0" y1="0" x2="1" y2="1">
              <stop offset="0%" stopColor={glowColor} />
              <stop offset="65%" stopColor={color} />
              <stop offset="100%" stopColor="#0f172a" />
            </linearGradient>
          </defs>
          <circle cx={32} cy={36} r={27} fill={`url(#${auraId})`} />
          <ellipse cx={32} cy={62} rx={16} ry={3.5} fill="#1e293b" stroke="#b45309" />
          {draw(`url(#${fillId})`, color, glowColor)}
        </>
      ) : (
        <>
          <circle cx={32} cy={36} r={24} fill="none" stroke="#1e293b" strokeDasharray="3 3" />
          <path d="M27 16 h10 v10 l9 15 a12 12 0 0 1 -28 0 l9 -15 z" fill="#0f172a" />
          <text x={32} y={46} textAnchor="middle" fontSize={16} fontWeight="bold" fill="#64748b">
            ?
          </text>
        </>
      )}
    </svg>
  );
}
