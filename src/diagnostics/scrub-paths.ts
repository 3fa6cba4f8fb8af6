// File paths in crash texts, cut to their base names: a path's folders tell where the game lives
// on the device (a profile, an app container, a share), which a report has no need of, while
// the file's own name still says what failed, as a stack frame's base name does.
import { scrubText } from "./scrub-text";

/** What stands for a path that names a folder and no file. */
export const PATH_PLACEHOLDER = "<path>";

// A segment: no separator, blank, quote, bracket or list punctuation. A folder may be words with
// single blanks ("Application Support") since a further separator closes it, but words without
// dots or colons, so that "save.json: read/write" after a path is prose, not a folder.
const SEGMENT = String.raw`[^\\/\s"'\x60()\[\]{},;|*?]+`;
const WORD = String.raw`[^\\/\s"'\x60()\[\]{},;|*?.:]+`;
const FOLDER = String.raw`(?:${SEGMENT}|${WORD}(?: ${WORD})+)[\\/]`;
const ROOTED =
  // A file address, a drive, a share or the home folder need no folder after them; a bare
  // leading slash does, so "and / or" and "/2" stay as they are.
  String.raw`(?:file:\/\/\/?(?:[A-Za-z]:[\\/])?|[A-Za-z]:[\\/]|\\\\|~[\\/])(?:${FOLDER})*|\/(?:${FOLDER})+`;
const FILE_PATH = new RegExp(String.raw`(^|[\s(\[{"'\x60=,;])(${ROOTED})(${SEGMENT})?`, "g");

/** Every absolute file path of the text cut to its base name. */
export function stripFilePaths(text: string): string {
  return text.replace(
    FILE_PATH,
    (_all, before: string, _folders: string, base: string | undefined) =>
      before + (base ?? PATH_PLACEHOLDER),
  );
}

/**
 * A crash report's free text: its file paths cut to their base names, then `scrubText`, again
 * until nothing changes. A cut can leave a base name that reads as an address ("::C"), or a
 * placeholder that with the text around it reads as a shorter path. Every pass that changes a
 * path removes a separator, so the separators bound the passes.
 */
export function scrubReportText(text: string): string {
  let current = text;
  const passes = 2 + (text.match(/[\\/]/g)?.length ?? 0);
  for (let pass = 0; pass < passes; pass += 1) {
    const next = scrubText(stripFilePaths(current));
    if (next === current) break;
    current = next;
  }
  return current;
}
