// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CharacterPortrait } from "./character-portrait";
import { listPortraitPictures, portraitPicturePath } from "./portrait-choice";

afterEach(cleanup);

/**
 * Spells out the expected path in full, so the table checks the folder and extension as well as
 * the choice of file.
 */
const P = (file: string) => `art/portraits/${file}.webp`;

// A mood without its own picture falls back to the speaker's neutral one, as smug does for Vaelen,
// while Arcana's urgent borrows the surprise picture. An unknown mood gets no path at all, and
// neither do the narrator and an unknown speaker.
describe("portrait choice", () => {
  it.each([
    ["arcana", "neutral", P("arcana_neutral")],
    ["arcana", "urgent", P("arcana_surprise")],
    ["arcana", "echo", P("arcana_neutral")],
    ["arcana", "warm", P("arcana_warm")],
    ["vaelen", "echo", P("vaelen_echo")],
    ["vaelen", "smug", P("vaelen_neutral")],
    ["thorne", "urgent", P("thorne_urgent")],
    ["thorne", "echo", P("thorne_neutral")],
    ["vance", "smug", P("vance_smug")],
    ["vance", "urgent", P("vance_neutral")],
    ["seraphina", "urgent", P("seraphina_urgent")],
    ["synod", "warm", P("synod_neutral")],
    ["wren", "warm", P("wren_warm")],
    ["wren", "smug", P("wren_neutral")],
    ["crane", "urgent", P("crane_urgent")],
    ["crane", "smug", P("crane_neutral")],
    ["ordo", "warm", P("ordo_warm")],
    ["ordo", "echo", P("ordo_neutral")],
    ["narrator", "neutral", undefined],
    ["stranger", "neutral", undefined],
    ["arcana", "furious", undefined],
  ])("%s in %s shows %s", (speaker, mood, path) => {
    expect(portraitPicturePath(speaker, mood)).toBe(path);
  });

  it("names 25 pictures in all", () => {
    // Adding or dropping a picture has to change this number too.
    expect(listPortraitPictures()).toHaveLength(25);
  });
});

describe("character portrait", () => {
  it("shows the mood's picture with the speaker's name", () => {
    render(<CharacterPortrait character="thorne" mood="urgent" isTalking />);
    const img = screen.getByRole("img", { name: "Guildmaster Thorne" });
    expect(img.getAttribute("src")).toBe(P("thorne_urgent"));
    // The talking class sits on the frame around the image, not on the image.
    expect(img.closest(".vn-portrait-frame")?.className).toContain("is-talking");
  });

  // Both the mood and isTalking are passed on purpose, to show that neither has an effect on the
  // narrator.
  it("draws the narrator, never talking, whatever the mood", () => {
    const { container } = render(<CharacterPortrait character="narrator" mood="warm" isTalking />);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("svg")).not.toBeNull();
    expect(container.firstElementChild?.className).not.toContain("is-talking");
  });

  it("draws the speaker when the picture fails, and tries the next mood's picture again", () => {
    const { container, rerender } = render(<CharacterPortrait character="arcana" mood="smug" />);
    // The error event is sent by hand in place of a picture that failed to load.
    fireEvent.error(screen.getByRole("img", { name: "A.R.C.A.N.A." }));
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("svg")).not.toBeNull();
    // The failure was stored for arcana|smug. The new key arcana|warm does not match it, so the
    // picture is tried again in the same component.
    rerender(<CharacterPortrait character="arcana" mood="warm" />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(P("arcana_warm"));
  });

  // The fallback changes only the drawing: the class and the accessible name still carry the id
  // that was passed in.
  it("draws the Synod for an unknown speaker, with its own id in the frame class", () => {
    const { container } = render(<CharacterPortrait character="stranger" />);
    const frame = container.firstElementChild as HTMLElement;
    expect(frame.className).toContain("speaker-stranger");
    expect(screen.getByRole("img", { name: "stranger" }).tagName.toLowerCase()).toBe("svg");
    expect(container.querySelector("ellipse")).not.toBeNull();
  });

  it("marks Vaelen's echo drawing and keeps gradients apart between portraits", () => {
    const { container } = render(
      <>
        <CharacterPortrait character="vaelen" mood="echo" />
        <CharacterPortrait character="crane" mood="warm" />
      </>,
    );
    // The node list is static, so images leaving the page as each error is handled do not upset
    // the loop.
    for (const img of container.querySelectorAll("img")) fireEvent.error(img);
    expect(container.querySelector(".speaker-vaelen")?.className).toContain("is-echo");
    // Ids are shared by the whole page, and a gradient reference finds the first match. Two
    // portraits with equal ids would paint one with the other's colours, so speaker and mood are
    // part of the prefix.
    const ids = [...container.querySelectorAll("radialGradient")].map((g) => g.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.some((id) => id.startsWith("vn-vaelen-echo"))).toBe(true);
    expect(ids.some((id) => id.startsWith("vn-crane-warm"))).toBe(true);
  });

  it("sizes the frame", () => {
    const { container } = render(<CharacterPortrait character="ordo" size={64} />);
    // The number given as size becomes a pixel width through React's style handling.
    expect((container.firstElementChild as HTMLElement).style.width).toBe("64px");
  });
});
