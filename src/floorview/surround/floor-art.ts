// The painted surround of the floor in view: fetched on demand per floor and theme, tinted for
// the theme in force, with the default floor's picture standing in while a theme's own is missing.
import type { FetchDataFile, MonotonicClock } from "../../platform";
import type { FloorId, ThemeId } from "../../rules";
import { artPath } from "../frame/art-path";

export const FLOOR_ART_RETRY_MS = 15_000;

const FILE_PREFIX: Readonly<Record<ThemeId, string>> = {
  default: "floor_",
  magma_forge: "magma_floor_",
  feywild: "feywild_floor_",
};

/** The page-relative address of a floor's surround for a theme; nothing for an unknown pair. */
export function floorArtPath(floor: number, theme: ThemeId): string | undefined {
  const prefix = FILE_PREFIX[theme];
  // Only whole floors 1 to 5 have a path; the prefix test also catches a theme name that is not in
  // the table at run time.
  if (!prefix || !Number.isInteger(floor) || floor < 1 || floor > 5) return undefined;
  return artPath(`art/surrounds/${prefix}${floor}.webp`);
}

export type FloorArtPicture = CanvasImageSource & { close?: () => void };

export interface FloorArtServices {
  fetchFile: FetchDataFile | undefined;
  decodePicture: ((bytes: Blob) => Promise<FloorArtPicture>) | undefined;
  clock: MonotonicClock;
  tint: (picture: FloorArtPicture, loaded: ThemeId, wanted: ThemeId) => CanvasImageSource;
  /** Whether a dialog's backdrop is on the page, so a paused view behind it must hear of new art. */
  dialogOpen: () => boolean;
  announce: () => void;
}

export interface FloorArt {
  floorArtFor(floor: FloorId, theme: ThemeId): CanvasImageSource | undefined;
  loadFloorArt(floor: FloorId, theme: ThemeId): void;
  mayLoadFloorArt(floor: FloorId, theme: ThemeId): boolean;
  /** Forgets everything and makes loads still under way void. */
  reset(): void;
  /** Loads started, for tests. */
  readonly requests: readonly string[];
}

function close(picture: FloorArtPicture | undefined): void {
  try {
    picture?.close?.();
  } catch {
    // Closing only frees memory sooner.
  }
}

/**
 * Keeps one picture at a time, for the floor last asked for, plus its tinted form. Callers poll
 * `floorArtFor`; it starts loads and returns at once, and `settle` later stores the result for a
 * following call to find.
 */
export function createFloorArt(services: FloorArtServices): FloorArt {
  let wantedFloor: FloorId | undefined;
  let wantedTheme: ThemeId = "default";
  let picture: FloorArtPicture | undefined;
  let pictureFloor: FloorId | undefined;
  let pictureTheme: ThemeId | undefined;
  let tinted: CanvasImageSource | undefined;
  let tintKey = "";
  let inFlight: string | undefined;
  // Goes up with each load started and each reset. A load remembers its own number, and a picture
  // arriving under an older number is closed instead of shown.
  let generation = 0;
  const retryAt = new Map<string, number>();
  const requests: string[] = [];

  const keyOf = (floor: FloorId, theme: ThemeId) => `${floor}:${theme}`;

  // A key without an entry may load. One that failed at 1000 ms is refused until 16000, when its
  // entry is dropped and the load allowed.
  function mayLoadFloorArt(floor: FloorId, theme: ThemeId): boolean {
    const key = keyOf(floor, theme);
    const at = retryAt.get(key);
    if (at === undefined) return true;
    if (services.clock.nowMs() < at) return false;
    retryAt.delete(key);
    return true;
  }

  // The key records floor, loaded theme and wanted theme, such as `4:default->feywild`, so the
  // costly tint is redone only when one of them changes.
  function retint(floor: FloorId): void {
    if (!picture || pictureTheme === undefined) return;
    tinted = services.tint(picture, pictureTheme, wantedTheme);
    tintKey = `${floor}:${pictureTheme}->${wantedTheme}`;
  }

  async function fetchPicture(path: string): Promise<FloorArtPicture | undefined> {
    const { fetchFile, decodePicture } = services;
    if (!fetchFile || !decodePicture) return undefined;
    try {
      const response = await fetchFile(path);
      if (!response.ok) return undefined;
      return await decodePicture(await response.blob());
    } catch {
      return undefined;
    }
  }

  function settle(floor: FloorId, theme: ThemeId, gen: number, next: FloorArtPicture | undefined) {
    const key = keyOf(floor, theme);
    if (inFlight === key) inFlight = undefined;
    if (!next) {
      // The wait is recorded even for a load that has been overtaken, since the file failed all
      // the same.
      retryAt.set(key, services.clock.nowMs() + FLOOR_ART_RETRY_MS);
      const latest = gen === generation;
      const shown = picture !== undefined && pictureFloor === floor;
      // The default file is fetched only if this was the newest load, its floor is still wanted
      // and no picture for that floor is showing. A default load that fails stops here, which
      // keeps the fallback from looping.
      if (latest && wantedFloor === floor && theme !== "default" && !shown) {
        loadFloorArt(floor, "default");
      }
      return;
    }
    if (gen !== generation || wantedFloor !== floor) {
      close(next);
      return;
    }
    // The old picture is closed and the new one tinted in the same synchronous step. The tint may
    // hand back the picture itself, so `tinted` must not be left pointing at a closed one.
    close(picture);
    picture = next;
    pictureFloor = floor;
    pictureTheme = theme;
    retint(floor);
    if (services.dialogOpen()) services.announce();
  }

  function loadFloorArt(floor: FloorId, theme: ThemeId): void {
    const key = keyOf(floor, theme);
    // Without the in-flight test, each poll during a slow load would start another and make the
    // earlier one stale.
    if (inFlight === key || !mayLoadFloorArt(floor, theme)) return;
    const path = floorArtPath(floor, theme);
    if (!path) return;
    generation++;
    const gen = generation;
    inFlight = key;
    requests.push(key);
    void fetchPicture(path).then(
      (next) => settle(floor, theme, gen, next),
      () => settle(floor, theme, gen, undefined),
    );
  }

  /** The wanted theme's picture, else the default one for a coloured theme. */
  function loadWanted(floor: FloorId, theme: ThemeId): void {
    // A theme load already under way still passes this test and then returns early in
    // `loadFloorArt`, so the default file is not requested beside it. The default is tried only
    // while the theme's key is waiting after a failure.
    if (mayLoadFloorArt(floor, theme)) loadFloorArt(floor, theme);
    else if (theme !== "default") loadFloorArt(floor, "default");
  }

  function forgetPicture(): void {
    close(picture);
    picture = undefined;
    pictureFloor = undefined;
    pictureTheme = undefined;
    tinted = undefined;
    tintKey = "";
    // Cleared so that going back to a floor whose load was overtaken can ask for it again. The
    // retry times are kept, so changing floors does not shorten a wait.
    inFlight = undefined;
  }

  return {
    floorArtFor(floor, theme) {
      if (!services.fetchFile || !services.decodePicture) return undefined;
      // Set before anything else, because a load that settles later tints for this theme,
      // whichever theme its file belongs to.
      wantedTheme = theme;
      if (floor !== wantedFloor) {
        forgetPicture();
        wantedFloor = floor;
        loadWanted(floor, theme);
        return undefined;
      }
      if (picture && pictureFloor === floor && pictureTheme !== undefined) {
        if (tintKey !== `${floor}:${pictureTheme}->${theme}`) retint(floor);
        if (pictureTheme !== theme && mayLoadFloorArt(floor, theme)) loadFloorArt(floor, theme);
        return tinted;
      }
      loadWanted(floor, theme);
      return undefined;
    },
    loadFloorArt,
    mayLoadFloorArt,
    reset() {
      generation++;
      forgetPicture();
      wantedFloor = undefined;
      wantedTheme = "default";
      retryAt.clear();
    },
    requests,
  };
}
