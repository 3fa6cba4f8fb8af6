/*
 * Streams looping music on two media players and cross-fades from one to the other. beginFade
 * records the outgoing player and both starting scales, then an interval calls crossfadeTick,
 * which turns clock time into progress and has syncStreamingBgmVolume write the volumes. At
 * progress 1, stopCrossfade saves the outgoing position, pauses that player and resets the fade
 * state. A set crossfadeTimer is what marks a fade as running, so the order in which the timer and
 * the volumes change matters.
 */
import type {
  MediaPlayerFactory,
  MediaPlayerLike,
  MonotonicClock,
  TimerHandle,
  Timers,
} from "../../platform";
import { clampUnit } from "../prefs";
import {
  BGM_CROSSFADE_MS,
  BGM_CROSSFADE_TICK_MS,
  fadingDeckScale,
  incomingDeckScale,
  setPlayerVolume,
  streamingTargetVolume,
} from "./deck-volume";

export type DeckIndex = 0 | 1;

/** What the decks read of the engine. */
export interface DeckPairHost {
  readonly bgmMuted: boolean;
  readonly userBgmScale: number;
  readonly liveStreamingDuckMult: number;
  isHiddenOrBackgrounded(): boolean;
}

export interface DeckPairServices {
  createMediaPlayer: MediaPlayerFactory | undefined;
  clock: MonotonicClock;
  timers: Timers;
}

/**
 * A position this close to the wanted one is left alone once metadata arrives, which avoids a
 * needless second seek.
 */
const SEEK_TOLERANCE_SEC = 0.08;
/**
 * The media element readyState from which the duration can be read.
 */
const HAVE_METADATA = 1;

export function otherDeck(deck: DeckIndex): DeckIndex {
  return deck === 0 ? 1 : 0;
}

/**
 * The two streaming players that take turns with the floor music: their volumes, the equal-power
 * cross-fade between them, and where each floor's track stopped.
 */
export abstract class BgmDeckPair {
  bgmDeckA: MediaPlayerLike | undefined = undefined;
  bgmDeckB: MediaPlayerLike | undefined = undefined;
  activeDeckIdx: DeckIndex = 0;
  /**
   * Indexed by deck, like the two tuples below. A deck without a file here counts as not playing,
   * whatever its player reports.
   */
  readonly deckTrackFiles: [string | undefined, string | undefined] = [undefined, undefined];
  readonly deckFloors: [number | undefined, number | undefined] = [undefined, undefined];
  readonly deckPendingSeekCleanup: [(() => void) | undefined, (() => void) | undefined] = [
    undefined,
    undefined,
  ];
  /**
   * Seconds into the track by floor, reduced to less than one loop when the duration is known.
   */
  readonly floorPlaybackTimeSec = new Map<number, number>();
  fadingOutEl: MediaPlayerLike | undefined = undefined;
  fadingOutFloor: number | undefined = undefined;
  /**
   * Both start scales are fractions of the target volume, not volumes, so a fade can begin from a
   * deck that was only partly faded in.
   */
  fadingOutStartScale = 1;
  incomingStartScale = 0;
  crossfadeTimer: TimerHandle | undefined = undefined;
  /**
   * Runs from 0 at the start of a fade to 1 at its end; 1 is also the resting value.
   */
  crossfadeProgress = 1;
  crossfadeStartMs = 0;
  readonly bgmBoundDecks = new WeakSet<MediaPlayerLike>();

  constructor(
    protected readonly host: DeckPairHost,
    protected readonly services: DeckPairServices,
  ) {}

  /** Binds a new deck's events, once per player. */
  abstract bindBgmDeckEvents(deck: DeckIndex, player: MediaPlayerLike): void;

  protected audibleNow(): boolean {
    return !this.host.bgmMuted && !this.host.isHiddenOrBackgrounded();
  }

  // --- decks ----------------------------------------------------------------------------

  getDeckEl(deck: DeckIndex): MediaPlayerLike | undefined {
    return deck === 0 ? this.bgmDeckA : this.bgmDeckB;
  }

  getActiveDeckEl(): MediaPlayerLike | undefined {
    return this.getDeckEl(this.activeDeckIdx);
  }

  /** The deck, made on first need (looping, preloading the whole file); nothing without players. */
  ensureDeckEl(deck: DeckIndex): MediaPlayerLike | undefined {
    const existing = this.getDeckEl(deck);
    if (existing) return existing;
    const create = this.services.createMediaPlayer;
    if (!create) return undefined;
    let player: MediaPlayerLike;
    // If creating or configuring the player throws, the deck's field stays undefined and the next
    // call tries again.
    try {
      player = create();
      player.loop = true;
      player.preload = "auto";
    } catch {
      return undefined;
    }
    // Stored before the events are bound, so getDeckEl already returns this player while binding
    // runs.
    if (deck === 0) this.bgmDeckA = player;
    else this.bgmDeckB = player;
    this.bindBgmDeckEvents(deck, player);
    return player;
  }

  ensureBgmDecksCreated(): void {
    this.ensureDeckEl(0);
    this.ensureDeckEl(1);
  }

  protected isDeckPlaying(deck: DeckIndex): boolean {
    const player = this.getDeckEl(deck);
    return player !== undefined && !player.paused && this.deckTrackFiles[deck] !== undefined;
  }

  // --- volumes --------------------------------------------------------------------------

  getTargetStreamingBgmVolume(): number {
    const host = this.host;
    return streamingTargetVolume(host.bgmMuted, host.userBgmScale, host.liveStreamingDuckMult);
  }

  protected fadeRunning(): boolean {
    return this.crossfadeTimer !== undefined;
  }

  /**
   * How loud a deck is now as a fraction of the target, read back from the player: volume 0.1 with
   * target 0.4 gives 0.25. A missing, paused or trackless deck gives 0.
   */
  getLiveDeckScale(deck: DeckIndex): number {
    const player = this.getDeckEl(deck);
    if (!player || player.paused || this.deckTrackFiles[deck] === undefined) return 0;
    const target = this.getTargetStreamingBgmVolume();
    const volume = player.volume;
    if (this.fadeRunning() || this.fadingOutEl) {
      if (target > 0 && Number.isFinite(volume)) return clampUnit(volume / target);
      // With a target of 0 the volume says nothing about the fade, so the scale comes from the
      // curve at the current progress.
      const p = this.crossfadeProgress;
      if (player === this.fadingOutEl)
        return clampUnit(fadingDeckScale(p, this.fadingOutStartScale));
      if (deck === this.activeDeckIdx)
        return clampUnit(incomingDeckScale(p, this.incomingStartScale));
      return 0;
    }
    // Outside a fade a volume of 0 is not taken as a scale; the active deck then counts as 1 and
    // the other as 0.
    if (target > 0 && volume > 0) return clampUnit(volume / target);
    return deck === this.activeDeckIdx ? 1 : 0;
  }

  /**
   * Mid-fade each volume is the current target times that deck's curve, so a change in mute, user
   * scale or ducking takes effect without restarting the fade.
   */
  syncStreamingBgmVolume(): void {
    const target = this.getTargetStreamingBgmVolume();
    const active = this.getActiveDeckEl();
    if (this.fadeRunning()) {
      const p = this.crossfadeProgress;
      if (active) setPlayerVolume(active, target * incomingDeckScale(p, this.incomingStartScale));
      const fading = this.fadingOutEl;
      // If both names point to one player, a second write would replace its incoming volume with
      // the fading one.
      if (fading && fading !== active) {
        setPlayerVolume(fading, target * fadingDeckScale(p, this.fadingOutStartScale));
      }
      return;
    }
    if (active) setPlayerVolume(active, target);
    const rest = this.getDeckEl(otherDeck(this.activeDeckIdx));
    if (rest) setPlayerVolume(rest, 0);
  }

  // --- positions ------------------------------------------------------------------------

  saveElementPlaybackTime(floor: number | undefined, player: MediaPlayerLike | undefined): void {
    if (floor === undefined || !player) return;
    const position = player.currentTime;
    // A position of 0 is not stored, so a player that has not started cannot wipe out the floor's
    // earlier position.
    if (!Number.isFinite(position) || position <= 0) return;
    const duration = player.duration;
    // Looping wraps the position, so 130 s in a 60 s track is stored as 10. With an unknown or
    // infinite duration it is kept unchanged.
    const known = Number.isFinite(duration) && duration > 0;
    this.floorPlaybackTimeSec.set(floor, known ? position % duration : position);
  }

  /** Remembers the active deck's position for `floor` when that deck holds that floor's track. */
  rememberActiveDeckPosition(floor: number): void {
    const deck = this.activeDeckIdx;
    const player = this.getDeckEl(deck);
    if (player && this.deckFloors[deck] === floor && this.deckTrackFiles[deck] !== undefined) {
      this.saveElementPlaybackTime(floor, player);
    }
  }

  seekDeckToTime(deck: DeckIndex, player: MediaPlayerLike, seconds: number): void {
    // Drops the listener of an earlier seek still waiting for metadata; otherwise it would later
    // move the player to the outdated position.
    this.deckPendingSeekCleanup[deck]?.();
    this.deckPendingSeekCleanup[deck] = undefined;
    const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    const targetFor = (duration: number): number =>
      Number.isFinite(duration) && duration > 0 ? s % duration : s;
    const setPosition = (position: number): void => {
      try {
        player.currentTime = position;
      } catch {
        // Seeking a player without a track fails; the track starts from its beginning.
      }
    };
    if (player.readyState >= HAVE_METADATA) {
      setPosition(targetFor(player.duration));
      return;
    }
    if (s <= 0) return;
    // A first attempt with the unwrapped position; onMetadata corrects it if the player ends up
    // elsewhere.
    setPosition(s);
    const onMetadata = (): void => {
      cleanup();
      // The duration is known only now, so a position past the track's end wraps here.
      const target = targetFor(player.duration);
      if (Math.abs(player.currentTime - target) > SEEK_TOLERANCE_SEC) setPosition(target);
    };
    const cleanup = (): void => {
      try {
        player.removeEventListener("loadedmetadata", onMetadata);
      } catch {
        // Nothing to remove.
      }
      // Clears the slot only if it still holds this cleanup, so a newer seek's entry is not lost.
      if (this.deckPendingSeekCleanup[deck] === cleanup)
        this.deckPendingSeekCleanup[deck] = undefined;
    };
    try {
      player.addEventListener("loadedmetadata", onMetadata, { once: true });
      this.deckPendingSeekCleanup[deck] = cleanup;
    } catch {
      // A player that cannot tell us about its metadata keeps the position set above.
    }
  }

  // --- fades ----------------------------------------------------------------------------

  startCrossfadeInterval(): void {
    const timers = this.services.timers;
    // Replacing the handle without clearing it would leave the old interval ticking with no way to
    // stop it.
    if (this.crossfadeTimer !== undefined) timers.clearInterval(this.crossfadeTimer);
    this.crossfadeTimer = timers.setInterval(() => this.crossfadeTick(), BGM_CROSSFADE_TICK_MS);
  }

  protected crossfadeTick(): void {
    // Muting or hiding during a fade ends it here: the pause also cancels this timer, and both
    // positions are saved.
    if (!this.audibleNow()) {
      this.pauseAllStreamingBgmDecks();
      return;
    }
    // Progress comes from elapsed time rather than a tick count, so late or throttled ticks do not
    // stretch the fade.
    const elapsed = this.services.clock.nowMs() - this.crossfadeStartMs;
    this.crossfadeProgress = Math.min(1, Math.max(0, elapsed / BGM_CROSSFADE_MS));
    this.syncStreamingBgmVolume();
    if (this.crossfadeProgress >= 1) {
      this.stopCrossfade(true);
      // The timer is gone by now, so this call takes the settled path: active deck at the full
      // target, the other at 0.
      this.syncStreamingBgmVolume();
    }
  }

  protected cancelCrossfadeTick(): void {
    if (this.crossfadeTimer !== undefined) this.services.timers.clearInterval(this.crossfadeTimer);
    this.crossfadeTimer = undefined;
  }

  protected beginFade(
    fading: MediaPlayerLike | undefined,
    fadingFloor: number | undefined,
    fadingStartScale: number,
    incomingStartScale: number,
  ): void {
    this.fadingOutEl = fading;
    this.fadingOutFloor = fadingFloor;
    this.fadingOutStartScale = fadingStartScale;
    this.incomingStartScale = incomingStartScale;
    this.crossfadeProgress = 0;
    this.crossfadeStartMs = this.services.clock.nowMs();
    // Must come before the volume sync. Without a timer the sync would treat the decks as settled,
    // jumping the active one to full volume and silencing the other.
    this.startCrossfadeInterval();
    this.syncStreamingBgmVolume();
  }

  stopCrossfade(pauseFading = true): void {
    this.cancelCrossfadeTick();
    // Copied out first because the fields are reset before the outgoing player is handled.
    const fading = this.fadingOutEl;
    const fadingFloor = this.fadingOutFloor;
    this.fadingOutEl = undefined;
    this.fadingOutFloor = undefined;
    this.crossfadeProgress = 1;
    this.fadingOutStartScale = 1;
    this.incomingStartScale = 0;
    if (!fading) return;
    // Saved under the floor given to beginFade, and done even when pauseFading is false and the
    // player keeps running.
    this.saveElementPlaybackTime(fadingFloor, fading);
    // A player that has become the active deck again must not be paused or silenced.
    if (pauseFading && fading !== this.getActiveDeckEl()) {
      this.pausePlayer(fading);
      setPlayerVolume(fading, 0);
    }
  }

  protected pausePlayer(player: MediaPlayerLike): void {
    try {
      if (!player.paused) player.pause();
    } catch {
      // A player the platform tore down is silent anyway.
    }
  }

  pauseAllStreamingBgmDecks(): void {
    // Comes first so that a fading player is saved under its own floor and paused; the
    // isDeckPlaying check below then skips it.
    this.stopCrossfade(true);
    const deck = this.activeDeckIdx;
    const active = this.getDeckEl(deck);
    if (active) {
      this.saveElementPlaybackTime(this.deckFloors[deck], active);
      this.pausePlayer(active);
    }
    const rest = otherDeck(deck);
    const restPlayer = this.getDeckEl(rest);
    if (restPlayer && this.isDeckPlaying(rest)) {
      this.saveElementPlaybackTime(this.deckFloors[rest], restPlayer);
      this.pausePlayer(restPlayer);
    }
  }
}
