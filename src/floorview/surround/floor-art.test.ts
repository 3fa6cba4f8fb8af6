/*
 * Checks how floor surrounds are loaded, replaced, retried and closed, using a clock moved by hand
 * and file replies that wait until the test lets them through. A test asks for a floor and theme,
 * which starts a load, then answers the waiting requests, asks again and compares the file shown,
 * the requests made and the pictures closed. The fake tint hands back the picture it was given, so
 * the file name read from the result tells which load won. The mask and tint tests draw on real
 * canvases instead and read single pixels back.
 */
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, describe, expect, it } from "vitest";
import type { DataFileResponse } from "../../platform";
import type { ThemeId } from "../../rules";
import { provideOffscreenCanvas } from "../painters/testing/raster";
import { paintFeatherMask } from "./feather-mask";
import {
  createFloorArt,
  FLOOR_ART_RETRY_MS,
  type FloorArtPicture,
  floorArtPath,
} from "./floor-art";
import { tintFloorArt } from "./tint";

interface FakePicture {
  file: string;
  closed: boolean;
  close(): void;
}

/** A page whose files answer when the test says, with fake pictures that note their closing. */
function fakeArt(options: { files?: string[]; dialog?: boolean } = {}) {
  let now = 1000;
  const present = new Set(options.files ?? []);
  const pending: (() => void)[] = [];
  const pictures: FakePicture[] = [];
  const tints: [string, ThemeId, ThemeId][] = [];
  let announced = 0;
  let dialog = options.dialog ?? false;
  const art = createFloorArt({
    fetchFile: (path) =>
      new Promise<DataFileResponse>((resolve) => {
        // The reply is held back as a function, so a test can change floor or reset the art
        // between a request and its answer.
        pending.push(() =>
          resolve({
            ok: present.has(path),
            blob: async () => new Blob([path]),
            json: async () => ({}),
            arrayBuffer: async () => new ArrayBuffer(0),
          }),
        );
      }),
    decodePicture: async (bytes) => {
      const picture: FakePicture = {
        file: await bytes.text(),
        closed: false,
        close() {
          // Needs to be called as a method of the picture; a detached call would lose `this` and
          // leave the flag unset.
          this.closed = true;
        },
      };
      pictures.push(picture);
      return picture as unknown as FloorArtPicture;
    },
    clock: { nowMs: () => now },
    // Records the loaded and wanted themes and returns the same object, which lets `shown` read
    // the file name from the tinted result.
    tint: (picture, loaded, wanted) => {
      tints.push([(picture as unknown as FakePicture).file, loaded, wanted]);
      return picture;
    },
    dialogOpen: () => dialog,
    announce: () => {
      announced++;
    },
  });
  return {
    art,
    pictures,
    tints,
    advance: (ms: number) => {
      now += ms;
    },
    openDialog: () => {
      dialog = true;
    },
    announced: () => announced,
    /** Answers every request made so far and lets the answers settle. */
    async answer() {
      // One round may not be enough: a theme file that fails makes the art request the default
      // file while the promises settle. The loop runs until no new request has appeared.
      while (pending.length > 0) {
        for (const reply of pending.splice(0)) reply();
        for (let i = 0; i < 10; i++) await Promise.resolve();
      }
    },
    shown: (floor: 1 | 2 | 3 | 4 | 5, theme: ThemeId) =>
      (art.floorArtFor(floor, theme) as unknown as FakePicture | undefined)?.file,
  };
}

describe("floor surround art", () => {
  it("names the files per theme and floor beside the page", () => {
    expect(floorArtPath(1, "default")).toBe("art/surrounds/floor_1.webp");
    expect(floorArtPath(3, "magma_forge")).toBe("art/surrounds/magma_floor_3.webp");
    expect(floorArtPath(5, "feywild")).toBe("art/surrounds/feywild_floor_5.webp");
    expect(floorArtPath(6, "default")).toBeUndefined();
  });

  it("stands the default picture in, tinted warm, while magma art for floor 3 is missing, and asks again after 15 s", async () => {
    const page = fakeArt({ files: ["art/surrounds/floor_3.webp"] });
    expect(page.shown(3, "magma_forge")).toBeUndefined();
    await page.answer();
    expect(page.shown(3, "magma_forge")).toBe("art/surrounds/floor_3.webp");
    // The loaded theme comes first and the wanted one second, so this pair means a default picture
    // coloured for magma.
    expect(page.tints.at(-1)).toEqual(["art/surrounds/floor_3.webp", "default", "magma_forge"]);
    expect(page.art.requests).toEqual(["3:magma_forge", "3:default"]);
    // The failure was noted at 1000 ms, so the next try is due at 16000. At 15999 the call below
    // must add no request, and one millisecond later it must.
    page.advance(FLOOR_ART_RETRY_MS - 1);
    page.shown(3, "magma_forge");
    expect(page.art.requests).toHaveLength(2);
    page.advance(1);
    expect(page.shown(3, "magma_forge")).toBe("art/surrounds/floor_3.webp");
    expect(page.art.requests).toEqual(["3:magma_forge", "3:default", "3:magma_forge"]);
  });

  it("shows the board alone when neither file comes, asking for each again only after 15 s", async () => {
    const page = fakeArt();
    page.shown(2, "feywild");
    await page.answer();
    // Repeated calls, as a redrawing view would make, must not turn into repeated requests while
    // both keys are waiting.
    for (let i = 0; i < 30; i++) expect(page.shown(2, "feywild")).toBeUndefined();
    expect(page.art.requests).toEqual(["2:feywild", "2:default"]);
    page.advance(FLOOR_ART_RETRY_MS);
    page.shown(2, "feywild");
    await page.answer();
    // Both waits began at the same clock time, so both have run out: the theme file is tried
    // first, and its new failure leads to the default file again.
    expect(page.art.requests).toEqual(["2:feywild", "2:default", "2:feywild", "2:default"]);
  });

  it("keeps only the second floor's picture after two quick floor changes and closes the first", async () => {
    const page = fakeArt({ files: ["art/surrounds/floor_1.webp", "art/surrounds/floor_2.webp"] });
    page.shown(1, "default");
    // Starting the second load makes the first one stale, so floor 1's picture is closed on
    // arrival although its file was found.
    page.shown(2, "default");
    await page.answer();
    expect(page.shown(2, "default")).toBe("art/surrounds/floor_2.webp");
    const first = page.pictures.find((p) => p.file.endsWith("floor_1.webp"));
    expect(first?.closed).toBe(true);
  });

  it("re-tints the picture once for a new theme and closes the stand-in when the theme's own arrives", async () => {
    const page = fakeArt({
      files: ["art/surrounds/floor_4.webp", "art/surrounds/feywild_floor_4.webp"],
    });
    page.shown(4, "default");
    await page.answer();
    expect(page.shown(4, "default")).toBe("art/surrounds/floor_4.webp");
    const tintsBefore = page.tints.length;
    // This call both re-tints the default picture for feywild and starts loading feywild's own
    // file. The next call finds the tint up to date and the load under way, so the count rises by
    // one only.
    expect(page.shown(4, "feywild")).toBe("art/surrounds/floor_4.webp");
    expect(page.shown(4, "feywild")).toBe("art/surrounds/floor_4.webp");
    expect(page.tints.length).toBe(tintsBefore + 1);
    await page.answer();
    expect(page.shown(4, "feywild")).toBe("art/surrounds/feywild_floor_4.webp");
    expect(page.pictures[0]!.closed).toBe(true);
  });

  it("announces new art while a dialog is open, and not otherwise", async () => {
    const page = fakeArt({ files: ["art/surrounds/floor_1.webp", "art/surrounds/floor_2.webp"] });
    page.shown(1, "default");
    await page.answer();
    expect(page.announced()).toBe(0);
    page.openDialog();
    page.shown(2, "default");
    await page.answer();
    expect(page.announced()).toBe(1);
  });

  it("drops a load still under way when the context is lost", async () => {
    const page = fakeArt({ files: ["art/surrounds/floor_1.webp"] });
    page.shown(1, "default");
    page.art.reset();
    // The reply still arrives and is decoded after the reset; the art then has to close the
    // picture itself, as nobody else holds it.
    await page.answer();
    expect(page.pictures[0]!.closed).toBe(true);
    expect(page.shown(1, "default")).toBeUndefined();
  });

  it("gives nothing and asks for nothing where the platform cannot fetch", () => {
    const art = createFloorArt({
      fetchFile: undefined,
      decodePicture: undefined,
      clock: { nowMs: () => 0 },
      tint: (p) => p,
      dialogOpen: () => false,
      announce: () => {},
    });
    expect(art.floorArtFor(1, "default")).toBeUndefined();
    expect(art.requests).toHaveLength(0);
  });
});

let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});

describe("feather mask and tint", () => {
  it("is opaque inside and fades out over the outer 19 pixels of each 21-pixel edge", () => {
    const canvas = createCanvas(260, 325);
    const ctx = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
    paintFeatherMask(ctx);
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3]!;
    expect(alpha(130, 160)).toBe(255);
    expect(alpha(130, 20)).toBeGreaterThan(250);
    // The pixel's centre is at 9.5, halfway along the 19-pixel fade, so its alpha should be near
    // 0.5 * 255, about 128. The bounds leave room for rasterizer rounding.
    expect(alpha(130, 9)).toBeGreaterThan(110);
    expect(alpha(130, 9)).toBeLessThan(150);
    expect(alpha(130, 0)).toBeLessThan(12);
    // The corner pixel lies about 29 pixels from the corner gradient's centre at (21, 21), beyond
    // its 21-pixel radius, so it is fully clear.
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(259, 200)).toBeLessThan(12);
  });

  it("warms a stand-in picture for the magma theme and cuts its edges", () => {
    restore = provideOffscreenCanvas();
    const picture = createCanvas(1040, 1300);
    const pctx = picture.getContext("2d");
    pctx.fillStyle = "#808080";
    pctx.fillRect(0, 0, 1040, 1300);
    const out = tintFloorArt(
      picture as unknown as CanvasImageSource,
      "default",
      "magma_forge",
    ) as unknown as {
      getContext(kind: "2d"): CanvasRenderingContext2D;
    };
    const data = out.getContext("2d").getImageData(520, 650, 1, 1).data;
    // Starting from equal grey channels, the two magma washes alone bring red to about 132 and
    // blue to about 81, and the glow adds more to red than to blue.
    expect(data[0]!).toBeGreaterThan(data[2]! + 30);
    expect(out.getContext("2d").getImageData(0, 0, 1, 1).data[3]).toBe(0);
  });
});
