/** One run of a story text: plain, or emphasised by double (bold) or single (italic) asterisks. */
export interface StoryTextRun {
  readonly text: string;
  readonly style: "plain" | "bold" | "italic";
}

const EMPHASIS = /(\*\*[^*]*\*\*|\*[^*]*\*)/;

/**
 * Cuts a display text, whole or cut short by a typewriter, into styled runs for a view to render
 * as elements. Asterisks that close no span, such as those of a half-typed one, are dropped
 * rather than shown.
 */
export function parseStoryMarkup(text: string): StoryTextRun[] {
  const runs: StoryTextRun[] = [];
  const push = (piece: string, style: StoryTextRun["style"]): void => {
    if (piece.length === 0) return;
    const last = runs[runs.length - 1];
    if (last && last.style === style) runs[runs.length - 1] = { text: last.text + piece, style };
    else runs.push({ text: piece, style });
  };
  for (const piece of text.split(EMPHASIS)) {
    if (piece.startsWith("**") && piece.endsWith("**") && piece.length > 4) {
      push(piece.slice(2, -2), "bold");
    } else if (
      piece.startsWith("*") &&
      piece.endsWith("*") &&
      piece.length > 2 &&
      !piece.startsWith("**")
    ) {
      push(piece.slice(1, -1), "italic");
    } else {
      push(piece.replaceAll("*", ""), "plain");
    }
  }
  return runs;
}
