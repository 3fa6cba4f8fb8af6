import type { MediaPlayerLike } from "../../platform";

export type PlayPolicy = "allow" | "refuse" | "hold";

interface Listener {
  callback: () => void;
  once: boolean;
}

/**
 * A streaming player whose `play()` the test allows, refuses or holds, and whose metadata,
 * stalls, errors and outside pauses the test delivers. Like the browser's, its volume setter
 * throws outside 0..1, and it fires its events after the current task (here: a microtask).
 */
export class FakeMediaPlayer implements MediaPlayerLike {
  loop = false;
  preload = "";
  playPolicy: PlayPolicy;
  playCalls = 0;
  loadCalls = 0;
  readonly sources: string[] = [];
  readonly seeks: number[] = [];
  readonly volumes: number[] = [];
  readonly firedEvents: string[] = [];
  /** Every volume or position the real player would refuse, recorded before it throws. */
  readonly misuses: Error[] = [];
  private currentSrc = "";
  private isPaused = true;
  private position = 0;
  private trackDuration = Number.NaN;
  private ready = 0;
  private mediaError: { code: number } | null = null;
  private level = 1;
  private readonly listeners = new Map<string, Listener[]>();
  private heldPlays: { resolve: () => void; reject: (error: unknown) => void }[] = [];

  constructor(playPolicy: PlayPolicy = "allow") {
    this.playPolicy = playPolicy;
  }

  get src(): string {
    return this.currentSrc;
  }
  set src(address: string) {
    this.currentSrc = String(address);
    this.sources.push(this.currentSrc);
    this.resetMedia();
  }

  get volume(): number {
    return this.level;
  }
  set volume(value: number) {
    if (typeof value !== "number" || !Number.isFinite(value)) {
      this.fail(new TypeError("The provided double value is non-finite."));
    }
    if (value < 0 || value > 1) {
      this.fail(
        new DOMException(`The volume provided (${value}) is outside [0, 1].`, "IndexSizeError"),
      );
    }
    this.level = value;
    this.volumes.push(value);
  }

  get paused(): boolean {
    return this.isPaused;
  }

  get currentTime(): number {
    return this.position;
  }
  set currentTime(seconds: number) {
    if (!Number.isFinite(seconds)) this.fail(new TypeError("non-finite"));
    this.seeks.push(seconds);
    const duration = this.trackDuration;
    this.position = Number.isFinite(duration) ? Math.min(Math.max(0, seconds), duration) : seconds;
  }

  private fail(error: Error): never {
    this.misuses.push(error);
    throw error;
  }

  get duration(): number {
    return this.trackDuration;
  }
  get readyState(): number {
    return this.ready;
  }
  get error(): { code: number } | null {
    return this.mediaError;
  }

  play(): Promise<void> {
    this.playCalls += 1;
    if (this.playPolicy === "refuse") {
      return Promise.reject(new DOMException("play() needs a gesture.", "NotAllowedError"));
    }
    if (this.playPolicy === "hold") {
      // Allowed but still loading: like a real player it is no longer paused at once.
      if (this.isPaused) {
        this.isPaused = false;
        this.fire("play");
      }
      return new Promise((resolve, reject) => {
        this.heldPlays.push({ resolve, reject });
      });
    }
    this.startPlaying();
    return Promise.resolve();
  }

  /** Settles the plays waiting under the "hold" policy; a refusal pauses it again. */
  settleHeldPlays(granted: boolean): void {
    const held = this.heldPlays;
    this.heldPlays = [];
    for (const entry of held) {
      if (granted) {
        this.fire("playing");
        entry.resolve();
      } else {
        this.isPaused = true;
        entry.reject(new DOMException("play() needs a gesture.", "NotAllowedError"));
      }
    }
  }

  get heldPlayCount(): number {
    return this.heldPlays.length;
  }

  private startPlaying(): void {
    if (!this.isPaused) return;
    this.isPaused = false;
    this.fire("play");
    this.fire("playing");
  }

  pause(): void {
    this.abortHeldPlays();
    if (this.isPaused) return;
    this.isPaused = true;
    this.fire("pause");
  }

  load(): void {
    this.loadCalls += 1;
    this.resetMedia();
  }

  private resetMedia(): void {
    this.abortHeldPlays();
    this.isPaused = true;
    this.position = 0;
    this.trackDuration = Number.NaN;
    this.ready = 0;
    this.mediaError = null;
  }

  private abortHeldPlays(): void {
    const held = this.heldPlays;
    this.heldPlays = [];
    for (const entry of held) entry.reject(new DOMException("Interrupted.", "AbortError"));
  }

  addEventListener(type: string, callback: () => void, options?: { once?: boolean }): void {
    const list = this.listeners.get(type) ?? [];
    list.push({ callback, once: options?.once === true });
    this.listeners.set(type, list);
  }

  removeEventListener(type: string, callback: () => void): void {
    const list = this.listeners.get(type);
    if (!list) return;
    this.listeners.set(
      type,
      list.filter((entry) => entry.callback !== callback),
    );
  }

  listenerCount(type: string): number {
    return this.listeners.get(type)?.length ?? 0;
  }

  private fire(type: string): void {
    queueMicrotask(() => this.dispatch(type));
  }

  /** Runs the listeners of an event now. */
  dispatch(type: string): void {
    this.firedEvents.push(type);
    const list = this.listeners.get(type) ?? [];
    for (const entry of [...list]) {
      if (entry.once) this.removeEventListener(type, entry.callback);
      entry.callback();
    }
  }

  /** The track's metadata arrives. */
  deliverMetadata(durationSec: number): void {
    this.trackDuration = durationSec;
    this.ready = Math.max(this.ready, 1);
    if (Number.isFinite(durationSec) && this.position > durationSec) this.position = durationSec;
    this.dispatch("loadedmetadata");
  }

  /** Playback moves on, looping at the end when `loop` is set. */
  advance(seconds: number): void {
    if (this.isPaused) return;
    let next = this.position + seconds;
    const duration = this.trackDuration;
    if (Number.isFinite(duration) && duration > 0 && next >= duration) {
      if (this.loop) next %= duration;
      else {
        next = duration;
        this.isPaused = true;
        this.fire("pause");
      }
    }
    this.position = next;
  }

  /** The platform pauses it (a phone call, another app taking the audio). */
  simulateOutsidePause(): void {
    if (this.isPaused) return;
    this.isPaused = true;
    this.fire("pause");
  }

  simulateStall(): void {
    this.fire("stalled");
  }

  /** A decode or network error: the player stops and reports it. */
  simulateError(code = 3): void {
    this.mediaError = { code };
    this.isPaused = true;
    this.fire("error");
  }
}
