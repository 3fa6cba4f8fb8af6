// Stroke icons drawn from path lists in a 24-unit box, so no glyph depends on an emoji font.
const ICON_PATHS = {
  book: ["M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2z", "M4 21V5", "M8 7h7"],
  scroll: [
    "M6 4h11a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H8",
    "M6 4a2 2 0 0 0-2 2v2h4V6a2 2 0 0 0-2-2z",
    "M10 9h6",
    "M10 13h6",
  ],
  star: ["M12 3l2.6 5.6 6 .7-4.5 4.1 1.2 6-5.3-3-5.3 3 1.2-6L3.4 9.3l6-.7z"],
  chart: ["M4 20h16", "M7 16v-5", "M12 16V6", "M17 16v-8"],
  clipboard: ["M8 4h8v3H8z", "M6 5H5v16h14V5h-1", "M8 12h8", "M8 16h5"],
  orb: ["M12 3a7 7 0 1 1 0 14a7 7 0 1 1 0-14z", "M7 21h10", "M9 17l-1 4", "M15 17l1 4"],
  bag: ["M5 8h14l-1 13H6z", "M9 8V6a3 3 0 0 1 6 0v2"],
  gear: [
    "M12 9a3 3 0 1 1 0 6a3 3 0 1 1 0-6z",
    "M12 2v3",
    "M12 19v3",
    "M2 12h3",
    "M19 12h3",
    "M4.9 4.9l2.1 2.1",
    "M17 17l2.1 2.1",
    "M4.9 19.1L7 17",
    "M17 7l2.1-2.1",
  ],
  speaker: ["M4 9h4l5-4v14l-5-4H4z", "M16 9a4 4 0 0 1 0 6", "M18.5 6.5a8 8 0 0 1 0 11"],
  muted: ["M4 9h4l5-4v14l-5-4H4z", "M16 9l5 6", "M21 9l-5 6"],
  music: [
    "M9 18V5l11-2v13",
    "M9 18a3 3 0 1 1-6 0a3 3 0 1 1 6 0z",
    "M20 16a3 3 0 1 1-6 0a3 3 0 1 1 6 0z",
  ],
  sparkle: [
    "M12 3v6",
    "M12 15v6",
    "M3 12h6",
    "M15 12h6",
    "M7 7l2 2",
    "M15 15l2 2",
    "M7 17l2-2",
    "M15 9l2-2",
  ],
  lock: ["M6 11h12v10H6z", "M8 11V7a4 4 0 0 1 8 0v4"],
  unlock: ["M6 11h12v10H6z", "M8 11V7a4 4 0 0 1 7.5-2"],
  close: ["M6 6l12 12", "M18 6L6 18"],
  clock: ["M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z", "M12 7v5l3 2"],
} as const;

/**
 * The names are read off the table's keys, so a new entry there widens this union by itself, and a
 * name outside the table fails to compile instead of reaching the lookup below.
 */
export type IconName = keyof typeof ICON_PATHS;

/** A stroke icon in the current text colour, hidden from assistive technology. */
export function StrokeIcon({ name, size = 18 }: { name: IconName; size?: number }) {
  // The drawing box stays at 24 units whatever the size, so the line weight scales with the icon:
  // at the default 18 the factor is 0.75 and the 1.8 stroke comes out 1.35 pixels wide. Each path
  // string doubles as its React key, so one icon must not list the same path twice. Because the
  // picture is hidden from assistive technology, a button holding nothing else needs its own
  // label.
  return (
    <svg
      className="stroke-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {ICON_PATHS[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
