// Gzip sizes of the built program: the entry alone, and what the first screen needs (the entry,
// the App and everything both import before they run).
import { gzipSync } from "node:zlib";
import { type BuiltChunk, buildProgram, chunkOfModule, staticClosure } from "../e2e/preview-server";
import { printTable } from "./harness";

/**
 * The targets only feed the table's ratio column; going over one prints a figure above 1.00 and
 * does not fail the run.
 */
const ENTRY_TARGET_KB = 20;
const FIRST_SCREEN_TARGET_KB = 170;

/**
 * Each chunk is compressed by itself and the sizes are added, as separate files would be.
 * Compressing them joined together would give another figure. A KB here is 1024 bytes.
 */
const gzipKb = (chunks: readonly BuiltChunk[]) =>
  chunks.reduce((sum, c) => sum + gzipSync(c.code, { level: 9 }).length, 0) / 1024;

const program = await buildProgram();
try {
  const entry = program.chunks.find((c) => c.isEntry);
  if (!entry) throw new Error("The build has no entry chunk");
  const app = chunkOfModule(program.chunks, "src/shell/app/app.tsx");
  const entryOnly = gzipKb([entry]);
  const firstFetch = staticClosure(program.chunks, entry);
  const appClosure = staticClosure(program.chunks, app);
  // Keying by file name counts a chunk once even when several closures contain it; adding the
  // closures' sizes directly would count shared chunks twice.
  const union = (...lists: BuiltChunk[][]) => [
    ...new Map(lists.flat().map((c) => [c.fileName, c])).values(),
  ];
  const firstScreen = union(firstFetch, appClosure);
  const firstScreenKb = gzipKb(firstScreen);
  const canvas = chunkOfModule(program.chunks, "src/floorview/factory-canvas.tsx");
  const withFloorKb = gzipKb(union(firstScreen, staticClosure(program.chunks, canvas)));
  const all = gzipKb(program.chunks);
  printTable([
    ["bundle part", "gzip KB", "target KB", "of target"],
    [
      "entry chunk",
      entryOnly.toFixed(1),
      `${ENTRY_TARGET_KB}`,
      (entryOnly / ENTRY_TARGET_KB).toFixed(2),
    ],
    ["entry + its imports (first paint)", gzipKb(firstFetch).toFixed(1), "", ""],
    [
      "first screen (entry + App)",
      firstScreenKb.toFixed(1),
      `${FIRST_SCREEN_TARGET_KB}`,
      (firstScreenKb / FIRST_SCREEN_TARGET_KB).toFixed(2),
    ],
    ["first screen with the floor view under the title", withFloorKb.toFixed(1), "", ""],
    ["every chunk", all.toFixed(1), "", ""],
  ]);
} finally {
  // The build is removed even when the entry or a module's chunk cannot be found and the body
  // throws.
  program.remove();
}
