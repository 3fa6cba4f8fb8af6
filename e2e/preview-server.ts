// Builds the program into a folder of its own and serves it with `vite preview`, as it ships.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type PreviewServer, preview, type Rollup } from "vite";

const configFile = new URL("../vite.config.ts", import.meta.url).pathname;

export interface BuiltChunk {
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  moduleIds: string[];
}

export interface BuiltProgram {
  outDir: string;
  chunks: BuiltChunk[];
  /**
   * Deletes the output folder; whoever called `buildProgram` has to call this when done.
   */
  remove(): void;
}

export async function buildProgram(): Promise<BuiltProgram> {
  // A fresh folder for each call, so builds running side by side do not overwrite each other.
  const outDir = mkdtempSync(join(tmpdir(), "vondrasket-build-"));
  const result = await build({
    configFile,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  });
  // Vite returns one output or a list of them, depending on the configuration; both become a list
  // here.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  // Assets such as style sheets are dropped, as only chunks have code and imports.
  const chunks = outputs
    .flatMap((o) => o.output)
    .filter((o): o is Rollup.OutputChunk => o.type === "chunk")
    .map((c) => ({
      fileName: c.fileName,
      code: c.code,
      isEntry: c.isEntry,
      imports: c.imports,
      dynamicImports: c.dynamicImports,
      moduleIds: c.moduleIds,
    }));
  return { outDir, chunks, remove: () => rmSync(outDir, { recursive: true, force: true }) };
}

export interface BuiltSite extends BuiltProgram {
  server: PreviewServer;
  url: string;
  close(): Promise<void>;
}

export async function buildAndPreview(): Promise<BuiltSite> {
  const program = await buildProgram();
  // Port 0 lets the system pick a free port, so the real address is known only from `resolvedUrls`
  // afterwards.
  const server = await preview({
    configFile,
    logLevel: "silent",
    build: { outDir: program.outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("Preview server gave no address");
  return {
    ...program,
    server,
    url,
    // The server stops before its folder is deleted, so it does not serve from a folder that is
    // gone. This covers `remove` as well.
    async close() {
      await server.close();
      program.remove();
    },
  };
}

/** The chunks a chunk needs before it runs: itself and what it imports statically, transitively. */
export function staticClosure(chunks: readonly BuiltChunk[], start: BuiltChunk): BuiltChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Map<string, BuiltChunk>();
  const visit = (chunk: BuiltChunk) => {
    // Marking a chunk before following its imports ends the walk on circular imports and lists
    // shared chunks once.
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    // Dynamic imports are left out: if the entry imports a, a imports b and the entry loads c
    // dynamically, the result is entry, a, b.
    for (const name of chunk.imports) {
      // A name without a chunk in the list, such as an external module, is skipped.
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(start);
  return [...seen.values()];
}

/** The chunk that holds the given source module first. */
export function chunkOfModule(chunks: readonly BuiltChunk[], sourcePath: string): BuiltChunk {
  // Module ids are usually absolute paths, so the source path is matched against their end.
  const found = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(sourcePath)));
  if (!found) throw new Error(`No chunk holds ${sourcePath}`);
  return found;
}
