import type {
  AudioContextLike,
  AudioNodeLike,
  GainNodeLike,
  ScheduledSourceLike,
  TimerHandle,
} from "../../platform";
import type { NodeSink } from "../synth/voice";

function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // Already stopped or disconnected.
  }
}

/** One started beat recipe: everything it made, so that its end releases all of it. */
export class FoleySession implements NodeSink {
  readonly nodes: AudioNodeLike[] = [];
  readonly sources: ScheduledSourceLike[] = [];
  readonly timers: TimerHandle[] = [];
  fadeCleanupTimer: TimerHandle | undefined = undefined;
  disposed = false;

  constructor(
    readonly lineId: string,
    readonly ctx: AudioContextLike,
    readonly masterGain: GainNodeLike,
  ) {}

  addNode(node: AudioNodeLike): void {
    this.nodes.push(node);
  }

  addSource(source: ScheduledSourceLike): void {
    this.sources.push(source);
  }

  /** Stops and disconnects every source, disconnects every node and the master gain. */
  releaseAll(): void {
    for (const source of this.sources) {
      quietly(() => source.stop());
      quietly(() => source.disconnect());
    }
    for (const node of this.nodes) quietly(() => node.disconnect());
    quietly(() => this.masterGain.disconnect());
    this.sources.length = 0;
    this.nodes.length = 0;
  }
}
