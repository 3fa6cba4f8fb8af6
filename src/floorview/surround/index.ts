// The floor's surround art, shared by the one floor view the program mounts.
import { browserMonotonicClock, getBrowserDataFileFetch, isElementPresent } from "../../platform";
import type { FloorId, ThemeId } from "../../rules";
import { registerContextReset } from "../frame/cache-registry";
import { createFloorArt, type FloorArt, type FloorArtServices } from "./floor-art";
import { dropTintCanvases, tintFloorArt } from "./tint";

export { featherStops, paintFeatherMask } from "./feather-mask";
export {
  createFloorArt,
  FLOOR_ART_RETRY_MS,
  type FloorArt,
  type FloorArtServices,
  floorArtPath,
} from "./floor-art";
export { featherMask, tintFloorArt } from "./tint";

const PREVIEW_THEME_EVENT = "vondrasket:preview-theme";

function browserDecoder(): FloorArtServices["decodePicture"] {
  const decode = (globalThis as { createImageBitmap?: (b: Blob) => Promise<ImageBitmap> })
    .createImageBitmap;
  return typeof decode === "function" ? (bytes) => decode.call(globalThis, bytes) : undefined;
}

function announceNewArt(): void {
  try {
    const target = globalThis as { dispatchEvent?: (event: Event) => boolean };
    if (typeof target.dispatchEvent === "function" && typeof Event === "function") {
      target.dispatchEvent(new Event(PREVIEW_THEME_EVENT));
    }
  } catch {
    // A page that cannot hear the event simply redraws on its next frame.
  }
}

let shared: FloorArt | undefined;

function sharedFloorArt(): FloorArt {
  shared ??= createFloorArt({
    fetchFile: getBrowserDataFileFetch(),
    decodePicture: browserDecoder(),
    clock: browserMonotonicClock,
    tint: tintFloorArt,
    dialogOpen: () => isElementPresent(".modal-backdrop"),
    announce: announceNewArt,
  });
  return shared;
}

registerContextReset(() => {
  shared?.reset();
  dropTintCanvases();
});

/** The tinted, feathered surround of the floor, or nothing while it is not ready. */
export function floorArtFor(floor: FloorId, theme: ThemeId): CanvasImageSource | undefined {
  return sharedFloorArt().floorArtFor(floor, theme);
}
