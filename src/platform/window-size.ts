export interface WindowSize {
  width: number;
  height: number;
}

interface WindowSizeHost {
  innerWidth?: unknown;
  innerHeight?: unknown;
}

/** The window's inner size in CSS pixels; none where there is no window (Node, a worker). */
export function readWindowSize(host: unknown = globalThis): WindowSize | undefined {
  const win = host as WindowSizeHost | null | undefined;
  const width = win?.innerWidth;
  const height = win?.innerHeight;
  if (typeof width !== "number" || typeof height !== "number") return undefined;
  return { width, height };
}
