import type {
  CreateObjectAddress,
  FetchDataFile,
  MediaPlayerFactory,
  MediaPlayerLike,
  MonotonicClock,
  PageHost,
  TimerHandle,
  Timers,
} from "../../platform";
import { fetchJsonDataFile } from "../manifest-fetch";
import { clampUnit } from "../prefs";
import {
  BGM_CROSSFADE_MS,
  BGM_CROSSFADE_TICK_MS,
  fadingDeckScale,
  incomingDeckScale,
  setPlayerVolume,
  streamingTargetVolume,
} from "./deck-volume";
import { BgmInterruptionRecovery } from "./interruption-recovery";
import {
  emptyMusicManifest,
  MUSIC_MANIFEST_PATH,
  type MusicManifest,
  musicTrackFileForFloor,
  readMusicManifest,
} from "./manifest";
import { TrackSourceResolver } from "./track-source";

export type DeckIndex = 0 | 1;

/** What the streamed music reads of the engine and asks of the procedural music. */
export interface StreamedMusicHost {
  readonly hasPage: boolean;
  readonly bgmMuted: boolean;
  readonly bgmUnlocked: boolean;
  readonly suspendedByBackground: boolean;
  readonly userBgmScale: number;
  readonly liveStreamingDuckMult: number;
  readonly activeFloor: number;
  isHiddenOrBackgrounded(): boolean;
  isPageHidden(): boolean;
  startBgmScheduler(): void;
  stopBgmScheduler(): void;
}

export interface StreamedMusicServices {
  page: PageHost | undefined;
  createMediaPlayer: MediaPlayerFactory | undefined;
  fetchDataFile: FetchDataFile | undefined;
  createObjectAddress: CreateObjectAddress | undefined;
  isNativeAndroid: () => boolean;
  clock: MonotonicClock;
  timers: Timers;
}

const SEEK_TOLERANCE_SEC = 0.08;
const HAVE_METADATA = 1;

function other(deck: DeckIndex): DeckIndex {
  return deck === 0 ? 1 : 0;
}

function hasSource(player: MediaPlayerLike): boolean {
  return typeof player.src === "string" && player.src !== "";
}

function hasMediaError(player: MediaPlayerLike): boolean {
  return player.error !== null && player.error !== undefined;
}

/** Asks a player to play; old players answer nothing, which counts as playing. */
function requestPlay(player: MediaPlayerLike, onPlaying: () => void, onRefused: () => void): void {
  let request: Promise<void> | undefined;
  try {
    request = player.play();
  } catch {
    onRefused();
    return;
  }
  Promise.resolve(request).then(
    () => onPlaying(),
    () => onRefused(),
  );
}

/**
 * One looping track per floor on two streaming players (the decks), cross-faded on floor
 * changes, each floor resuming where it stopped; the procedural music stands in when no track
 * can play.
 */
export class StreamedMusic {
  musicManifest: MusicManifest | undefined = undefined;
  musicManifestPromise: Promise<MusicManifest> | undefined = undefined;
  bgmDeckA: MediaPlayerLike | undefined = undefined;
  bgmDeckB: MediaPlayerLike | undefined = undefined;
  activeDeckIdx: DeckIndex = 0;
  readonly deckTrackFiles: [string | undefined, string | undefined] = [undefined, undefined];
  readonly deckFloors: [number | undefined, number | undefined] = [undefined, undefined];
  readonly deckPendingSeekCleanup: [(() => void) | undefined, (() => void) | undefined] = [
    undefined,
    undefined,
  ];
  readonly floorPlaybackTimeSec = new Map<number, number>();
  fadingOutEl: MediaPlayerLike | undefined = undefined;
  fadingOutFloor: number | undefined = undefined;
  fadingOutStartScale = 1;
  incomingStartScale = 0;
  crossfadeTimer: TimerHandle | undefined = undefined;
  crossfadeProgress = 1;
  crossfadeStartMs = 0;
  readonly bgmBoundDecks = new WeakSet<MediaPlayerLike>();
  bgmTrackFile: string | undefined = undefined;
  readonly deckAssignTokens: [number, number] = [0, 0];
  readonly trackSources: TrackSourceResolver;
  readonly recovery: BgmInterruptionRecovery;

  constructor(
    private readonly host: StreamedMusicHost,
    private readonly services: StreamedMusicServices,
  ) {
    this.trackSources = new TrackSourceResolver(services);
    this.recovery = new BgmInterruptionRecovery(
      services.page,
      services.timers,
      () => this.wantsInterruptionRecovery(),
      () => this.attemptBgmInterruptionRecovery(),
    );
  }

  /** Music may sound now: a page, unlocked, unmuted, visible and in the foreground. */
  private musicAllowed(): boolean {
    const host = this.host;
    return host.hasPage && host.bgmUnlocked && !host.bgmMuted && !host.isHiddenOrBackgrounded();
  }

  private audibleNow(): boolean {
    return !this.host.bgmMuted && !this.host.isHiddenOrBackgrounded();
  }

  // --- manifest and sources -------------------------------------------------------------

  loadMusicManifest(): Promise<MusicManifest> {
    if (this.musicManifest) return Promise.resolve(this.musicManifest);
    if (this.musicManifestPromise) return this.musicManifestPromise;
    const fetchDataFile = this.services.fetchDataFile;
    if (!this.host.hasPage || !fetchDataFile) {
      this.musicManifest = emptyMusicManifest();
      return Promise.resolve(this.musicManifest);
    }
    const pending = fetchJsonDataFile(
      fetchDataFile,
      MUSIC_MANIFEST_PATH,
      readMusicManifest,
      emptyMusicManifest,
    ).then((manifest) => {
      this.musicManifest = manifest;
      this.musicManifestPromise = undefined;
      if (this.trackSources.isNativeAndroid()) {
        const file = musicTrackFileForFloor(manifest, this.host.activeFloor);
        if (file !== undefined) void this.trackSources.resolveBgmTrackSrc(file);
      }
      return manifest;
    });
    this.musicManifestPromise = pending;
    return pending;
  }

  resolveBgmTrackSrc(file: string): string | Promise<string> {
    return this.trackSources.resolveBgmTrackSrc(file);
  }

  isNativeAndroid(): boolean {
    return this.trackSources.isNativeAndroid();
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
    try {
      player = create();
      player.loop = true;
      player.preload = "auto";
    } catch {
      return undefined;
    }
    if (deck === 0) this.bgmDeckA = player;
    else this.bgmDeckB = player;
    this.bindBgmDeckEvents(deck, player);
    return player;
  }

  ensureBgmDecksCreated(): void {
    this.ensureDeckEl(0);
    this.ensureDeckEl(1);
  }

  /**
   * Inside a gesture: makes both decks and has each empty, paused one load, which is what some
   * web views need before they let a player start later outside a gesture.
   */
  blessBgmDecksFromGesture(): void {
    if (this.services.createMediaPlayer) {
      this.ensureBgmDecksCreated();
      for (const player of [this.bgmDeckA, this.bgmDeckB]) {
        if (!player || hasSource(player) || !player.paused) continue;
        try {
          player.load();
        } catch {
          // Blessing is best effort.
        }
      }
    }
    if (!this.musicManifest) void this.loadMusicManifest();
  }

  private isDeckPlaying(deck: DeckIndex): boolean {
    const player = this.getDeckEl(deck);
    return player !== undefined && !player.paused && this.deckTrackFiles[deck] !== undefined;
  }

  // --- volumes --------------------------------------------------------------------------

  getTargetStreamingBgmVolume(): number {
    const host = this.host;
    return streamingTargetVolume(host.bgmMuted, host.userBgmScale, host.liveStreamingDuckMult);
  }

  private fadeRunning(): boolean {
    return this.crossfadeTimer !== undefined;
  }

  getLiveDeckScale(deck: DeckIndex): number {
    const player = this.getDeckEl(deck);
    if (!player || player.paused || this.deckTrackFiles[deck] === undefined) return 0;
    const target = this.getTargetStreamingBgmVolume();
    const volume = player.volume;
    if (this.fadeRunning() || this.fadingOutEl) {
      if (target > 0 && Number.isFinite(volume)) return clampUnit(volume / target);
      const p = this.crossfadeProgress;
      if (player === this.fadingOutEl)
        return clampUnit(fadingDeckScale(p, this.fadingOutStartScale));
      if (deck === this.activeDeckIdx)
        return clampUnit(incomingDeckScale(p, this.incomingStartScale));
      return 0;
    }
    if (target > 0 && volume > 0) return clampUnit(volume / target);
    return deck === this.activeDeckIdx ? 1 : 0;
  }

  syncStreamingBgmVolume(): void {
    const target = this.getTargetStreamingBgmVolume();
    const active = this.getActiveDeckEl();
    if (this.fadeRunning()) {
      const p = this.crossfadeProgress;
      if (active) setPlayerVolume(active, target * incomingDeckScale(p, this.incomingStartScale));
      const fading = this.fadingOutEl;
      if (fading && fading !== active) {
        setPlayerVolume(fading, target * fadingDeckScale(p, this.fadingOutStartScale));
      }
      return;
    }
    if (active) setPlayerVolume(active, target);
    const rest = this.getDeckEl(other(this.activeDeckIdx));
    if (rest) setPlayerVolume(rest, 0);
  }

  // --- positions ------------------------------------------------------------------------

  saveElementPlaybackTime(floor: number | undefined, player: MediaPlayerLike | undefined): void {
    if (floor === undefined || !player) return;
    const position = player.currentTime;
    if (!Number.isFinite(position) || position <= 0) return;
    const duration = player.duration;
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
    if (this.crossfadeTimer !== undefined) timers.clearInterval(this.crossfadeTimer);
    this.crossfadeTimer = timers.setInterval(() => this.crossfadeTick(), BGM_CROSSFADE_TICK_MS);
  }

  private crossfadeTick(): void {
    if (!this.audibleNow()) {
      this.pauseAllStreamingBgmDecks();
      return;
    }
    const elapsed = this.services.clock.nowMs() - this.crossfadeStartMs;
    this.crossfadeProgress = Math.min(1, Math.max(0, elapsed / BGM_CROSSFADE_MS));
    this.syncStreamingBgmVolume();
    if (this.crossfadeProgress >= 1) {
      this.stopCrossfade(true);
      this.syncStreamingBgmVolume();
    }
  }

  private cancelCrossfadeTick(): void {
    if (this.crossfadeTimer !== undefined) this.services.timers.clearInterval(this.crossfadeTimer);
    this.crossfadeTimer = undefined;
  }

  private beginFade(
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
    this.startCrossfadeInterval();
    this.syncStreamingBgmVolume();
  }

  stopCrossfade(pauseFading = true): void {
    this.cancelCrossfadeTick();
    const fading = this.fadingOutEl;
    const fadingFloor = this.fadingOutFloor;
    this.fadingOutEl = undefined;
    this.fadingOutFloor = undefined;
    this.crossfadeProgress = 1;
    this.fadingOutStartScale = 1;
    this.incomingStartScale = 0;
    if (!fading) return;
    this.saveElementPlaybackTime(fadingFloor, fading);
    if (pauseFading && fading !== this.getActiveDeckEl()) {
      this.pausePlayer(fading);
      setPlayerVolume(fading, 0);
    }
  }

  private pausePlayer(player: MediaPlayerLike): void {
    try {
      if (!player.paused) player.pause();
    } catch {
      // A player the platform tore down is silent anyway.
    }
  }

  pauseAllStreamingBgmDecks(): void {
    this.stopCrossfade(true);
    const deck = this.activeDeckIdx;
    const active = this.getDeckEl(deck);
    if (active) {
      this.saveElementPlaybackTime(this.deckFloors[deck], active);
      this.pausePlayer(active);
    }
    const rest = other(deck);
    const restPlayer = this.getDeckEl(rest);
    if (restPlayer && this.isDeckPlaying(rest)) {
      this.saveElementPlaybackTime(this.deckFloors[rest], restPlayer);
      this.pausePlayer(restPlayer);
    }
  }

  // --- the music decision ---------------------------------------------------------------

  refreshBgmPlayback(fallbackFloor?: number): void {
    const host = this.host;
    if (!this.musicAllowed()) {
      this.pauseAllStreamingBgmDecks();
      host.stopBgmScheduler();
      return;
    }
    const manifest = this.musicManifest;
    if (!manifest) {
      void this.loadMusicManifest().then(() => {
        if (!host.bgmMuted && host.bgmUnlocked && !host.isHiddenOrBackgrounded()) {
          this.refreshBgmPlayback(fallbackFloor);
        }
      });
      return;
    }
    const file = musicTrackFileForFloor(manifest, host.activeFloor);
    if (file === undefined || !this.services.createMediaPlayer) {
      this.playProceduralInstead();
      return;
    }
    host.stopBgmScheduler();
    if (this.continueSameTrack(file)) return;
    for (const deck of [0, 1] as const) {
      if (this.isDeckPlaying(deck) && this.deckTrackFiles[deck] === file) {
        this.returnToSoundingDeck(deck, file);
        return;
      }
    }
    if (this.isDeckPlaying(0) || this.isDeckPlaying(1)) {
      this.crossfadeToNewTrack(file, fallbackFloor);
      return;
    }
    this.startFromSilence(file);
  }

  /** Case E: no track for the floor, or no streaming players. */
  private playProceduralInstead(): void {
    this.clearBgmInterruptionRecovery();
    this.pauseAllStreamingBgmDecks();
    this.bgmTrackFile = undefined;
    this.host.startBgmScheduler();
  }

  /** Starts the procedural music in place of a deck that was refused, if it is still wanted. */
  private refusedDeck(deck: DeckIndex): void {
    if (this.activeDeckIdx === deck && this.audibleNow()) this.host.startBgmScheduler();
  }

  /** Case A: the active deck already holds the wanted track. */
  private continueSameTrack(file: string): boolean {
    const deck = this.activeDeckIdx;
    const player = this.getDeckEl(deck);
    if (
      this.bgmTrackFile !== file ||
      !player ||
      this.deckTrackFiles[deck] !== file ||
      !hasSource(player)
    ) {
      return false;
    }
    const floor = this.host.activeFloor;
    this.deckFloors[deck] = floor;
    if (this.fadeRunning()) {
      this.syncStreamingBgmVolume();
      if (player.paused)
        requestPlay(
          player,
          () => {},
          () => {},
        );
      return true;
    }
    if (hasMediaError(player)) {
      try {
        player.load();
      } catch {
        // The play request below reports what the reload could not mend.
      }
      const remembered = this.floorPlaybackTimeSec.get(floor) ?? 0;
      if (remembered > 0) this.seekDeckToTime(deck, player, remembered);
    }
    this.syncStreamingBgmVolume();
    if (player.paused) {
      requestPlay(
        player,
        () => {
          if (this.getActiveDeckEl() === player && !player.paused) {
            this.clearBgmInterruptionRecovery();
          }
        },
        () => {
          if (this.getActiveDeckEl() === player && this.audibleNow()) this.host.startBgmScheduler();
        },
      );
    }
    return true;
  }

  /** Case B: a deck that still sounds holds the wanted track; it comes back without restarting. */
  private returnToSoundingDeck(deck: DeckIndex, file: string): void {
    const scales = [this.getLiveDeckScale(0), this.getLiveDeckScale(1)] as const;
    this.cancelCrossfadeTick();
    this.activeDeckIdx = deck;
    this.deckFloors[deck] = this.host.activeFloor;
    this.bgmTrackFile = file;
    const rest = other(deck);
    const restPlayer = this.getDeckEl(rest);
    const restScale = scales[rest];
    const ownScale = scales[deck];
    if (restPlayer && this.isDeckPlaying(rest) && restScale > 0.01) {
      this.saveElementPlaybackTime(this.deckFloors[rest], restPlayer);
      this.beginFade(
        restPlayer,
        this.deckFloors[rest],
        Math.min(1, Math.max(0.02, restScale)),
        clampUnit(ownScale),
      );
      return;
    }
    if (restPlayer && this.isDeckPlaying(rest)) {
      this.saveElementPlaybackTime(this.deckFloors[rest], restPlayer);
      this.pausePlayer(restPlayer);
      setPlayerVolume(restPlayer, 0);
    }
    if (ownScale < 0.96) {
      this.beginFade(undefined, undefined, 0, ownScale);
    } else {
      this.stopCrossfade(true);
      this.syncStreamingBgmVolume();
    }
  }

  /** Case C: music sounds, but no deck holds the wanted track. */
  private crossfadeToNewTrack(file: string, fallbackFloor: number | undefined): void {
    const bothPlay = this.isDeckPlaying(0) && this.isDeckPlaying(1);
    let outgoing: DeckIndex;
    if (bothPlay) outgoing = this.getLiveDeckScale(1) > this.getLiveDeckScale(0) ? 1 : 0;
    else outgoing = this.isDeckPlaying(0) ? 0 : 1;
    const y = this.getLiveDeckScale(outgoing);
    const incoming = other(outgoing);
    this.cancelCrossfadeTick();
    const outPlayer = this.ensureDeckEl(outgoing);
    const outFloor = this.deckFloors[outgoing] ?? fallbackFloor;
    this.deckFloors[outgoing] = outFloor;
    this.saveElementPlaybackTime(outFloor, outPlayer);
    const inPlayer = this.ensureDeckEl(incoming);
    if (!inPlayer) {
      this.playProceduralInstead();
      return;
    }
    if (this.isDeckPlaying(incoming)) {
      this.saveElementPlaybackTime(this.deckFloors[incoming], inPlayer);
      this.pausePlayer(inPlayer);
    }
    inPlayer.loop = true;
    setPlayerVolume(inPlayer, 0);
    const floor = this.host.activeFloor;
    this.activeDeckIdx = incoming;
    this.deckFloors[incoming] = floor;
    this.bgmTrackFile = file;
    this.beginFade(outPlayer, outFloor, y === 0 ? 1 : Math.min(1, Math.max(0.02, y)), 0);
    const startSec = this.floorPlaybackTimeSec.get(floor) ?? 0;
    this.assignDeckSourceAndPlay(incoming, inPlayer, file, startSec, false, () => {
      if (this.activeDeckIdx !== incoming) return;
      this.stopCrossfade(true);
      this.refusedDeck(incoming);
    });
  }

  /** Case D: no deck sounds; the track starts at full volume without a fade-in. */
  private startFromSilence(file: string): void {
    this.stopCrossfade(true);
    const deck = this.activeDeckIdx;
    const player = this.ensureDeckEl(deck);
    if (!player) {
      this.playProceduralInstead();
      return;
    }
    player.loop = true;
    const floor = this.host.activeFloor;
    this.deckFloors[deck] = floor;
    this.bgmTrackFile = file;
    this.syncStreamingBgmVolume();
    const startSec = this.floorPlaybackTimeSec.get(floor) ?? 0;
    this.assignDeckSourceAndPlay(deck, player, file, startSec, true, () => this.refusedDeck(deck));
  }

  assignDeckSourceAndPlay(
    deck: DeckIndex,
    player: MediaPlayerLike,
    file: string,
    startSec: number,
    keepPosition: boolean,
    onRefused: () => void,
  ): void {
    this.deckAssignTokens[deck] += 1;
    const token = this.deckAssignTokens[deck];
    const isLatest = (): boolean => this.deckAssignTokens[deck] === token;
    const playStep = (): void => {
      if (!isLatest() || !this.musicAllowed() || this.activeDeckIdx !== deck) return;
      requestPlay(
        player,
        () => {
          if (this.getActiveDeckEl() === player && !player.paused) {
            this.clearBgmInterruptionRecovery();
          }
        },
        onRefused,
      );
    };
    if (this.deckTrackFiles[deck] === file && hasSource(player)) {
      if (hasMediaError(player)) {
        try {
          player.load();
        } catch {
          // The play request reports what the reload could not mend.
        }
      }
      const closeEnough =
        startSec === 0 || Math.abs(player.currentTime - startSec) <= SEEK_TOLERANCE_SEC;
      if (!(keepPosition && closeEnough)) this.seekDeckToTime(deck, player, startSec);
      this.syncStreamingBgmVolume();
      playStep();
      return;
    }
    const attach = (address: string): void => {
      this.deckTrackFiles[deck] = file;
      try {
        player.src = address;
      } catch {
        return;
      }
      this.seekDeckToTime(deck, player, startSec);
      this.syncStreamingBgmVolume();
      playStep();
    };
    const source = this.trackSources.resolveBgmTrackSrc(file);
    if (typeof source === "string") {
      attach(source);
      return;
    }
    this.deckTrackFiles[deck] = undefined;
    void source.then((address) => {
      if (isLatest()) attach(address);
    });
  }

  // --- interruption recovery ------------------------------------------------------------

  bindBgmDeckEvents(deck: DeckIndex, player: MediaPlayerLike): void {
    if (this.bgmBoundDecks.has(player)) return;
    this.bgmBoundDecks.add(player);
    const isActiveNotFading = (): boolean =>
      this.activeDeckIdx === deck && this.getDeckEl(deck) === player && player !== this.fadingOutEl;
    try {
      player.addEventListener("pause", () => {
        if (isActiveNotFading() && player.paused) this.handleBgmInterruption();
      });
      const onTrouble = (): void => {
        if (isActiveNotFading()) this.handleBgmInterruption();
      };
      player.addEventListener("stalled", onTrouble);
      player.addEventListener("error", onTrouble);
      player.addEventListener("playing", () => {
        if (this.activeDeckIdx === deck) this.clearBgmInterruptionRecovery();
      });
    } catch {
      // A player without events is never recovered, only refreshed.
    }
  }

  private wantsInterruptionRecovery(): boolean {
    const host = this.host;
    if (host.bgmMuted || host.isHiddenOrBackgrounded() || !host.bgmUnlocked) return false;
    const manifest = this.musicManifest;
    return (
      manifest !== undefined && musicTrackFileForFloor(manifest, host.activeFloor) !== undefined
    );
  }

  handleBgmInterruption(): void {
    this.recovery.handleBgmInterruption();
  }

  attemptBgmInterruptionRecovery(): void {
    const host = this.host;
    const active = this.getActiveDeckEl();
    if (
      !host.bgmMuted &&
      !host.suspendedByBackground &&
      host.bgmUnlocked &&
      !host.isPageHidden() &&
      active?.paused
    ) {
      this.refreshBgmPlayback();
    } else if (active && !active.paused) {
      this.clearBgmInterruptionRecovery();
    }
  }

  clearBgmInterruptionRecovery(): void {
    this.recovery.clearBgmInterruptionRecovery();
  }
}
