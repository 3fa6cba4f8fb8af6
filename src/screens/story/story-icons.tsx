// Small line icons of the story player, drawn in the text colour.
const paths = {
  replay: "M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4",
  speaker: "M4 9h4l5-4v14l-5-4H4z M16 9a4 4 0 0 1 0 6",
  speakerMuted: "M4 9h4l5-4v14l-5-4H4z M16 9l5 6 M21 9l-5 6",
  fastForward: "M3 6l8 6-8 6z M12 6l8 6-8 6z",
  chevronLeft: "M15 5l-7 7 7 7",
  chevronRight: "M9 5l7 7-7 7",
  sparkle: "M12 3l2 7 7 2-7 2-2 7-2-7-7-2 7-2z",
  mapPin: "M12 21s-6-6-6-11a6 6 0 0 1 12 0c0 5-6 11-6 11z M12 10h.01",
  skipBack: "M18 6l-8 6 8 6z M6 6v12",
  skipForward: "M6 6l8 6-8 6z M18 6v12",
  play: "M7 5l12 7-12 7z",
  pause: "M7 5h3v14H7z M14 5h3v14h-3z",
} as const;

/**
 * Taken from the path table's keys, so a new path there adds its name and an unknown name fails to
 * compile.
 */
export type StoryIconName = keyof typeof paths;

/**
 * Shapes are stroked and never filled, so closed paths show as outlines. The drawing is hidden
 * from screen readers, so a button holding only an icon needs a label of its own.
 */
export function StoryIcon({ name }: { name: StoryIconName }) {
  return (
    <svg
      className="story-icon"
      viewBox="0 0 24 24"
      width="18"
      height="18"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[name]} />
    </svg>
  );
}
