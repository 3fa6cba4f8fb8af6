/*
 * Decides which music should sound now and moves the two decks there. A refresh checks whether
 * music is allowed, waits for the manifest, looks up the active floor's file and then keeps,
 * brings back, cross-fades to or starts a deck, or hands over to the procedural music. New tracks
 * go through one assignment routine, whose per-deck tokens make late addresses and play results of
 * older requests harmless. The inherited deck state (active deck, file and floor of each deck,
 * saved positions) is shared by all of these paths, so positions are saved before a deck is given
 * to another floor. Deck events feed the recovery, which comes back through the same refresh.
 */
import type { CreateObjectAddress, FetchDataFile, MediaPlayerLike, PageHost } from "../../platform";
import { fetchJsonDataFile } from "../manifest-fetch";
import { clampUnit } from "../prefs";
import {
  BgmDeckPair,
  type DeckIndex,
  type DeckPairHost,
  type DeckPairServices,
  otherDeck,
} from "./deck-pair";
import { setPlayerVolume } from "./deck-volume";
import { BgmInterruptionRecovery } from "./interruption-recovery";
import {
  emptyMusicManifest,
  MUSIC_MANIFEST_PATH,
  type MusicManifest,
  musicTrackFileForFloor,
  readMusicManifest,
} from "./manifest";
import { TrackSourceResolver } from "./track-source";

/** What the streamed music reads of the engine and asks of the procedural music. */
export interface StreamedMusicHost extends DeckPairHost {
  readonly hasPage: boolean;
  readonly bgmUnlocked: boolean;
  readonly suspendedByBackground: boolean;
  /**
   * Read afresh at each decision, so a refresh that waited for the manifest plays the floor that
   * is active by then.
   */
  readonly activeFloor: number;
  isPageHidden(): boolean;
  startBgmScheduler(): void;
  stopBgmScheduler(): void;
}

export interface StreamedMusicServices extends DeckPairServices {
  /**
   * Without a page the recovery has no listeners to bind and is left with its timed tries.
   */
  page: PageHost | undefined;
  /**
   * Without it the empty manifest is used, so each floor gets the procedural music.
   */
  fetchDataFile: FetchDataFile | undefined;
  createObjectAddress: CreateObjectAddress | undefined;
  isNativeAndroid: () => boolean;
}

/**
 * How far a stopped deck may be from the wanted position and still play on without a seek: at
 * 29.95 for a wanted 30 it stays, at 29.9 it is sought.
 */
const SEEK_TOLERANCE_SEC = 0.08;

function hasSource(player: MediaPlayerLike): boolean {
  return typeof player.src === "string" && player.src !== "";
}

function hasMediaError(player: MediaPlayerLike): boolean {
  // Covers both players that report null for no error and players that have no such property.
  return player.error !== null && player.error !== undefined;
}

/** Asks a player to play; old players answer nothing, which counts as playing. */
function requestPlay(player: MediaPlayerLike, onPlaying: () => void, onRefused: () => void): void {
  let request: Promise<void> | undefined;
  try {
    request = player.play();
  } catch {
    // A throw is reported before requestPlay returns, while a rejected promise is reported later,
    // so callers must have their state in place before they ask.
    onRefused();
    return;
  }
  // Both callbacks go to one then, so an exception inside onPlaying is not mistaken for a refusal.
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
export class StreamedMusic extends BgmDeckPair {
  /**
   * The two declare lines narrow the types of fields that the base class sets. As ordinary fields
   * they could be initialized again after super and lose their values.
   */
  declare protected readonly host: StreamedMusicHost;
  declare protected readonly services: StreamedMusicServices;
  musicManifest: MusicManifest | undefined = undefined;
  musicManifestPromise: Promise<MusicManifest> | undefined = undefined;
  /**
   * The file chosen by the last decision, which may not be attached to a deck yet. It is undefined
   * while a floor has no playable track.
   */
  bgmTrackFile: string | undefined = undefined;
  /**
   * One counter per deck, raised by each assignment; a callback whose number is no longer the
   * current one belongs to an older assignment.
   */
  readonly deckAssignTokens: [number, number] = [0, 0];
  readonly trackSources: TrackSourceResolver;
  readonly recovery: BgmInterruptionRecovery;

  constructor(host: StreamedMusicHost, services: StreamedMusicServices) {
    super(host, services);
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

  // --- manifest and sources -------------------------------------------------------------

  loadMusicManifest(): Promise<MusicManifest> {
    if (this.musicManifest) return Promise.resolve(this.musicManifest);
    // Callers that arrive during the load share its promise, so the manifest is fetched once.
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
      // Starts resolving the current floor's track early. It is not awaited, so callers get the
      // manifest without waiting for the audio bytes.
      if (this.trackSources.isNativeAndroid()) {
        const file = musicTrackFileForFloor(manifest, this.host.activeFloor);
        if (file !== undefined) void this.trackSources.resolveBgmTrackSrc(file);
      }
      return manifest;
    });
    // The callback above runs asynchronously, after this assignment, so the field it clears cannot
    // be set again behind it.
    this.musicManifestPromise = pending;
    return pending;
  }

  resolveBgmTrackSrc(file: string): string | Promise<string> {
    return this.trackSources.resolveBgmTrackSrc(file);
  }

  isNativeAndroid(): boolean {
    return this.trackSources.isNativeAndroid();
  }

  /**
   * Inside a gesture: makes both decks and has each empty, paused one load, which is what some
   * web views need before they let a player start later outside a gesture.
   */
  blessBgmDecksFromGesture(): void {
    if (this.services.createMediaPlayer) {
      this.ensureBgmDecksCreated();
      for (const player of [this.bgmDeckA, this.bgmDeckB]) {
        // load() resets a player, so a deck that has a track or is playing must be left out.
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

  // --- the music decision ---------------------------------------------------------------

  refreshBgmPlayback(fallbackFloor?: number): void {
    // The case order matters: keeping the active deck comes first because it disturbs nothing,
    // then a sounding deck with the right file, then a fade, and last a start from silence.
    const host = this.host;
    if (!this.musicAllowed()) {
      this.pauseAllStreamingBgmDecks();
      host.stopBgmScheduler();
      return;
    }
    const manifest = this.musicManifest;
    if (!manifest) {
      void this.loadMusicManifest().then(() => {
        // Mute, lock and visibility may have changed during the load, so they are checked again.
        // The manifest is set by now, so the repeated call does not come back to this branch.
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
    // With no file remembered, the next refresh cannot take the deck for a continuing one and goes
    // through a proper start at the saved position.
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
    // The remembered file alone is not enough: while an address is being resolved the deck has no
    // file recorded, and this returns false without changing anything.
    if (
      this.bgmTrackFile !== file ||
      !player ||
      this.deckTrackFiles[deck] !== file ||
      !hasSource(player)
    ) {
      return false;
    }
    const floor = this.host.activeFloor;
    // Two floors may share a file, so the playing position must from now on be saved under the new
    // floor.
    this.deckFloors[deck] = floor;
    // During a fade only the volume is brought up to date and a paused deck is asked to play. The
    // outcome of that request is ignored, so the fade runs on either way.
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
      // A reload puts the player back at the start, so the saved position is sought again; 0 needs
      // no seek.
      const remembered = this.floorPlaybackTimeSec.get(floor) ?? 0;
      if (remembered > 0) this.seekDeckToTime(deck, player, remembered);
    }
    this.syncStreamingBgmVolume();
    if (player.paused) {
      requestPlay(
        player,
        () => {
          // The answer comes later, when another deck may be active or this one paused again; then
          // the recovery must stay armed.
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
    // Both scales are taken before the fade is cancelled and the active deck changes, so the new
    // fade can begin at the loudness heard now.
    const scales = [this.getLiveDeckScale(0), this.getLiveDeckScale(1)] as const;
    this.cancelCrossfadeTick();
    this.activeDeckIdx = deck;
    this.deckFloors[deck] = this.host.activeFloor;
    this.bgmTrackFile = file;
    const rest = otherDeck(deck);
    const restPlayer = this.getDeckEl(rest);
    const restScale = scales[rest];
    const ownScale = scales[deck];
    // Going back 200 ms into a 650 ms fade gives about 0.885 for the returning deck and 0.465 for
    // the other, so one rises from 0.885 while the other falls from 0.465. A rest scale between
    // 0.01 and 0.02 is lifted to 0.02.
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
    // At 0.01 or less the other deck is practically silent, so it is stopped at once with its
    // position saved.
    if (restPlayer && this.isDeckPlaying(rest)) {
      this.saveElementPlaybackTime(this.deckFloors[rest], restPlayer);
      this.pausePlayer(restPlayer);
      setPlayerVolume(restPlayer, 0);
    }
    // Below 0.96 the deck fades up alone, with no outgoing player; from 0.96 on the step to full
    // is at most 4 percent and is made directly.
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
    // With both decks sounding, the louder one fades out and the quieter one is cut and reused; on
    // a tie deck 0 fades out. Asking for a third floor 200 ms into a fade compares about 0.885
    // with 0.465, so the older track stays as the outgoing one.
    if (bothPlay) outgoing = this.getLiveDeckScale(1) > this.getLiveDeckScale(0) ? 1 : 0;
    else outgoing = this.isDeckPlaying(0) ? 0 : 1;
    const y = this.getLiveDeckScale(outgoing);
    const incoming = otherDeck(outgoing);
    this.cancelCrossfadeTick();
    const outPlayer = this.ensureDeckEl(outgoing);
    // The caller's fallback floor serves when the deck has no floor recorded, so its position can
    // still be stored.
    const outFloor = this.deckFloors[outgoing] ?? fallbackFloor;
    this.deckFloors[outgoing] = outFloor;
    this.saveElementPlaybackTime(outFloor, outPlayer);
    const inPlayer = this.ensureDeckEl(incoming);
    if (!inPlayer) {
      this.playProceduralInstead();
      return;
    }
    // The reused deck's position has to be saved before its floor is overwritten below.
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
    // The fade starts before the new track is attached, so the outgoing deck is already falling
    // while an address is still being fetched.
    this.beginFade(outPlayer, outFloor, y === 0 ? 1 : Math.min(1, Math.max(0.02, y)), 0);
    const startSec = this.floorPlaybackTimeSec.get(floor) ?? 0;
    this.assignDeckSourceAndPlay(incoming, inPlayer, file, startSec, false, () => {
      // If another switch has made the other deck active, this refusal must not end that switch's
      // fade.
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
    // Passing true lets a deck that already stands near the saved position play on without a seek;
    // the cross-fade passes false and seeks each time.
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
    // If floor 3 is assigned while floor 2's address is still loading on this deck, floor 2 holds
    // the older number and its address is dropped on arrival. The other deck's counter is
    // untouched.
    this.deckAssignTokens[deck] += 1;
    const token = this.deckAssignTokens[deck];
    const isLatest = (): boolean => this.deckAssignTokens[deck] === token;
    const playStep = (): void => {
      // An address can arrive after a mute or a floor change. The deck then keeps its source but
      // stays quiet, and a later refresh can start it.
      if (!isLatest() || !this.musicAllowed() || this.activeDeckIdx !== deck) return;
      requestPlay(
        player,
        () => {
          if (this.getActiveDeckEl() === player && !player.paused) {
            this.clearBgmInterruptionRecovery();
          }
        },
        () => {
          // A newer assignment aborts this play on purpose; that is no refusal of the deck.
          if (isLatest()) onRefused();
        },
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
      // A start of 0 counts as close wherever the player stands, so with keepPosition a deck
      // without a saved position is not rewound.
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
    // A ready address is attached and played within the same call, which keeps a start made in a
    // user gesture inside that gesture.
    if (typeof source === "string") {
      attach(source);
      return;
    }
    // The old file is forgotten while the address loads, so a refresh meanwhile does not take this
    // deck for one that holds it.
    this.deckTrackFiles[deck] = undefined;
    void source.then((address) => {
      if (isLatest()) attach(address);
    });
  }

  // --- interruption recovery ------------------------------------------------------------

  bindBgmDeckEvents(deck: DeckIndex, player: MediaPlayerLike): void {
    // Binding the same player twice would handle each of its events twice.
    if (this.bgmBoundDecks.has(player)) return;
    this.bgmBoundDecks.add(player);
    // Evaluated when an event arrives, not when it is bound, because decks swap roles. The pause
    // that ends a fade-out is expected and must not arm the recovery.
    const isActiveNotFading = (): boolean =>
      this.activeDeckIdx === deck && this.getDeckEl(deck) === player && player !== this.fadingOutEl;
    try {
      player.addEventListener("pause", () => {
        // Media events arrive late, so the player may be playing again by the time its pause is
        // reported.
        if (isActiveNotFading() && player.paused) this.handleBgmInterruption();
      });
      const onTrouble = (): void => {
        if (isActiveNotFading()) this.handleBgmInterruption();
      };
      player.addEventListener("stalled", onTrouble);
      player.addEventListener("error", onTrouble);
      player.addEventListener("playing", () => {
        // Clearing also resets the count of timed tries, so a later interruption gets two new
        // ones.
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
    // On a floor without a track the procedural music is the right one, so deck trouble there
    // needs no recovery.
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
      // Runs the whole decision instead of a bare play, so the current floor, media errors and
      // saved positions are taken into account.
      this.refreshBgmPlayback();
    } else if (active && !active.paused) {
      // A stalled deck that was not paused ends up here, and its timer and listeners are dropped.
      // When music is muted, locked or hidden and the deck is paused, neither branch runs and the
      // listeners wait for the next event.
      this.clearBgmInterruptionRecovery();
    }
  }

  clearBgmInterruptionRecovery(): void {
    this.recovery.clearBgmInterruptionRecovery();
  }
}
