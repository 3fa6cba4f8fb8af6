/*
 * Answers file requests from a map of paths to prepared replies, where the latest reply set for a
 * path wins. A fetch logs the request, waits at that path's gate if hold() placed one, and only
 * then looks up the reply, so a test can change the answer while a request is waiting.
 */
import type { DataFileRequestOptions, DataFileResponse, FetchDataFile } from "../../platform";

type Served =
  { json: unknown } | { bytes: ArrayBuffer } | { status: number } | { networkError: true };

/** The app's data files, served from memory; a file not served answers 404. */
export class FakeDataFiles {
  readonly requests: { path: string; options: DataFileRequestOptions | undefined }[] = [];
  private readonly files = new Map<string, Served>();
  private readonly gates = new Map<string, Promise<void>>();

  serveJson(path: string, json: unknown): this {
    this.files.set(path, { json });
    return this;
  }

  serveBytes(path: string, bytes: ArrayBuffer): this {
    this.files.set(path, { bytes });
    return this;
  }

  serveStatus(path: string, status: number): this {
    this.files.set(path, { status });
    return this;
  }

  failNetwork(path: string): this {
    this.files.set(path, { networkError: true });
    return this;
  }

  /** Requests for the path wait until the returned release runs. */
  hold(path: string): () => void {
    let release = (): void => {};
    this.gates.set(
      path,
      new Promise<void>((resolve) => {
        // The promise executor runs synchronously, so release already points here when hold()
        // returns. Deleting the gate lets later requests straight through.
        release = () => {
          this.gates.delete(path);
          resolve();
        };
      }),
    );
    return release;
  }

  requestsFor(path: string): number {
    return this.requests.filter((r) => r.path === path).length;
  }

  readonly fetch: FetchDataFile = async (path, options) => {
    this.requests.push({ path, options });
    const gate = this.gates.get(path);
    if (gate) await gate;
    const served = this.files.get(path);
    // A network failure rejects the call itself, whereas a served status or an unknown path still
    // resolves, with ok false.
    if (served && "networkError" in served) throw new TypeError("Failed to fetch");
    const ok = served !== undefined && !("status" in served);
    const response: DataFileResponse = {
      ok,
      async json() {
        // The round trip through JSON gives each caller a fresh copy, so changing it leaves the
        // served object alone.
        if (served && "json" in served) return JSON.parse(JSON.stringify(served.json));
        if (served && "bytes" in served) throw new SyntaxError("Unexpected token");
        throw new SyntaxError("Unexpected end of JSON input");
      },
      async arrayBuffer() {
        if (served && "bytes" in served) return served.bytes.slice(0);
        return new TextEncoder().encode(
          JSON.stringify(served && "json" in served ? served.json : ""),
        ).buffer;
      },
      async blob() {
        const bytes = await this.arrayBuffer();
        return new Blob([bytes]);
      },
    };
    return response;
  };
}
