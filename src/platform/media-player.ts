/** The part of the browser's streaming audio player (an audio element) the music decks use. */
export interface MediaPlayerLike {
  /** The address it plays; empty while it has none. */
  src: string;
  loop: boolean;
  preload: string;
  /** Throws outside 0..1. */
  volume: number;
  readonly paused: boolean;
  currentTime: number;
  /** Not a number until the track's metadata is known. */
  readonly duration: number;
  /** 1 or more once the track's metadata is known. */
  readonly readyState: number;
  readonly error: unknown;
  /** May be refused (no gesture yet) by rejecting, or by throwing in old players. */
  play(): Promise<void> | undefined;
  pause(): void;
  load(): void;
  addEventListener(type: string, listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: string, listener: () => void): void;
}

export type MediaPlayerFactory = () => MediaPlayerLike;

/** Makes the browser's audio elements; nothing where the platform has none. */
export function getBrowserMediaPlayerFactory(): MediaPlayerFactory | undefined {
  try {
    const AudioCtor = (globalThis as { Audio?: unknown }).Audio;
    if (typeof AudioCtor !== "function") return undefined;
    const Ctor = AudioCtor as new () => MediaPlayerLike;
    return () => new Ctor();
  } catch {
    return undefined;
  }
}
