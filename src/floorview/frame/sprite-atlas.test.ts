/*
 * Runs the atlas loader against a fake server, a fake decoder and a clock moved by hand, so no
 * network or real picture is needed. setup builds a fresh loader for a test and hands back the
 * paths asked for and the pictures decoded. load returns at once while its work goes on, so a test
 * settles before it looks at sprites or at the effects of a failure.
 */
import { describe, expect, it } from "vitest";
import type { DataFileResponse, FetchDataFile } from "../../platform";
import { type AtlasBitmap, createAtlasLoader, readAtlasFrames } from "./sprite-atlas";

/**
 * The loader reads only the frames here. The x of bad is text, which fails the finite-number
 * check, so that one frame is left out while herb_terrace stays.
 */
const DESCRIPTION = {
  width: 768,
  height: 640,
  tileSize: 128,
  frames: { herb_terrace: { x: 128, y: 0, w: 128, h: 128 }, bad: { x: "1", y: 0, w: 1, h: 1 } },
};

interface Served {
  json?: unknown;
  picture?: boolean;
}

/**
 * A file that is not served answers with ok false rather than a rejected promise, so these
 * failures take the loader's not-ok path.
 */
function fakeServer(served: Served) {
  const asked: string[] = [];
  const fetchFile: FetchDataFile = async (path) => {
    asked.push(path);
    const isJson = path.endsWith(".json");
    const ok = isJson ? served.json !== undefined : served.picture === true;
    return {
      ok,
      json: async () => served.json,
      blob: async () => new Blob(["x"]),
      arrayBuffer: async () => new ArrayBuffer(1),
    } satisfies DataFileResponse;
  };
  return { asked, fetchFile };
}

function setup(served: Served) {
  let now = 1000;
  const server = fakeServer(served);
  const decoded: { closed: boolean }[] = [];
  const loader = createAtlasLoader({
    fetchFile: server.fetchFile,
    decodePicture: async () => {
      // Closing flips a flag on the same object that decoded holds, so a test can see which
      // picture was let go.
      const picture = { closed: false, close: () => (picture.closed = true) };
      decoded.push(picture);
      return picture as unknown as AtlasBitmap;
    },
    clock: { nowMs: () => now },
  });
  return {
    loader,
    asked: server.asked,
    decoded,
    advance: (ms: number) => (now += ms),
    // A zero timeout fires after the queued promise steps have run, which carries the load through
    // both fetches and the decode.
    settle: () => new Promise((r) => setTimeout(r, 0)),
  };
}

describe("sprite atlas loader", () => {
  it("loads once, maps the frames and calls back; later frames start no load", async () => {
    const t = setup({ json: DESCRIPTION, picture: true });
    let heard = 0;
    t.loader.load(() => heard++);
    t.loader.load(() => heard++);
    await t.settle();
    t.loader.load(() => heard++);
    expect(heard).toBe(1);
    expect(t.asked).toEqual(["art/sprites/atlas.json", "art/sprites/atlas.webp"]);
    expect(t.loader.sprite("herb_terrace")).toMatchObject({ sx: 128, sy: 0, sw: 128, sh: 128 });
    expect(t.loader.sprite("bad")).toBeUndefined();
  });

  it("after a failure waits 15 s before asking again, instead of asking every frame", async () => {
    const t = setup({});
    for (let frame = 0; frame < 60; frame++) {
      t.loader.load(() => {});
      await t.settle();
      t.advance(16);
    }
    expect(t.loader.requests).toBe(1);
    // The failure at 1000 set the next attempt to 16000. Sixty frames of 16 ms bring the clock to
    // 1960, and this step to 16960, past that mark.
    t.advance(15_000);
    t.loader.load(() => {});
    expect(t.loader.requests).toBe(2);
  });

  it.each([
    ["only the description", { json: DESCRIPTION }],
    ["only the picture", { picture: true }],
  ])("with %s served decodes nothing and shows no sprite", async (_name, served) => {
    const t = setup(served);
    t.loader.load(() => {});
    await t.settle();
    expect(t.decoded).toHaveLength(0);
    expect(t.loader.sprite("herb_terrace")).toBeUndefined();
  });

  it("a reset forgets the back-off so the atlas is fetched again at once", async () => {
    const t = setup({});
    t.loader.load(() => {});
    await t.settle();
    t.loader.reset();
    t.loader.load(() => {});
    expect(t.loader.requests).toBe(2);
  });

  it("closes a picture that arrives after a reset, and the one it replaces", async () => {
    const t = setup({ json: DESCRIPTION, picture: true });
    t.loader.load(() => {});
    // The fetches are still pending here, so their picture arrives under an older generation and
    // is closed instead of shown.
    t.loader.reset();
    await t.settle();
    expect(t.decoded[0]?.closed).toBe(true);
    expect(t.loader.sprite("herb_terrace")).toBeUndefined();
    t.loader.load(() => {});
    await t.settle();
    expect(t.loader.sprite("herb_terrace")).toBeDefined();
    t.loader.reset();
    expect(t.decoded[1]?.closed).toBe(true);
  });

  it("does nothing where the platform can neither fetch nor decode", () => {
    const loader = createAtlasLoader({
      fetchFile: undefined,
      decodePicture: undefined,
      clock: { nowMs: () => 0 },
    });
    loader.load(() => {});
    expect(loader.requests).toBe(0);
  });

  it.each([
    null,
    5,
    "x",
    {},
    { frames: null },
    { frames: { a: null, b: { x: 0, y: 0, w: 0, h: 9 } } },
  ])("reads no frames from the unusable description %j", (description) => {
    expect(readAtlasFrames(description).size).toBe(0);
  });
});
