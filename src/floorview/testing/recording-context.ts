// A 2D context of our own that draws nothing and remembers everything, so painter tests can read
// what was drawn, in which order, under which transform, and prove save and restore pair up.

/** One entry of the log: a method call or a property assignment. */
export type RecordedOp =
  | {
      kind: "call";
      name: string;
      args: readonly unknown[];
      /** Saves open when the call was made. */
      depth: number;
      /** The current transform as [a, b, c, d, e, f]. */
      transform: readonly number[];
    }
  | { kind: "set"; name: string; value: unknown; depth: number };

type Matrix = [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** The drawing state that save and restore carry, with the browser's defaults. */
const STATE_DEFAULTS = {
  fillStyle: "#000000" as unknown,
  strokeStyle: "#000000" as unknown,
  globalAlpha: 1,
  globalCompositeOperation: "source-over",
  lineWidth: 1,
  lineCap: "butt",
  lineJoin: "miter",
  miterLimit: 10,
  lineDashOffset: 0,
  font: "10px sans-serif",
  textAlign: "start",
  textBaseline: "alphabetic",
  direction: "inherit",
  letterSpacing: "0px",
  shadowBlur: 0,
  shadowColor: "rgba(0, 0, 0, 0)",
  shadowOffsetX: 0,
  shadowOffsetY: 0,
  imageSmoothingEnabled: true,
  imageSmoothingQuality: "low",
  filter: "none",
};

type DrawingState = { -readonly [K in keyof typeof STATE_DEFAULTS]: (typeof STATE_DEFAULTS)[K] };

interface SavedState {
  props: DrawingState;
  transform: Matrix;
  lineDash: number[];
}

/** Methods that only draw or build paths: logged and otherwise ignored. */
const PLAIN_METHODS = [
  "beginPath",
  "closePath",
  "moveTo",
  "lineTo",
  "arc",
  "arcTo",
  "ellipse",
  "rect",
  "roundRect",
  "quadraticCurveTo",
  "bezierCurveTo",
  "fill",
  "stroke",
  "clip",
  "fillRect",
  "strokeRect",
  "clearRect",
  "fillText",
  "strokeText",
  "drawImage",
  "putImageData",
  "drawFocusIfNeeded",
] as const;

export interface RecordingGradient {
  readonly kind: "linear" | "radial" | "conic";
  readonly args: readonly number[];
  readonly stops: { offset: number; color: string }[];
  addColorStop(offset: number, color: string): void;
}

function multiply(m: Matrix, a: number, b: number, c: number, d: number, e: number, f: number) {
  const [ma, mb, mc, md, me, mf] = m;
  m[0] = ma * a + mc * b;
  m[1] = mb * a + md * b;
  m[2] = ma * c + mc * d;
  m[3] = mb * c + md * d;
  m[4] = ma * e + mc * f + me;
  m[5] = mb * e + md * f + mf;
}

/**
 * The recording context. It answers every member a painter uses; `asContext()` hands it out typed
 * as the browser's context. A `restore` without a `save` throws at once; `assertBalanced` throws
 * when saves are left open.
 */
export class RecordingContext {
  readonly ops: RecordedOp[] = [];
  readonly canvas: { width: number; height: number };
  private state: DrawingState = { ...STATE_DEFAULTS };
  private matrix: Matrix = [...IDENTITY];
  private lineDash: number[] = [];
  private readonly stack: SavedState[] = [];
  /** When set, every logged call runs this first; a test makes a painter's call throw with it. */
  onCall: ((name: string, args: readonly unknown[]) => void) | undefined;

  constructor(width = 300, height = 150) {
    this.canvas = { width, height };
    for (const name of PLAIN_METHODS) {
      (this as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        this.log(name, args);
      };
    }
    for (const name of Object.keys(STATE_DEFAULTS) as (keyof DrawingState)[]) {
      Object.defineProperty(this, name, {
        get: () => this.state[name],
        set: (value: unknown) => {
          this.ops.push({ kind: "set", name, value, depth: this.stack.length });
          (this.state as Record<string, unknown>)[name] = value;
        },
        enumerable: true,
      });
    }
  }

  /** This object typed as the browser's 2D context. */
  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  /** Saves open now. */
  get depth(): number {
    return this.stack.length;
  }

  /** The current transform as [a, b, c, d, e, f]. */
  get currentTransform(): readonly number[] {
    return [...this.matrix];
  }

  save(): void {
    this.log("save", []);
    this.stack.push({
      props: { ...this.state },
      transform: [...this.matrix],
      lineDash: [...this.lineDash],
    });
  }

  restore(): void {
    const top = this.stack.pop();
    if (!top) throw new Error("restore() without a matching save()");
    this.state = top.props;
    this.matrix = top.transform;
    this.lineDash = top.lineDash;
    this.log("restore", []);
  }

  /** Like the browser's: forgets every save and the drawing state. */
  reset(): void {
    this.log("reset", []);
    this.forgetState();
  }

  /** What resizing the canvas does: every save and the drawing state are gone, nothing logged. */
  forgetState(): void {
    this.stack.length = 0;
    this.state = { ...STATE_DEFAULTS };
    this.matrix = [...IDENTITY];
    this.lineDash = [];
  }

  assertBalanced(): void {
    if (this.stack.length !== 0) throw new Error(`${this.stack.length} save() left unrestored`);
  }

  translate(x: number, y: number): void {
    this.log("translate", [x, y]);
    multiply(this.matrix, 1, 0, 0, 1, x, y);
  }

  scale(x: number, y: number): void {
    this.log("scale", [x, y]);
    multiply(this.matrix, x, 0, 0, y, 0, 0);
  }

  rotate(angle: number): void {
    this.log("rotate", [angle]);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    multiply(this.matrix, cos, sin, -sin, cos, 0, 0);
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.log("transform", [a, b, c, d, e, f]);
    multiply(this.matrix, a, b, c, d, e, f);
  }

  setTransform(...args: unknown[]): void {
    this.log("setTransform", args);
    const first = args[0];
    if (typeof first === "object" && first !== null) {
      const m = first as Partial<Record<"a" | "b" | "c" | "d" | "e" | "f", number>>;
      this.matrix = [m.a ?? 1, m.b ?? 0, m.c ?? 0, m.d ?? 1, m.e ?? 0, m.f ?? 0];
    } else if (args.length >= 6) {
      this.matrix = args.slice(0, 6).map(Number) as Matrix;
    } else {
      this.matrix = [...IDENTITY];
    }
  }

  resetTransform(): void {
    this.log("resetTransform", []);
    this.matrix = [...IDENTITY];
  }

  getTransform(): DOMMatrix {
    const [a, b, c, d, e, f] = this.matrix;
    return { a, b, c, d, e, f, is2D: true, isIdentity: false } as unknown as DOMMatrix;
  }

  setLineDash(segments: number[]): void {
    this.log("setLineDash", [segments]);
    this.lineDash = [...segments];
  }

  getLineDash(): number[] {
    return [...this.lineDash];
  }

  measureText(text: string): TextMetrics {
    this.log("measureText", [text]);
    const size = Number.parseFloat(/(\d+(?:\.\d+)?)px/.exec(this.state.font)?.[1] ?? "10");
    const width = text.length * size * 0.55;
    return {
      width,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: width,
      actualBoundingBoxAscent: size * 0.8,
      actualBoundingBoxDescent: size * 0.2,
      fontBoundingBoxAscent: size * 0.8,
      fontBoundingBoxDescent: size * 0.2,
    } as TextMetrics;
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    this.log("createLinearGradient", [x0, y0, x1, y1]);
    return makeGradient("linear", [x0, y0, x1, y1]) as unknown as CanvasGradient;
  }

  createRadialGradient(...args: number[]): CanvasGradient {
    this.log("createRadialGradient", args);
    return makeGradient("radial", args) as unknown as CanvasGradient;
  }

  createConicGradient(...args: number[]): CanvasGradient {
    this.log("createConicGradient", args);
    return makeGradient("conic", args) as unknown as CanvasGradient;
  }

  createPattern(...args: unknown[]): CanvasPattern | null {
    this.log("createPattern", args);
    return { setTransform() {} } as unknown as CanvasPattern;
  }

  isPointInPath(...args: unknown[]): boolean {
    this.log("isPointInPath", args);
    return false;
  }

  getImageData(sx: number, sy: number, sw: number, sh: number): ImageData {
    this.log("getImageData", [sx, sy, sw, sh]);
    const w = Math.max(1, Math.floor(sw));
    const h = Math.max(1, Math.floor(sh));
    return { width: w, height: h, data: new Uint8ClampedArray(w * h * 4) } as ImageData;
  }

  createImageData(sw: number, sh: number): ImageData {
    return this.getImageData(0, 0, sw, sh);
  }

  /** The calls of the log, optionally only those with the given names. */
  calls(...names: string[]): Extract<RecordedOp, { kind: "call" }>[] {
    const out: Extract<RecordedOp, { kind: "call" }>[] = [];
    for (const op of this.ops) {
      if (op.kind === "call" && (names.length === 0 || names.includes(op.name))) out.push(op);
    }
    return out;
  }

  /** Names of the calls in order, save and restore included. */
  callNames(): string[] {
    return this.calls().map((op) => op.name);
  }

  clearLog(): void {
    this.ops.length = 0;
  }

  private log(name: string, args: readonly unknown[]): void {
    this.onCall?.(name, args);
    this.ops.push({
      kind: "call",
      name,
      args,
      depth: this.stack.length,
      transform: [...this.matrix],
    });
  }
}

function makeGradient(kind: RecordingGradient["kind"], args: readonly number[]): RecordingGradient {
  const stops: { offset: number; color: string }[] = [];
  return {
    kind,
    args,
    stops,
    addColorStop(offset: number, color: string) {
      stops.push({ offset, color });
    },
  };
}

/** A recording context typed as the browser's, with its recorder. */
export function createRecordingContext(
  width = 300,
  height = 150,
): { ctx: CanvasRenderingContext2D; recorder: RecordingContext } {
  const recorder = new RecordingContext(width, height);
  return { ctx: recorder.asContext(), recorder };
}
