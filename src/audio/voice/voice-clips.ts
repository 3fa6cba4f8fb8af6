/*
 * Turns a clip id into sound: the manifest is loaded once, the file is fetched and decoded into a
 * small cache, and a buffer source is wired through the effect chain to the host's voice bus. A
 * play goes through fixed stages: permission, manifest, stopping the old clip and taking a token,
 * resuming the context, decoding, then starting; after each wait it checks that it is still
 * wanted. A natural end and a stop share the active source, its nodes and the music ducking, and
 * both reach the caller's onEnded through the source's own handler. Failures come back as false or
 * undefined.
 */
import type {
  AudioBufferLike,
  AudioBufferSourceNodeLike,
  AudioContextLike,
  AudioNodeLike,
  FetchDataFile,
  Timers,
} from "../../platform";
import { fetchJsonDataFile, positiveSeconds } from "../manifest-fetch";
import { connectVoiceEffectChain, toVoiceEffect, type VoiceEffect } from "./effects";
import {
  emptyVoiceManifest,
  readVoiceManifest,
  VOICE_DIR,
  VOICE_MANIFEST_PATH,
  type VoiceManifest,
} from "./manifest";

/**
 * Decoded clips held at once; storing a seventh first drops the one stored earliest.
 */
export const VOICE_DECODE_CACHE_LIMIT = 6;
/** An offset this close to a clip's end plays nothing. */
const END_MARGIN_SEC = 0.08;

export interface VoiceClipOptions {
  /** Seconds into the clip; not finite or negative counts as 0. */
  offsetSec?: number;
  /**
   * Any string is accepted; one that names no known effect plays as "normal".
   */
  effect?: VoiceEffect | string;
  /** Runs once when the clip ends or is stopped, or when the offset lies past its end. */
  onEnded?: () => void;
}

/** What the voice clips read of the engine and ask of it. */
export interface VoiceClipsHost {
  readonly hasPage: boolean;
  readonly voiceMuted: boolean;
  readonly voiceVolume: number;
  readonly bgmMuted: boolean;
  readonly voiceBus: AudioNodeLike | undefined;
  readonly reverbNode: AudioNodeLike | undefined;
  isHiddenOrBackgrounded(): boolean;
  ensureContext(): AudioContextLike | undefined;
  needsContextResume(ctx: AudioContextLike): boolean;
  setBgmDucking(on: boolean): void;
  refreshBgmPlayback(): void;
}

export interface VoiceClipsServices {
  /**
   * When undefined, the manifest counts as empty and no clip can be decoded.
   */
  fetchDataFile: FetchDataFile | undefined;
  timers: Timers;
}

function callQuietly(callback: (() => void) | undefined): void {
  if (typeof callback !== "function") return;
  try {
    callback();
  } catch {
    // A caller's end handler must not break the engine.
  }
}

function disconnectQuietly(node: AudioNodeLike): void {
  try {
    node.disconnect();
  } catch {
    // Already disconnected.
  }
}

/**
 * One spoken clip at a time through the voice bus, with the music ducked while it speaks.
 * Every stop raises `voicePlayToken`, so a play still waiting on the manifest, the context or
 * the decoding gives up when a newer play or a stop overtook it.
 */
export class VoiceClips {
  voiceManifest: VoiceManifest | undefined = undefined;
  /**
   * The load in flight, shared by callers that arrive before it finishes, so they cause one fetch
   * between them.
   */
  voiceManifestPromise: Promise<VoiceManifest> | undefined = undefined;
  /**
   * Insertion order is the eviction order; a hit does not renew a clip's place.
   */
  readonly decodedVoiceCache = new Map<string, AudioBufferLike>();
  activeVoiceSource: AudioBufferSourceNodeLike | undefined = undefined;
  activeVoiceNodes: AudioNodeLike[] = [];
  voicePlayToken = 0;
  /**
   * Raised by the callers' stops only. A play notes its token only after the manifest wait (so
   * that the newer of two waiting plays wins), so a stop during that wait is told by this count.
   */
  private voiceStopRequests = 0;

  constructor(
    private readonly host: VoiceClipsHost,
    private readonly services: VoiceClipsServices,
  ) {}

  /**
   * Asked again after every wait in a play, since the voice may have been muted or the page hidden
   * meanwhile. A volume of NaN also refuses, as it is not greater than 0.
   */
  private voiceAllowed(): boolean {
    const host = this.host;
    return (
      host.hasPage && !host.voiceMuted && host.voiceVolume > 0 && !host.isHiddenOrBackgrounded()
    );
  }

  loadVoiceManifest(): Promise<VoiceManifest> {
    if (this.voiceManifest) return Promise.resolve(this.voiceManifest);
    if (this.voiceManifestPromise) return this.voiceManifestPromise;
    const fetchDataFile = this.services.fetchDataFile;
    if (!this.host.hasPage || !fetchDataFile) {
      // The empty manifest is kept, so later calls answer from it without trying again.
      this.voiceManifest = emptyVoiceManifest();
      return Promise.resolve(this.voiceManifest);
    }
    const pending = fetchJsonDataFile(
      fetchDataFile,
      VOICE_MANIFEST_PATH,
      readVoiceManifest,
      emptyVoiceManifest,
    ).then((manifest) => {
      this.voiceManifest = manifest;
      this.voiceManifestPromise = undefined;
      return manifest;
    });
    this.voiceManifestPromise = pending;
    return pending;
  }

  async hasVoiceClip(clipId: string): Promise<boolean> {
    try {
      const manifest = await this.loadVoiceManifest();
      return manifest.clips.get(String(clipId)) !== undefined;
    } catch {
      return false;
    }
  }

  async getVoiceClipDurationSec(clipId: string): Promise<number | undefined> {
    try {
      const manifest = await this.loadVoiceManifest();
      const id = String(clipId);
      // The decoded length wins over the manifest's. Decoding also writes it into the manifest
      // entry, so it is still answered after the buffer has left the cache.
      const decoded = positiveSeconds(this.decodedVoiceCache.get(id)?.duration);
      if (decoded !== undefined) return decoded;
      return positiveSeconds(manifest.clips.get(id)?.durationSec);
    } catch {
      return undefined;
    }
  }

  disconnectActiveVoiceNodes(): void {
    for (const node of this.activeVoiceNodes) disconnectQuietly(node);
    this.activeVoiceNodes = [];
  }

  /**
   * The stop for callers. A play must use stopSpeakingClip instead: if it raised the request
   * count, the older of two plays waiting on the manifest would cancel the newer.
   */
  stopVoiceClip(): void {
    this.voiceStopRequests += 1;
    this.stopSpeakingClip();
  }

  private stopSpeakingClip(): void {
    // Raised even when nothing is speaking, which is what cancels a play still resuming or
    // decoding.
    this.voicePlayToken += 1;
    const source = this.activeVoiceSource;
    let endHandler: (() => void) | null = null;
    if (source) {
      // The handler is taken off before stop(), so the source's own ended event cannot run it a
      // second time; it is called by hand below.
      endHandler = source.onended;
      source.onended = null;
      try {
        source.stop();
      } catch {
        // Stopped already.
      }
      disconnectQuietly(source);
      this.activeVoiceSource = undefined;
    }
    this.disconnectActiveVoiceNodes();
    this.host.setBgmDucking(false);
    // Comes last because it runs the caller's code, which may start another clip and must find the
    // old one fully cleared. The handler no longer sees its source as the active one, so it leaves
    // the shared state alone.
    if (source && endHandler) callQuietly(endHandler);
  }

  /**
   * True means that the clip was started, not that it has finished; anything thrown on the way
   * becomes false.
   */
  async playVoiceClip(clipId: string, options: VoiceClipOptions = {}): Promise<boolean> {
    try {
      return await this.play(String(clipId), options ?? {});
    } catch {
      return false;
    }
  }

  private async play(clipId: string, options: VoiceClipOptions): Promise<boolean> {
    const host = this.host;
    const rawOffset = options.offsetSec;
    const offset =
      typeof rawOffset === "number" && Number.isFinite(rawOffset) ? Math.max(0, rawOffset) : 0;
    const onEnded = typeof options.onEnded === "function" ? options.onEnded : undefined;
    if (!this.voiceAllowed()) return false;
    const stopsBefore = this.voiceStopRequests;

    const manifest = await this.loadVoiceManifest();
    const entry = manifest.clips.get(clipId);
    // Leaves before the stop below, so an unknown id or a cancelled play does not cut off the clip
    // now speaking.
    if (!entry || !this.voiceAllowed() || this.voiceStopRequests !== stopsBefore) return false;

    this.stopSpeakingClip();
    // Read after the stop that raised it, so a play is not cancelled by its own stop but is by any
    // later one.
    const token = this.voicePlayToken;
    const stillWanted = (): boolean => token === this.voicePlayToken && this.voiceAllowed();

    const ctx = host.ensureContext();
    const bus = host.voiceBus;
    if (!ctx || !bus) return false;
    if (host.needsContextResume(ctx)) {
      try {
        await ctx.resume();
      } catch {
        return false;
      }
      if (!stillWanted()) return false;
      if (!host.bgmMuted) host.refreshBgmPlayback();
    }

    const clip = await this.decodedClip(ctx, clipId, entry);
    if (!clip || !stillWanted()) return false;

    // A 10 s clip is refused from 9.92 s on, and a clip of 0.08 s or less is refused even at
    // offset 0. The previous clip has been stopped by now all the same.
    if (offset >= clip.duration - END_MARGIN_SEC) {
      this.services.timers.queueMicrotask(() => callQuietly(onEnded));
      return false;
    }

    const source = ctx.createBufferSource();
    source.buffer = clip;
    const chain = connectVoiceEffectChain(
      ctx,
      source,
      toVoiceEffect(options.effect),
      bus,
      host.reverbNode,
    );
    // Tells the code after start() whether the end handler has already run.
    let ended = false;
    const releaseAll = (): void => {
      disconnectQuietly(source);
      for (const node of chain) disconnectQuietly(node);
    };
    source.onended = () => {
      ended = true;
      releaseAll();
      // A stop clears the active source before calling this handler, so only a natural end resets
      // the state and lifts the ducking here.
      if (this.activeVoiceSource === source) {
        this.activeVoiceSource = undefined;
        this.activeVoiceNodes = [];
        host.setBgmDucking(false);
      }
      callQuietly(onEnded);
    };
    try {
      source.start(ctx.currentTime, offset);
    } catch {
      // The clip never sounded, so its end must not be reported; the nodes already wired are
      // released.
      source.onended = null;
      releaseAll();
      return false;
    }
    // Had the clip already ended, marking it active would leave the music ducked with no end left
    // to lift it.
    if (!ended) {
      this.activeVoiceSource = source;
      this.activeVoiceNodes = chain;
      host.setBgmDucking(true);
    }
    return true;
  }

  /** The decoded clip from the cache, or fetched and decoded into it; nothing on any failure. */
  private async decodedClip(
    ctx: AudioContextLike,
    clipId: string,
    entry: { file: string; durationSec?: number },
  ): Promise<AudioBufferLike | undefined> {
    const cached = this.decodedVoiceCache.get(clipId);
    if (cached) {
      if (entry.durationSec === undefined && positiveSeconds(cached.duration) !== undefined) {
        entry.durationSec = cached.duration;
      }
      return cached;
    }
    const fetchDataFile = this.services.fetchDataFile;
    if (!fetchDataFile) return undefined;
    try {
      const response = await fetchDataFile(VOICE_DIR + entry.file);
      if (!response.ok) return undefined;
      const bytes = await response.arrayBuffer();
      // Decoding detaches the buffer it is given, so it gets a copy.
      const clip = await ctx.decodeAudioData(bytes.slice(0));
      // Two overlapping plays can decode the same clip; the later result is not stored, as making
      // room for it could evict another clip for nothing.
      if (!this.decodedVoiceCache.has(clipId)) {
        if (this.decodedVoiceCache.size >= VOICE_DECODE_CACHE_LIMIT) {
          // A Map iterates in insertion order, so its first key is the clip stored earliest.
          const oldest = this.decodedVoiceCache.keys().next();
          if (!oldest.done) this.decodedVoiceCache.delete(oldest.value);
        }
        this.decodedVoiceCache.set(clipId, clip);
      }
      entry.durationSec = clip.duration;
      return clip;
    } catch {
      // Nothing was cached, so the next play of this clip fetches it again.
      return undefined;
    }
  }
}
