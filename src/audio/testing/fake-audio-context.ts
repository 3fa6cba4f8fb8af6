/*
 * Imitates a Web Audio context without producing sound, so that tests can inspect what was built
 * and played. The create methods give each node a reference to its context and add it to one list,
 * while connect and disconnect work on a list of connections that the context holds. Parameters
 * read the context's clock through a callback and report refused calls to its misuses, as sources
 * do with theirs. Time stands still until advanceTime moves it, asks the sources for their end and
 * runs onended. Resume and decode answer through promises that a test can hold back or make fail.
 */
import type {
  AudioBufferLike,
  AudioBufferSourceNodeLike,
  AudioContextLike,
  AudioNodeLike,
  AudioParamLike,
  BiquadFilterKind,
  BiquadFilterNodeLike,
  ConvolverNodeLike,
  DelayNodeLike,
  DynamicsCompressorNodeLike,
  GainNodeLike,
  OscillatorNodeLike,
  OscillatorWave,
  StereoPannerNodeLike,
} from "../../platform";
import { FakeAudioParam } from "./fake-audio-param";

export type FakeNodeKind =
  | "destination"
  | "gain"
  | "oscillator"
  | "biquad"
  | "delay"
  | "convolver"
  | "compressor"
  | "panner"
  | "bufferSource";

export interface FakeConnection {
  from: FakeAudioNode;
  to: FakeAudioNode | FakeAudioParam;
  /** False once the source node was disconnected. */
  active: boolean;
}

function invalidState(message: string): DOMException {
  return new DOMException(message, "InvalidStateError");
}

export class FakeAudioNode implements AudioNodeLike {
  disconnectCount = 0;
  readonly params = new Map<string, FakeAudioParam>();

  constructor(
    readonly context: FakeAudioContext,
    readonly kind: FakeNodeKind,
    readonly id: number,
  ) {}

  /**
   * Subclasses call this from field initialisers, which run after the base constructor, so context
   * and params are already in place. The clock is read through a closure at each use, so the
   * parameter follows currentTime as it moves.
   */
  protected param(name: string, defaultValue: number): FakeAudioParam {
    const param = new FakeAudioParam(
      name,
      defaultValue,
      () => this.context.currentTime,
      (error) => this.context.misuses.push(error),
    );
    this.params.set(name, param);
    return param;
  }

  connect(destination: AudioNodeLike | AudioParamLike): unknown {
    if (!(destination instanceof FakeAudioNode) && !(destination instanceof FakeAudioParam)) {
      throw new TypeError("Not an audio node or parameter of this context.");
    }
    if (destination instanceof FakeAudioNode && destination.context !== this.context) {
      throw new DOMException("Nodes belong to different contexts.", "InvalidAccessError");
    }
    this.context.connections.push({ from: this, to: destination, active: true });
    return destination;
  }

  /**
   * Cuts all of this node's outgoing connections; those that lead into it stay active.
   */
  disconnect(): void {
    this.disconnectCount += 1;
    for (const connection of this.context.connections) {
      if (connection.from === this) connection.active = false;
    }
  }

  /** Where this node's output goes now. */
  get destinations(): (FakeAudioNode | FakeAudioParam)[] {
    return this.context.connections.filter((c) => c.from === this && c.active).map((c) => c.to);
  }

  get isConnected(): boolean {
    return this.destinations.length > 0;
  }
}

export class FakeGainNode extends FakeAudioNode implements GainNodeLike {
  readonly gain = this.param("gain", 1);
}

export class FakeBiquadFilterNode extends FakeAudioNode implements BiquadFilterNodeLike {
  type: BiquadFilterKind = "lowpass";
  readonly frequency = this.param("frequency", 350);
  readonly Q = this.param("Q", 1);
  readonly gain = this.param("gain", 0);
  readonly detune = this.param("detune", 0);
}

export class FakeDelayNode extends FakeAudioNode implements DelayNodeLike {
  readonly delayTime = this.param("delayTime", 0);
  maxDelayTime = 1;
}

export class FakeConvolverNode extends FakeAudioNode implements ConvolverNodeLike {
  buffer: AudioBufferLike | null = null;
}

export class FakeCompressorNode extends FakeAudioNode implements DynamicsCompressorNodeLike {
  readonly threshold = this.param("threshold", -24);
  readonly knee = this.param("knee", 30);
  readonly ratio = this.param("ratio", 12);
  readonly attack = this.param("attack", 0.003);
  readonly release = this.param("release", 0.25);
}

export class FakeStereoPannerNode extends FakeAudioNode implements StereoPannerNodeLike {
  readonly pan = this.param("pan", 0);
}

/** Start and stop bookkeeping shared by oscillators and buffer sources. */
export class FakeSourceNode extends FakeAudioNode {
  /**
   * Undefined means start() has not succeeded yet. Zero is a valid start time, so checks compare
   * with undefined instead of testing for truth.
   */
  startTime: number | undefined = undefined;
  startOffset = 0;
  stopTime: number | undefined = undefined;
  ended = false;
  onended: (() => void) | null = null;

  protected fail(error: Error): never {
    // Recorded first, so the error can still be found in the context when the calling code catches
    // it.
    this.context.misuses.push(error);
    throw error;
  }

  start(when = 0, offset = 0): void {
    if (this.startTime !== undefined) this.fail(invalidState("start() may be called only once."));
    if (!Number.isFinite(when) || !Number.isFinite(offset)) this.fail(new TypeError("non-finite"));
    if (when < 0 || offset < 0) this.fail(new RangeError("negative start time or offset"));
    this.startTime = when;
    this.startOffset = offset;
  }

  stop(when = 0): void {
    if (this.startTime === undefined) this.fail(invalidState("cannot call stop before start"));
    if (!Number.isFinite(when)) this.fail(new TypeError("non-finite"));
    if (when < 0) this.fail(new RangeError("negative stop time"));
    // A later stop() replaces the earlier time.
    this.stopTime = when;
  }

  /** When the source falls silent by itself, on the context clock; nothing while it runs on. */
  naturalEndTime(): number | undefined {
    if (this.startTime === undefined) return undefined;
    // A stop time before the start ends the source at its start: start 2 and stop 1 give 2.
    if (this.stopTime !== undefined) return Math.max(this.startTime, this.stopTime);
    return undefined;
  }

  /** Ends the source as the platform does: `onended` runs once. */
  fireEnded(): void {
    if (this.ended) return;
    // Set before the callback runs, so a callback that advances the clock again cannot end this
    // source a second time.
    this.ended = true;
    this.onended?.();
  }
}

export class FakeOscillatorNode extends FakeSourceNode implements OscillatorNodeLike {
  type: OscillatorWave | "custom" = "sine";
  readonly frequency = this.param("frequency", 440);
  readonly detune = this.param("detune", 0);
}

export class FakeBufferSourceNode extends FakeSourceNode implements AudioBufferSourceNodeLike {
  buffer: AudioBufferLike | null = null;
  loop = false;
  readonly playbackRate = this.param("playbackRate", 1);

  /**
   * A looping source, or one without a buffer, ends only by stop(). Otherwise the earlier end
   * wins: a 2 second buffer started at 1 with offset 0.5 ends at 1 + 1.5 = 2.5, or at 2 after
   * stop(2).
   */
  override naturalEndTime(): number | undefined {
    const byStop = super.naturalEndTime();
    if (this.startTime === undefined || this.loop || !this.buffer) return byStop;
    // An offset past the end of the buffer leaves nothing to play, so the source ends at its start
    // time and not before it.
    const byLength = this.startTime + Math.max(0, this.buffer.duration - this.startOffset);
    return byStop === undefined ? byLength : Math.min(byStop, byLength);
  }
}

export class FakeAudioBuffer implements AudioBufferLike {
  private readonly channels: Float32Array[];

  constructor(
    readonly numberOfChannels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {
    if (numberOfChannels < 1 || length < 1 || sampleRate <= 0) {
      throw new DOMException("Invalid buffer size.", "NotSupportedError");
    }
    this.channels = Array.from({ length: numberOfChannels }, () => new Float32Array(length));
  }

  get duration(): number {
    return this.length / this.sampleRate;
  }

  getChannelData(channel: number): Float32Array {
    const data = this.channels[channel];
    if (!data) throw new DOMException("No such channel.", "IndexSizeError");
    return data;
  }
}

const CLIP_MAGIC = 0x56434c50; // "VCLP"

/** Bytes that the fake context decodes into a silent clip of the given length. */
export function encodeFakeClip(durationSec: number): ArrayBuffer {
  // Four bytes of marker, then the duration as a 64-bit float from offset 4, make 12 bytes.
  // DataView is big-endian by default, and decodeFakeClip relies on the same default.
  const bytes = new ArrayBuffer(12);
  const view = new DataView(bytes);
  view.setUint32(0, CLIP_MAGIC);
  view.setFloat64(4, durationSec);
  return bytes;
}

/**
 * Gives undefined for a wrong length, a wrong marker or a duration that is not finite and
 * positive, which decodeAudioData turns into an EncodingError. So encodeFakeClip(0) makes a clip
 * that fails to decode.
 */
function decodeFakeClip(bytes: ArrayBuffer): number | undefined {
  if (bytes.byteLength !== 12) return undefined;
  const view = new DataView(bytes);
  if (view.getUint32(0) !== CLIP_MAGIC) return undefined;
  const duration = view.getFloat64(4);
  return Number.isFinite(duration) && duration > 0 ? duration : undefined;
}

export type ResumePolicy = "allow" | "refuse" | "hold";

export interface FakeAudioContextOptions {
  /** "suspended" (the default) is how a context made outside a gesture starts. */
  initialState?: "suspended" | "running";
  sampleRate?: number;
  /** Without stereo panners, as some older web views. */
  stereoPanners?: boolean;
  resumePolicy?: ResumePolicy;
}

/**
 * An audio context that renders nothing and records everything: the nodes it made, every
 * connection, every parameter change, the sources' start and stop times. The test owns its
 * clock and its state, and decides whether resumes and decodes succeed.
 */
export class FakeAudioContext implements AudioContextLike {
  currentTime = 0;
  readonly sampleRate: number;
  state: "suspended" | "running" | "interrupted" | "closed";
  readonly nodes: FakeAudioNode[] = [];
  readonly connections: FakeConnection[] = [];
  /** Every call the real platform would refuse, recorded before the fake throws it. */
  readonly misuses: Error[] = [];
  readonly destination: FakeAudioNode;
  /**
   * Read at each resume() call, so a test may change it between calls; resumes already held go on
   * waiting.
   */
  resumePolicy: ResumePolicy;
  resumeCalls = 0;
  suspendCalls = 0;
  readonly decodeCalls: ArrayBuffer[] = [];
  /** When set, every decode waits for it before answering. */
  decodeGate: Promise<void> | undefined = undefined;
  readonly createStereoPanner?: () => StereoPannerNodeLike;
  private readonly stateListeners: (() => void)[] = [];
  private heldResumes: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  private nextId = 1;

  constructor(options: FakeAudioContextOptions = {}) {
    this.sampleRate = options.sampleRate ?? 48_000;
    this.state = options.initialState ?? "suspended";
    this.resumePolicy = options.resumePolicy ?? "allow";
    this.destination = this.track(new FakeAudioNode(this, "destination", 0));
    // With panners switched off the factory stays undefined, so calling code can detect support by
    // whether it is present.
    if (options.stereoPanners !== false) {
      this.createStereoPanner = () =>
        this.track(new FakeStereoPannerNode(this, "panner", this.nextId++));
    }
  }

  private track<T extends FakeAudioNode>(node: T): T {
    this.nodes.push(node);
    return node;
  }

  addEventListener(type: "statechange", listener: () => void): void {
    if (type === "statechange") this.stateListeners.push(listener);
  }

  /** Changes the state as the platform would (an interruption, the system suspending it). */
  setState(state: FakeAudioContext["state"]): void {
    if (this.state === state) return;
    this.state = state;
    // The state is assigned first, so listeners read the new one. Looping over a copy keeps a
    // listener added during this round from running in it.
    for (const listener of [...this.stateListeners]) listener();
  }

  resume(): Promise<void> {
    this.resumeCalls += 1;
    if (this.state === "closed") return Promise.reject(invalidState("closed"));
    if (this.resumePolicy === "refuse") {
      return Promise.reject(new DOMException("Not allowed to start.", "NotAllowedError"));
    }
    if (this.resumePolicy === "hold") {
      return new Promise((resolve, reject) => {
        this.heldResumes.push({
          // The state changes before the promise resolves, so code that awaits resume() finds the
          // context already running.
          resolve: () => {
            this.setState("running");
            resolve();
          },
          reject,
        });
      });
    }
    // The change comes in a microtask, so the state still has its old value when resume() returns.
    return Promise.resolve().then(() => this.setState("running"));
  }

  /** Settles the resumes waiting under the "hold" policy. */
  settleHeldResumes(granted: boolean): void {
    // The list is swapped out first, so a resume() held by a state listener during the loop waits
    // for the next settling. With several waiting, the first grant changes the state and the
    // others just resolve.
    const held = this.heldResumes;
    this.heldResumes = [];
    for (const entry of held) {
      if (granted) entry.resolve();
      else entry.reject(new DOMException("Not allowed to start.", "NotAllowedError"));
    }
  }

  suspend(): Promise<void> {
    this.suspendCalls += 1;
    if (this.state === "closed") return Promise.reject(invalidState("closed"));
    return Promise.resolve().then(() => this.setState("suspended"));
  }

  /**
   * Moves the clock forward and ends every source whose stop time (or, for a buffer played
   * once, whose end) has come, running its `onended`.
   */
  advanceTime(seconds: number): void {
    // The clock makes its whole jump before any callback, so onended sees the time after the jump.
    // Callbacks run in the order the nodes were made, not by end time, and nodes made by a
    // callback are visited in the same pass.
    this.currentTime += seconds;
    for (const node of this.nodes) {
      if (!(node instanceof FakeSourceNode) || node.ended) continue;
      const end = node.naturalEndTime();
      // The tolerance absorbs rounding from small steps: ten steps of 0.1 add up to
      // 0.9999999999999999, which must still reach an end at 1.
      if (end !== undefined && end <= this.currentTime + 1e-9) node.fireEnded();
    }
  }

  createGain(): FakeGainNode {
    return this.track(new FakeGainNode(this, "gain", this.nextId++));
  }
  createOscillator(): FakeOscillatorNode {
    return this.track(new FakeOscillatorNode(this, "oscillator", this.nextId++));
  }
  createBiquadFilter(): FakeBiquadFilterNode {
    return this.track(new FakeBiquadFilterNode(this, "biquad", this.nextId++));
  }
  createDelay(maxDelayTime = 1): FakeDelayNode {
    // Written as a negated range so that NaN is refused too. Both bounds are exclusive, and a
    // refused call uses up no id.
    if (!(maxDelayTime > 0 && maxDelayTime < 180)) {
      throw new DOMException("Invalid maximum delay.", "NotSupportedError");
    }
    const node = this.track(new FakeDelayNode(this, "delay", this.nextId++));
    node.maxDelayTime = maxDelayTime;
    return node;
  }
  createConvolver(): FakeConvolverNode {
    return this.track(new FakeConvolverNode(this, "convolver", this.nextId++));
  }
  createDynamicsCompressor(): FakeCompressorNode {
    return this.track(new FakeCompressorNode(this, "compressor", this.nextId++));
  }
  createBuffer(numberOfChannels: number, length: number, sampleRate: number): FakeAudioBuffer {
    return new FakeAudioBuffer(numberOfChannels, length, sampleRate);
  }
  createBufferSource(): FakeBufferSourceNode {
    return this.track(new FakeBufferSourceNode(this, "bufferSource", this.nextId++));
  }

  async decodeAudioData(data: ArrayBuffer): Promise<FakeAudioBuffer> {
    this.decodeCalls.push(data);
    if (this.decodeGate) await this.decodeGate;
    const duration = decodeFakeClip(data);
    if (duration === undefined) throw new DOMException("Unable to decode.", "EncodingError");
    // A clip of 0.5 seconds at 48000 Hz becomes 24000 silent mono samples. The minimum of 1 is for
    // very short clips, since a buffer of length 0 would be refused.
    return new FakeAudioBuffer(
      1,
      Math.max(1, Math.round(duration * this.sampleRate)),
      this.sampleRate,
    );
  }

  /** The nodes of a kind, in the order they were made. */
  nodesOfKind<K extends FakeNodeKind>(kind: K): FakeAudioNode[] {
    return this.nodes.filter((node) => node.kind === kind);
  }

  /** Sources that have started and not yet ended. */
  get sounding(): FakeSourceNode[] {
    // A source counts from its start() call, even when its start time still lies ahead of the
    // clock, until fireEnded() marks it.
    return this.nodes.filter(
      (node): node is FakeSourceNode =>
        node instanceof FakeSourceNode && node.startTime !== undefined && !node.ended,
    );
  }
}
