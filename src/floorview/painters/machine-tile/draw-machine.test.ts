/*
 * Checks drawMachine and its label helpers through the text, fonts, alphas and fills that reach a
 * recording context. The helpers cornerTagText, ratePillText and bufferShares are also called
 * directly where only their value matters. All tests share one fixed clock and a plain base frame,
 * and each overrides just the fields it is about, so boosts and popups have exact ages.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState, MachineState } from "../../../rules";
import { getOutputBufferCap } from "../../../simulation";
import { createRecordingContext } from "../../testing";
import { emptyFloorState, machineAt } from "../testing/painter-fixtures";
import { drawMachine, type MachineTileFrame } from "./draw-machine";
import { tileFacts } from "./tile-facts";
import { bufferShares, cornerTagText, ratePillText } from "./tile-labels";

/**
 * Any fixed instant would do; boosts and popups are set relative to it.
 */
const NOW = 1_700_000_100_000;
const FRAME: MachineTileFrame = {
  timeMs: 1000,
  arcaneSight: false,
  selected: false,
  routeSource: false,
  moveSource: false,
  armedDemolish: false,
  routesSignature: "0",
  nowMs: NOW,
};

/**
 * The context's state at the moment a text was drawn, not at the end of the frame.
 */
interface DrawnText {
  text: string;
  font: string;
  alpha: number;
  fill: unknown;
}

/**
 * Draws one machine and returns its texts in drawing order, with the recorder for tests that need
 * the raw operations.
 */
function drawnTexts(
  state: FactoryState,
  machine: MachineState,
  frame: Partial<MachineTileFrame> = {},
) {
  const { ctx, recorder } = createRecordingContext();
  const texts: DrawnText[] = [];
  // Font, alpha and fill are read inside the hook because later calls and restores change them.
  recorder.onCall = (name, args) => {
    if (name === "fillText") {
      texts.push({
        text: String(args[0]),
        font: ctx.font,
        alpha: ctx.globalAlpha,
        fill: ctx.fillStyle,
      });
    }
  };
  // The test's fields are spread last, so they win over the base frame.
  drawMachine(ctx, state, machine, { ...FRAME, ...frame });
  recorder.assertBalanced();
  return { texts, recorder };
}

/**
 * Builds a new state per call, so a test may change preferences or machines without touching
 * another.
 */
function stateWith(...machines: MachineState[]): FactoryState {
  const state = emptyFloorState();
  state.machines.push(...machines);
  return state;
}

describe("corner tag", () => {
  const boost = { channelBoostUntil: NOW + 500 };
  // The rows fix the precedence: an active boost beats auto-channel, auto-channel beats overclock,
  // and overclock beats level. With auto-channel and an overclock of 2, the tag is therefore 1.6x.
  // A surge level of 1 lifts the boost from 2.5x to 3.0x. A boost ending exactly at NOW no longer
  // counts, and level 1 or NaN gives no tag.
  it.each<[string, Partial<MachineState>, number, string | undefined]>([
    ["a level-1 machine", {}, 0, undefined],
    ["level 2", { level: 2 }, 0, "L2"],
    ["a boost at surge level 0", boost, 0, "⚡2.5x"],
    ["a boost at surge level 1", boost, 1, "⚡3.0x"],
    ["a boost with auto-channel on", { ...boost, autoChannel: true }, 0, "⚡2.5x"],
    ["auto-channel", { autoChannel: true, overclock: 2 }, 0, "⚡1.6x"],
    ["an overclock of 1.5", { overclock: 1.5, level: 60 }, 0, "1.5x"],
    ["an overclock of 2", { overclock: 2 }, 0, "2x"],
    ["a boost that just ended", { channelBoostUntil: NOW, level: 3 }, 0, "L3"],
    ["a level that is not a number", { level: Number.NaN }, 0, undefined],
  ])("%s", (_, fields, surge, text) => {
    const state = emptyFloorState();
    state.repeatableUpgrades = { channel_surge: surge };
    const machine = machineAt("herb_grinder", 1, 1, fields);
    expect(cornerTagText(tileFacts(state, machine, 0, NOW))).toBe(text);
  });

  // One sample for each look of the level tag; the cases don't pin the exact levels where it
  // changes.
  it.each([
    [2, "#151829", "#b4823c", "#e2e8f0"],
    [25, "#151829", "#e2e8f0", "#e2e8f0"],
    [50, "#3b1d5e", "#e2e8f0", "#fef08a"],
  ])("at level %i the tag is %s, bordered %s, written %s", (level, fill, border, text) => {
    const { recorder, texts } = drawnTexts(stateWith(), machineAt("herb_grinder", 1, 1, { level }));
    expect(texts.find((t) => t.text === `L${level}`)?.fill).toBe(text);
    // Gathers every assigned value whatever the property, so this shows that the fill and border
    // were used somewhere in the drawing. Only the text colour is tied to the tag itself.
    const sets = recorder.ops.flatMap((op) => (op.kind === "set" ? [op.value] : []));
    expect(sets).toContain(fill);
    expect(sets).toContain(border);
  });
});

describe("rate pill", () => {
  // The figure is rounded, so 62.099999999999994 reads 62, and NaN reads 0 instead of reaching the
  // pill.
  it.each<[string, Partial<MachineState>, string]>([
    [
      "a pylon's supply, rounded as the inspector shows it",
      { maxRatePerMin: 62.099999999999994 },
      "+62 AF",
    ],
    ["a pylon at 30", { maxRatePerMin: 30 }, "+30 AF"],
    ["a pylon without a figure", { maxRatePerMin: Number.NaN }, "+0 AF"],
  ])("shows %s", (_, fields, text) => {
    expect(ratePillText(machineAt("ley_pylon", 0, 0, fields))).toBe(text);
  });

  it("shows other kinds' effective over maximum rate without decimals", () => {
    // 29.6 rounds up to 30, which shows that the rate isn't cut off.
    const grinder = machineAt("herb_grinder", 0, 0, {
      effectiveRatePerMin: 29.6,
      maxRatePerMin: 60,
    });
    expect(ratePillText(grinder)).toBe("30/60/m");
  });
});

describe("buffer bars", () => {
  it("turns gold only above 90 % and the byproduct rose only above 85 %", () => {
    const state = stateWith();
    const calcinator = machineAt("calcinator", 2, 2, { status: "green" });
    // Shares are taken from the real cap, so the test holds if the capacity is rebalanced.
    const cap = getOutputBufferCap(state, calcinator);
    // Exactly on both limits, where neither warning colour may appear yet; the last assertion
    // moves each one hundredth of the cap higher.
    calcinator.outputBuffer = 0.9 * cap;
    calcinator.byproductBuffer = 0.85 * cap;
    // The colours the bars are filled with: the live overlay's slag lamp may be rose as well.
    const colours = (m: MachineState) => {
      // Remembers the latest fillStyle and reports it at each fillRect. The lamp is a disc filled
      // through a path, so its rose never enters the list.
      const { recorder } = drawnTexts(state, m);
      let fill: unknown;
      return recorder.ops.flatMap((op) => {
        if (op.kind === "set" && op.name === "fillStyle") fill = op.value;
        return op.kind === "call" && op.name === "fillRect" ? [fill] : [];
      });
    };
    expect(colours(calcinator)).not.toContain("#f43f5e");
    expect(colours(calcinator)).toContain("#c084fc");
    expect(
      colours({ ...calcinator, outputBuffer: 0.91 * cap, byproductBuffer: 0.86 * cap }),
    ).toEqual(expect.arrayContaining(["#fbbf24", "#f43f5e"]));
  });

  // undefined and 0 differ here: undefined means the kind has no byproduct bar, 0 an empty one.
  it("reads an unreadable buffer as empty and a kind without a byproduct as having no second bar", () => {
    const state = stateWith();
    expect(
      bufferShares(state, machineAt("herb_grinder", 0, 0, { outputBuffer: Number.NaN })),
    ).toEqual({
      output: 0,
      byproduct: undefined,
    });
    // Amounts far over the cap and below zero are clamped to 1 and 0, so a bar can't leave its
    // frame.
    const full = machineAt("calcinator", 0, 0, { outputBuffer: 1e9, byproductBuffer: -3 });
    expect(bufferShares(state, full)).toEqual({ output: 1, byproduct: 0 });
  });
});

describe("a damaged machine record", () => {
  it("is drawn without an error: an unknown kind gets no bars and no name, an unknown status the idle badge", () => {
    // The double cast is needed because these values break the MachineState type; the spread keeps
    // the fixture's position and rates.
    const odd = {
      ...machineAt("herb_grinder", 1, 1),
      kind: "mystery",
      status: "weird",
      level: "high",
      overclock: undefined,
      outputBuffer: Number.NaN,
    } as unknown as MachineState;
    // The empty list also shows that neither the text level nor the missing overclock yields a
    // corner tag.
    const { texts } = drawnTexts(stateWith(odd), odd);
    expect(texts).toEqual([]);
    const sighted = drawnTexts(stateWith(odd), odd, { arcaneSight: true });
    // The rate pill needs no definition of the kind, so it still appears, with the rates the
    // fixture left in place.
    expect(sighted.texts.map((t) => t.text)).toEqual(["0/30/m"]);
  });
});

describe("captions and their text", () => {
  // Each row gives the text setting, frame flags, expected text and exact font. Large text raises
  // 9 to 11 and 9.5 to 11.6. The last row also turns on arcane sight, to set the demolish and rate
  // pills against each other.
  it.each<[string, "normal" | "large", Partial<MachineTileFrame>, string, string]>([
    ["the name", "normal", {}, "Herb Grinder", "700 9px Inter, sans-serif"],
    ["the name, large", "large", {}, "Herb Grinder", "700 11px Inter, sans-serif"],
    [
      "the rate pill",
      "normal",
      { arcaneSight: true },
      "0/60/m",
      'bold 9.5px "JetBrains Mono", monospace',
    ],
    [
      "the rate pill, large",
      "large",
      { arcaneSight: true },
      "0/60/m",
      'bold 11.6px "JetBrains Mono", monospace',
    ],
    [
      "the demolish pill",
      "normal",
      { armedDemolish: true },
      "CONFIRM?",
      'bold 9px "JetBrains Mono", monospace',
    ],
    [
      "the demolish pill, large",
      "large",
      { armedDemolish: true, arcaneSight: true },
      "CONFIRM?",
      'bold 11px "JetBrains Mono", monospace',
    ],
  ])("shows %s", (_, textSize, frame, text, font) => {
    const state = stateWith();
    state.uiPrefs.textSize = textSize;
    // Level 2 is there to produce the L2 tag checked below, and the maximum of 60 to give the pill
    // a known text.
    const grinder = machineAt("herb_grinder", 3, 3, { level: 2, maxRatePerMin: 60 });
    const { texts } = drawnTexts(state, grinder, frame);
    expect(texts.find((t) => t.text === text)?.font).toBe(font);
    // The tag keeps its size whatever the text size.
    expect(texts.find((t) => t.text === "L2")?.font).toBe('bold 7px "JetBrains Mono", monospace');
    // While demolition is armed, its pill takes the rate pill's place even with arcane sight on.
    if (frame.armedDemolish) expect(texts.map((t) => t.text)).not.toContain("0/60/m");
  });

  // Arming, selection and large text are all on at once, so the stub must win over the ordinary
  // tile's overlays.
  it("shows the stub's tag and caption for a dormant pylon, and no demolish pill", () => {
    for (const [arcaneSight, caption] of [
      [false, "UNSEATED"],
      [true, "0 AF STUB"],
    ] as const) {
      const state = stateWith();
      state.uiPrefs.textSize = "large";
      const stub = machineAt("ley_pylon", 1, 1, { dormant: true });
      const { texts } = drawnTexts(state, stub, {
        arcaneSight,
        armedDemolish: true,
        selected: true,
      });
      // Comparing the whole list excludes any extra text, CONFIRM? included, and fixes the order
      // of tag before caption.
      expect(texts.map((t) => t.text)).toEqual(["STUB", caption]);
      // The tag ignores the text size, while the caption grows from 7.5 to 9.2.
      expect(texts[0]!.font).toBe('bold 6.8px "JetBrains Mono", monospace');
      expect(texts[1]!.font).toBe('bold 9.2px "JetBrains Mono", monospace');
    }
  });

  it("lets a channel popup fade out over 950 ms", () => {
    const state = stateWith();
    // One millisecond before the limit, so the popup is at its faintest but still drawn.
    const popup = { text: "+12", color: "#00f0ff", at: NOW - 949 };
    const shown = drawnTexts(state, machineAt("herb_grinder", 1, 1, { lastChannelPopup: popup }));
    const drawn = shown.texts.find((t) => t.text === "+12");
    expect(drawn?.font).toBe('bold 10.5px "JetBrains Mono", monospace');
    // The fade ends near 0.15 rather than 0; at an age of exactly 950 ms the popup is dropped
    // altogether.
    expect(drawn?.alpha).toBeCloseTo(0.15, 2);
    const gone = drawnTexts(
      state,
      machineAt("herb_grinder", 1, 1, { lastChannelPopup: { ...popup, at: NOW - 950 } }),
    );
    expect(gone.texts.map((t) => t.text)).not.toContain("+12");
  });
});
