// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createInitialState,
  type FactoryState,
  getUnlockedChapterIds,
  STORY_CHAPTERS,
} from "../../rules";
import { ScreenServicesProvider } from "../kit";
import { createFakeScreenWorld } from "../testing/fake-services";
import { CodexModal } from "./codex-modal";
import { CreditsModal } from "./credits-modal";
import { isChapterOpen, type StoryFacts } from "./story-facts";

// Unmounts what each test rendered, so the document-wide queries below find only one dialog.
afterEach(cleanup);

/**
 * The assertion hides a miss: an id absent from STORY_CHAPTERS gives undefined and fails later,
 * where the chapter is used.
 */
const chapter = (id: string) => STORY_CHAPTERS.find((c) => c.id === id)!;

/**
 * anySeen is derived from the seen list so that the two cannot disagree; both reveal flags stay
 * false.
 */
function facts(seen: string[], unlocked: string[]): StoryFacts {
  return {
    seen: new Set(seen),
    anySeen: seen.length > 0,
    unlocked: new Set(unlocked),
    observatoryRevealed: false,
    storyComplete: false,
  };
}

describe("chapter openness", () => {
  // The rows pin three rules. With nothing seen, being unlocked is enough; once anything is seen,
  // the predecessor must be seen too; a seen chapter stays open whatever is unlocked. The first
  // and third rows share the same unlocked list, and only the seen prologue turns charter_1 from
  // open to closed.
  it.each([
    [
      "unlocked on a new game, predecessors unseen",
      [],
      ["prologue", "first_draught", "charter_1"],
      "charter_1",
      true,
    ],
    ["locked on a new game", [], ["prologue"], "charter_1", false],
    [
      "unlocked after the prologue but its predecessor unseen",
      ["prologue"],
      ["prologue", "first_draught", "charter_1"],
      "charter_1",
      false,
    ],
    [
      "unlocked after the prologue with its predecessor seen",
      ["prologue"],
      ["prologue", "first_draught"],
      "first_draught",
      true,
    ],
    ["seen, whatever is unlocked now", ["prologue", "first_draught"], [], "first_draught", true],
  ])("a chapter %s", (_, seen, unlocked, id, open) => {
    expect(isChapterOpen(facts(seen, unlocked), chapter(id))).toBe(open);
  });
});

/**
 * Extra props are spread last and so win over the defaults. A test that passes its own onTabChange
 * or onReplayChapter would leave the returned mock without calls.
 */
function openCodex(state: FactoryState, extra: Partial<Parameters<typeof CodexModal>[0]> = {}) {
  const world = createFakeScreenWorld();
  const onReplayChapter = vi.fn();
  const onTabChange = vi.fn();
  const view = render(
    <ScreenServicesProvider services={world.services}>
      <CodexModal
        isOpen
        state={state}
        onClose={() => {}}
        onReplayChapter={onReplayChapter}
        onTabChange={onTabChange}
        {...extra}
      />
    </ScreenServicesProvider>,
  );
  return { world, onReplayChapter, onTabChange, view };
}

describe("the chronicle", () => {
  it("on a new game opens the unlocked chapters, the prologue with both replays and NEW", () => {
    const state = createInitialState(0);
    // Taken from the rules rather than written as a number. It can equal the open count only
    // because nothing has been seen on a new game.
    const unlocked = getUnlockedChapterIds(state);
    const { onReplayChapter, onTabChange, world } = openCodex(state, { initialTab: "story" });
    const cards = document.querySelectorAll(".codex-chapter-card");
    expect(cards).toHaveLength(STORY_CHAPTERS.length);
    const open = [...cards].filter((c) => c.classList.contains("unlocked-chapter")).length;
    expect(open).toBe(unlocked.length);
    const prologue = cards[0] as HTMLElement;
    expect(within(prologue).getByText("NEW")).toBeTruthy();
    fireEvent.click(within(prologue).getByRole("button", { name: /^Watch Cutscene: / }));
    fireEvent.click(within(prologue).getByRole("button", { name: /^Read Scene: / }));
    // Reduced to id and mode, in click order, so a failure prints two short strings instead of
    // whole chapter objects.
    expect(onReplayChapter.mock.calls.map(([c, mode]) => `${c.id}:${mode}`)).toEqual([
      "prologue:cinema",
      "prologue:vn",
    ]);
    // Two clicks, each a blip followed by a light haptic. Exact equality also proves that no other
    // call was recorded, for instance while opening.
    expect(world.calls).toEqual(["blip", "haptic:light", "blip", "haptic:light"]);
    expect(
      screen.getByText(
        `How to Play • Chronicle (${open}/${STORY_CHAPTERS.length}) • Almanac (0/12 Seals)`,
      ),
    ).toBeTruthy();
    // Neither opening on a given tab nor replaying a chapter counts as a tab change; only a click
    // on a tab button reports one.
    expect(onTabChange).not.toHaveBeenCalled();
    const veiled = [...cards].filter((c) =>
      c.textContent?.includes("above the Fourth Seal to reveal"),
    );
    // With the observatory still hidden, the chapters from order 14 up are the ones that carry the
    // veiled hint.
    expect(veiled).toHaveLength(STORY_CHAPTERS.filter((c) => c.order >= 14).length);
  });

  it("after the prologue a seen chapter offers its replay and the next waits for its predecessor", () => {
    const state = createInitialState(0);
    // Must be set before the render, because the modal reads the seen list while rendering.
    state.uiPrefs.seenStoryChapters = ["prologue"];
    openCodex(state, { initialTab: "story" });
    const cards = [...document.querySelectorAll(".codex-chapter-card")] as HTMLElement[];
    expect(within(cards[0]!).queryByText("NEW")).toBeNull();
    expect(within(cards[0]!).getByRole("button", { name: /^Watch Cutscene/ })).toBeTruthy();
    // charter_1 needs first_draught seen, which it is not.
    expect(cards[2]!.className).toContain("locked-chapter");
    expect(within(cards[2]!).getByText("Locked")).toBeTruthy();
  });

  it("shows the lesson callout at step 0 and switches tabs, telling the App", () => {
    const state = createInitialState(0);
    const { onTabChange, view } = openCodex(state);
    // No initialTab is passed, so this also covers the fallback to the guide. Step 0 is shown to
    // the player as lesson 1.
    expect(screen.getByText("Guided Lesson 1 of 7 Active!")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "🏵 Almanac (0/12)" }));
    expect(onTabChange).toHaveBeenLastCalledWith("almanac");
    expect(screen.getByRole("region", { name: "Guild Wax Seals Showcase" })).toBeTruthy();
    // Matched by its beginning, since the label goes on with the counts. Choosing it unmounts the
    // seals section, so the query after it must find nothing.
    fireEvent.click(screen.getByRole("button", { name: /^Specimens/ }));
    expect(screen.queryByRole("region", { name: "Guild Wax Seals Showcase" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "📐 Blueprints" }));
    expect(screen.getByRole("region", { name: "Blueprint Library" })).toBeTruthy();
    // Same component tree, so the modal stays mounted with Blueprints selected by hand. Changing
    // initialTab from undefined to "cast" must still move it, which tests the effect that follows
    // the prop. onTabChange is left out, as it is optional.
    view.rerender(
      <ScreenServicesProvider services={createFakeScreenWorld().services}>
        <CodexModal
          isOpen
          initialTab="cast"
          state={state}
          onClose={() => {}}
          onReplayChapter={() => {}}
        />
      </ScreenServicesProvider>,
    );
    // Unmet characters get a card as well, so the count does not depend on progress.
    expect(document.querySelectorAll(".codex-cast-card")).toHaveLength(9);
  });

  it("meets the prologue's cast on a new game and veils the rest", () => {
    openCodex(createInitialState(0), { initialTab: "cast" });
    const cards = [...document.querySelectorAll(".codex-cast-card")];
    const headings = cards.map((c) => c.querySelector("h4")?.textContent);
    // The third name is not pinned, but it must be a string: a missing heading would give
    // undefined and fail.
    expect(headings.slice(0, 3)).toEqual(["A.R.C.A.N.A.", "Magister Vaelen", expect.any(String)]);
    expect(cards.at(-2)?.textContent).toContain(
      "Deepen Astral Sigil resonance above the Fourth Seal to meet this figure.",
    );
    expect(cards.at(-2)?.className).toContain("locked-chapter");
  });

  it("renders a state with its optional collections missing", () => {
    const state = createInitialState(0);
    // The cast gets an empty object past the type, leaving the seen chapters and every preference
    // undefined.
    (state as { uiPrefs: unknown }).uiPrefs = {};
    for (const tab of ["guide", "story", "almanac", "cast", "blueprints"]) {
      // afterEach runs only once the whole test ends. Without this call the dialogs of earlier
      // passes would pile up and getByRole would throw on finding several.
      cleanup();
      openCodex(state, { initialTab: tab });
      expect(screen.getByRole("dialog", { name: "Spire Chronicle and Field Guide" })).toBeTruthy();
    }
  });
});

describe("the chronicle's and the credits' reading matter by keyboard", () => {
  it.each([
    ["guide", "How to Play"],
    ["cast", "Characters"],
  ])(
    "the %s tab's text is a named region that Tab reaches, so the keys can scroll it",
    (tab, name) => {
      openCodex(createInitialState(0), { initialTab: tab });
      // A tabIndex of 0 puts the region in the Tab order; an element that only scrolls would
      // otherwise report -1.
      expect(screen.getByRole("region", { name }).tabIndex).toBe(0);
    },
  );

  it("so is the credits' text", () => {
    // Rendered without ScreenServicesProvider, unlike the chronicle, whose body asks for the
    // services.
    render(<CreditsModal isOpen state={createInitialState(0)} onClose={() => {}} />);
    expect(screen.getByRole("region", { name: "Credits" }).tabIndex).toBe(0);
  });
});

describe("the credits", () => {
  it("shows the record and every character once the story is complete", () => {
    const state = createInitialState(0);
    // Set with no chapter marked as seen, so completion alone must be enough to name every
    // character.
    state.storyComplete = true;
    const onClose = vi.fn();
    render(<CreditsModal isOpen state={state} onClose={onClose} />);
    expect(screen.getByText("Thank you for guiding Magister Vaelen home to Oakhaven")).toBeTruthy();
    // Anchored at both ends, so the whole line must match; a new state gives level 0 and no
    // relics.
    expect(
      screen.getByText(/^Magister Status Conferred • Ascension Lv\.0 • 0 Spire Relics Restored$/),
    ).toBeTruthy();
    expect(screen.queryByText("Unmet Spire Contact")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Return to Spire" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("lists unmet characters as contacts still to meet", () => {
    render(<CreditsModal isOpen state={createInitialState(0)} onClose={() => {}} />);
    expect(screen.getByText("Alpha Chronicle & Atelier Cast Record")).toBeTruthy();
    // Asks for at least one rather than an exact number, so changes to the cast do not break it.
    expect(screen.getAllByText("Unmet Spire Contact").length).toBeGreaterThan(0);
  });
});
