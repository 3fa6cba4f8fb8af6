// The sprite atlas: one picture of 128-pixel frames and its description file. Painters ask for a
// frame and draw their own art while none is loaded.

import {
  browserMonotonicClock,
  type FetchDataFile,
  getBrowserDataFileFetch,
  type MonotonicClock,
} from "../../platform";
import type { DepositKind, MachineKind } from "../../rules";
import { artPath } from "./art-path";
import { registerContextReset } from "./cache-registry";

export const ATLAS_DESCRIPTION_PATH = "art/sprites/atlas.json";
export const ATLAS_PICTURE_PATH = "art/sprites/atlas.webp";
/** After a failed load the atlas is not asked for again for this long. */
export const ATLAS_RETRY_MS = 15_000;

/** A decoded picture that the loader closes when it is replaced or dropped. */
export type AtlasBitmap = CanvasImageSource & { close?: () => void };

export interface AtlasSprite {
  readonly bitmap: AtlasBitmap;
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
}

export interface AtlasLoaderServices {
  /** Nothing where the platform cannot fetch. */
  fetchFile: FetchDataFile | undefined;
  /** Nothing where the platform cannot decode pictures. */
  decodePicture: ((bytes: Blob) => Promise<AtlasBitmap>) | undefined;
  clock: MonotonicClock;
  retryMs?: number;
}

export interface AtlasLoader {
  /** Starts a load unless one runs, one succeeded, or the last failure is too recent. */
  load(onLoaded: () => void): void;
  sprite(frameId: string): AtlasSprite | undefined;
  /** Drops the picture and its frames, forgets the back-off and makes late results void. */
  reset(): void;
  readonly requests: number;
}

function closePicture(picture: AtlasBitmap | undefined): void {
  try {
    picture?.close?.();
  } catch {
    // Closing is a courtesy to memory; a failure changes nothing drawn.
  }
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** The frames of a description file, read field by field; unreadable frames are left out. */
export function readAtlasFrames(
  description: unknown,
): Map<string, { x: number; y: number; w: number; h: number }> {
  const frames = new Map<string, { x: number; y: number; w: number; h: number }>();
  if (typeof description !== "object" || description === null) return frames;
  const raw = (description as { frames?: unknown }).frames;
  if (typeof raw !== "object" || raw === null) return frames;
  for (const [id, rect] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof rect !== "object" || rect === null) continue;
    const r = rect as Record<string, unknown>;
    const x = finite(r.x);
    const y = finite(r.y);
    const w = finite(r.w);
    const h = finite(r.h);
    if (x === undefined || y === undefined || w === undefined || h === undefined) continue;
    if (w <= 0 || h <= 0) continue;
    frames.set(id, { x, y, w, h });
  }
  return frames;
}

async function fetchOrNothing<T>(
  fetchFile: FetchDataFile,
  path: string,
): Promise<{ read: () => Promise<T | undefined> } | undefined> {
  try {
    const response = await fetchFile(artPath(path));
    if (!response.ok) return undefined;
    return { read: async () => (path.endsWith(".json") ? response.json() : response.blob()) as T };
  } catch {
    return undefined;
  }
}

export function createAtlasLoader(services: AtlasLoaderServices): AtlasLoader {
  const retryMs = services.retryMs ?? ATLAS_RETRY_MS;
  let picture: AtlasBitmap | undefined;
  let sprites = new Map<string, AtlasSprite>();
  let inFlight = false;
  let loaded = false;
  let generation = 0;
  let nextAttemptAt = 0;
  let requests = 0;

  async function run(
    onLoaded: () => void,
    fetchFile: FetchDataFile,
    decode: NonNullable<AtlasLoaderServices["decodePicture"]>,
  ) {
    const startedIn = generation;
    const [description, pictureFile] = await Promise.all([
      fetchOrNothing<unknown>(fetchFile, ATLAS_DESCRIPTION_PATH),
      fetchOrNothing<Blob>(fetchFile, ATLAS_PICTURE_PATH),
    ]);
    let frames: unknown;
    let next: AtlasBitmap | undefined;
    // The picture is decoded only when both files came, so a missing one costs no decode.
    if (description && pictureFile) {
      try {
        frames = await description.read();
        const bytes = await pictureFile.read();
        next = bytes ? await decode(bytes) : undefined;
      } catch {
        next = undefined;
      }
    }
    if (generation !== startedIn) {
      closePicture(next);
      return;
    }
    inFlight = false;
    if (!next) {
      nextAttemptAt = services.clock.nowMs() + retryMs;
      return;
    }
    closePicture(picture);
    picture = next;
    sprites = new Map();
    for (const [id, r] of readAtlasFrames(frames)) {
      sprites.set(id, { bitmap: next, sx: r.x, sy: r.y, sw: r.w, sh: r.h });
    }
    loaded = true;
    onLoaded();
  }

  return {
    load(onLoaded) {
      const { fetchFile, decodePicture } = services;
      if (!fetchFile || !decodePicture || inFlight || loaded) return;
      if (nextAttemptAt > 0 && services.clock.nowMs() < nextAttemptAt) return;
      inFlight = true;
      requests++;
      void run(onLoaded, fetchFile, decodePicture).catch(() => {
        inFlight = false;
      });
    },
    sprite(frameId) {
      return sprites.get(frameId);
    },
    reset() {
      generation++;
      inFlight = false;
      loaded = false;
      nextAttemptAt = 0;
      closePicture(picture);
      picture = undefined;
      sprites = new Map();
    },
    get requests() {
      return requests;
    },
  };
}

function browserDecoder(): AtlasLoaderServices["decodePicture"] {
  const decode = (globalThis as { createImageBitmap?: (b: Blob) => Promise<ImageBitmap> })
    .createImageBitmap;
  return typeof decode === "function" ? (bytes) => decode.call(globalThis, bytes) : undefined;
}

let atlas: AtlasLoader | undefined;

function sharedAtlas(): AtlasLoader {
  atlas ??= createAtlasLoader({
    fetchFile: getBrowserDataFileFetch(),
    decodePicture: browserDecoder(),
    clock: browserMonotonicClock,
  });
  return atlas;
}

registerContextReset(() => atlas?.reset());

/** Called every frame; loads the atlas once, or again after the back-off of a failure. */
export function loadSpriteAtlas(onLoaded: () => void): void {
  sharedAtlas().load(onLoaded);
}

export function getAtlasSprite(frameId: string): AtlasSprite | undefined {
  return atlas?.sprite(frameId);
}

export function machineSprite(kind: MachineKind): AtlasSprite | undefined {
  return getAtlasSprite(kind);
}

export function depositSprite(kind: DepositKind): AtlasSprite | undefined {
  return getAtlasSprite(`deposit_${kind}`);
}

export function ruinSprite(): AtlasSprite | undefined {
  return getAtlasSprite("ruin_monolith");
}
