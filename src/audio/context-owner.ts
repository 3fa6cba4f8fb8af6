import type { AudioContextLike } from "../platform";
import { type AudioGraph, type BusLevels, buildAudioGraph } from "./graph";

export interface AudioContextOwnerOptions {
  createAudioContext: () => AudioContextLike | undefined;
  random: () => number;
  declareAmbientAudio: () => void;
  /** The buses' levels for the flags, volumes and duck state of the moment. */
  busLevels: () => BusLevels;
  /** Hears every state change of the context, once bound. */
  onStateChange: (ctx: AudioContextLike) => void;
}

/** Whether the context is halted by the platform or by us and can be asked to resume. */
export function needsContextResume(ctx: AudioContextLike): boolean {
  const state = ctx.state;
  return state === "suspended" || state === "interrupted";
}

/**
 * Asks the context to resume at once (so that a gesture in progress counts) and runs
 * `onResumed` once it has; a refusal is ignored and never reaches the caller.
 */
export function requestContextResume(ctx: AudioContextLike, onResumed: () => void): void {
  let request: Promise<void>;
  try {
    request = ctx.resume();
  } catch {
    return;
  }
  Promise.resolve(request).then(
    () => {
      try {
        onResumed();
      } catch {
        // A continuation must not escape into the platform.
      }
    },
    () => {},
  );
}

/** The one audio context, made on first need with its graph, and never closed. */
export class AudioContextOwner {
  ctx: AudioContextLike | undefined = undefined;
  graph: AudioGraph | undefined = undefined;
  stateChangeBoundCtx: AudioContextLike | undefined = undefined;

  constructor(private readonly options: AudioContextOwnerOptions) {}

  /** The context, made with its graph on first call; nothing where the platform offers none. */
  ensure(): AudioContextLike | undefined {
    try {
      let ctx = this.ctx;
      if (!ctx) {
        this.options.declareAmbientAudio();
        ctx = this.options.createAudioContext();
        if (!ctx) return undefined;
        this.ctx = ctx;
        try {
          this.graph = buildAudioGraph(ctx, this.options.busLevels(), this.options.random);
        } catch {
          // Without a graph every synthesized sound stays silent; the streamed decks need none.
        }
      }
      this.bindStateChange(ctx);
      return ctx;
    } catch {
      return this.ctx;
    }
  }

  private bindStateChange(ctx: AudioContextLike): void {
    if (this.stateChangeBoundCtx === ctx || typeof ctx.addEventListener !== "function") return;
    this.stateChangeBoundCtx = ctx;
    ctx.addEventListener("statechange", () => {
      try {
        this.options.onStateChange(ctx);
      } catch {
        // A platform event must not escape.
      }
    });
  }
}
