import { afterEach, describe, expect, it, vi } from "vitest";
import { MACHINE_KINDS, type MachineKind, type ThemeId } from "../../../rules";
import { clearSpriteCaches } from "../../frame/cache-registry";
import { machineArtComposeCount } from "../../frame/machine-art";
import type { AtlasSprite } from "../../frame/sprite-atlas";
import { createRecordingContext } from "../../testing";
import { drawMachine } from "../machine-tile";
import { emptyFloorState, machineAt } from "../testing/painter-fixtures";
import { provideOffscreenCanvas } from "../testing/raster";
import { drawApparatusArt } from "./draw-apparatus-art";
import { namedGlowSprite } from "./named-glows";
import { evolutionTier, machineLevel } from "./tiers";

const atlas = vi.hoisted(() => ({ frames: new Set<string>() }));

vi.mock("../../frame/sprite-atlas", async (original) => {
  const actual = await original<typeof import("../../frame/sprite-atlas")>();
  const { createCanvas } = await import("@napi-rs/canvas");
  const bitmap = createCanvas(128, 128) as unknown as CanvasImageSource;
  return {
    ...actual,
    machineSprite: (kind: string): AtlasSprite | undefined =>
      atlas.frames.has(kind) ? { bitmap, sx: 0, sy: 0, sw: 128, sh: 128 } : undefined,
  };
});

afterEach(() => {
  atlas.frames.clear();
  clearSpriteCaches();
});

function coloursUsed(kind: MachineKind, tier: number, theme: ThemeId = "default") {
  const { ctx, recorder } = createRecordingContext();
  drawApparatusArt(ctx, kind, tier, theme);
  recorder.assertBalanced();
  const values = new Set<unknown>();
  for (const op of recorder.ops) if (op.kind === "set") values.add(op.value);
  const calls = recorder.ops.filter((op) => op.kind === "call").map((op) => op.name);
  return { values, calls, recorder };
}

describe("level and ornament tier", () => {
  it.each<[unknown, number, number]>([
    [1, 1, 0],
    [24, 24, 0],
    [25, 25, 1],
    [49, 49, 1],
    [50, 50, 2],
    [99, 99, 2],
    [100, 100, 3],
    [0, 1, 0],
    [-7, 1, 0],
    [Number.NaN, 1, 0],
    [Number.POSITIVE_INFINITY, 1, 0],
    ["60", 1, 0],
    [undefined, 1, 0],
  ])("a level of %s shows as %i with tier %i", (level, shown, tier) => {
    expect(machineLevel({ level })).toBe(shown);
    expect(evolutionTier(machineLevel({ level }))).toBe(tier);
  });
});

describe("apparatus art", () => {
  it.each([
    [0, [], ["#cbd5e1", "#c084fc", "#fbbf24", "rgba(251, 191, 36, 0.72)"]],
    [1, ["#cbd5e1", "#e2e8f0"], ["#c084fc", "#fbbf24", "rgba(251, 191, 36, 0.72)"]],
    [2, ["#cbd5e1", "#c084fc", "#fbbf24"], ["#38bdf8", "rgba(251, 191, 36, 0.72)"]],
    [
      3,
      ["#cbd5e1", "#38bdf8", "#fbbf24", "rgba(251, 191, 36, 0.72)", "rgba(56, 189, 248, 0.85)"],
      ["#c084fc"],
    ],
  ])("at tier %i draws its ornaments and no others", (tier, present, absent) => {
    const { values } = coloursUsed("herb_grinder", tier);
    for (const colour of present) expect(values).toContain(colour);
    for (const colour of absent) expect(values).not.toContain(colour);
  });

  it.each<[ThemeId, string | undefined]>([
    ["default", undefined],
    ["magma_forge", "rgba(249, 115, 22, 0.34)"],
    ["feywild", "rgba(52, 211, 153, 0.3)"],
  ])("in the %s theme draws its foot ornament at every tier", (theme, glow) => {
    for (const tier of [0, 3]) {
      const { values } = coloursUsed("storage_vat", tier, theme);
      if (glow) expect(values).toContain(glow);
      else {
        expect(values).not.toContain("rgba(249, 115, 22, 0.34)");
        expect(values).not.toContain("rgba(52, 211, 153, 0.3)");
      }
    }
  });

  it("draws a body and its decorative collars for every kind, each in balanced saves", () => {
    for (const kind of MACHINE_KINDS) {
      const { calls } = coloursUsed(kind, 0, "feywild");
      expect(calls.filter((c) => c === "fill").length).toBeGreaterThan(6);
    }
    expect(coloursUsed("basic_alembic", 0).values).toContain("#0284c7");
    expect(coloursUsed("void_dissolver", 0).values).toContain("#475569");
  });

  it("shows only shadow, ornaments and crown for a kind it does not know", () => {
    const { values } = coloursUsed("unknown_kind" as MachineKind, 2, "magma_forge");
    expect(values).toContain("rgba(4, 5, 10, 0.72)");
    expect(values).toContain("#fbbf24");
    expect(values).not.toContain("#252941");
  });

  it("draws an atlas frame instead of the body, without the decorative collars", () => {
    atlas.frames.add("basic_alembic");
    const { values, recorder } = coloursUsed("basic_alembic", 2);
    const images = recorder.ops.filter((op) => op.kind === "call" && op.name === "drawImage");
    expect(images.map((op) => (op.kind === "call" ? op.args.slice(1) : []))).toEqual([
      [0, 0, 128, 128, 2, 2, 60, 60],
    ]);
    expect(values).not.toContain("#0284c7");
    expect(values).toContain("#c084fc");
    expect(values).toContain("rgba(4, 5, 10, 0.72)");
  });
});

describe("art on a machine tile with an atlas", () => {
  it.each<[ThemeId, boolean]>([
    ["default", false],
    ["magma_forge", true],
  ])("in the %s theme goes through the composite: %s", (theme, composed) => {
    atlas.frames.add("herb_grinder");
    const restore = provideOffscreenCanvas();
    try {
      const state = emptyFloorState();
      state.activeTheme = theme;
      const { ctx, recorder } = createRecordingContext();
      const before = machineArtComposeCount();
      const frame = {
        timeMs: 0,
        arcaneSight: false,
        selected: false,
        routeSource: false,
        moveSource: false,
        armedDemolish: false,
        routesSignature: "0",
        nowMs: 0,
      };
      drawMachine(ctx, state, machineAt("herb_grinder", 2, 1), frame);
      // The tile's labels are stamped pictures too; the art is the one image of a tile's size.
      const images = recorder.ops
        .flatMap((op) => (op.kind === "call" && op.name === "drawImage" ? [op.args.slice(1)] : []))
        .filter((args) => {
          const [w, h] = args.slice(-2).map(Number) as [number, number];
          return w >= 60 && w <= 64 && h >= 60 && h <= 64;
        });
      expect(machineArtComposeCount() - before).toBe(composed ? 1 : 0);
      expect(images).toEqual(composed ? [[128, 64, 64, 64]] : [[0, 0, 128, 128, 2, 2, 60, 60]]);
    } finally {
      restore();
    }
  });
});

describe("named glows", () => {
  it("gives nothing and keeps nothing while no canvas can be made, then makes one per name", () => {
    expect(namedGlowSprite("cyan")).toBeUndefined();
    const restore = provideOffscreenCanvas();
    try {
      const cyan = namedGlowSprite("cyan");
      expect(cyan).toBeDefined();
      expect(namedGlowSprite("cyan")).toBe(cyan);
      expect(namedGlowSprite("magma_pedestal")).not.toBe(cyan);
      clearSpriteCaches();
      expect(namedGlowSprite("cyan")).not.toBe(cyan);
    } finally {
      restore();
    }
  });
});
