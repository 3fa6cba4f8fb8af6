/*
 * Pins down which tool, build kind and saved progress follow from a lesson step change, and what a
 * floor switch or replaced state does to the selection and tool. Both functions return a plain
 * description of effects, so whole results are compared and an unexpected extra effect fails the
 * test. The cards and small inputs stand for what the App would remember between calls.
 */
import { describe, expect, it } from "vitest";
import { floorChangeEffects } from "./floor-change";
import { lessonSyncEffects } from "./lesson-sync";

/**
 * Carries no build kind, so results built from it either lack `buildKind` or fall back to a
 * default.
 */
const routeCard = { recommendedTool: "route" as const };
const pylonCard = { recommendedTool: "build" as const, recommendedBuildKind: "ley_pylon" as const };

describe("following the guided lessons", () => {
  it("the first sync applies the card's tool and kind and records nothing", () => {
    expect(
      lessonSyncEffects({ rememberedStep: undefined, step: 2, card: pylonCard, savedFtueStep: 2 }),
    ).toEqual({
      tool: "build",
      buildKind: "ley_pylon",
    });
  });

  it("reaching step 3 from 2 saves step 3, records step 2 and takes the new card's tool", () => {
    expect(
      lessonSyncEffects({ rememberedStep: 2, step: 3, card: routeCard, savedFtueStep: 2 }),
    ).toEqual({
      saveFtueStep: 3,
      completedStep: 2,
      tool: "route",
    });
  });

  // The saved step is a high-water mark: 3 is not above 5, so nothing is written and progress
  // cannot move backwards.
  it("does not save a step the player already passed", () => {
    expect(
      lessonSyncEffects({ rememberedStep: 2, step: 3, card: routeCard, savedFtueStep: 5 })
        .saveFtueStep,
    ).toBeUndefined();
  });

  it("finishing the lessons picks the alembic in tool build", () => {
    // With no card, crossing from 6 to 7 is what selects the alembic. Step 7 is also saved, so it
    // is the last step that may be.
    expect(lessonSyncEffects({ rememberedStep: 6, step: 7, card: null, savedFtueStep: 6 })).toEqual(
      {
        saveFtueStep: 7,
        completedStep: 6,
        tool: "build",
        buildKind: "basic_alembic",
      },
    );
  });

  it("replaying the lessons picks the pylon in tool build", () => {
    // Going back from 7 to 0 neither saves nor completes a step, as both need a higher step.
    expect(lessonSyncEffects({ rememberedStep: 7, step: 0, card: null, savedFtueStep: 7 })).toEqual(
      {
        tool: "build",
        buildKind: "ley_pylon",
      },
    );
  });

  it("an unchanged step asks nothing", () => {
    expect(
      lessonSyncEffects({ rememberedStep: 3, step: 3, card: routeCard, savedFtueStep: 3 }),
    ).toEqual({});
  });
});

describe("a new floor or a replaced state", () => {
  const at = (floor: 1 | 2 | 3, cameraFitNonce = 0) => ({ floor, cameraFitNonce });

  it("a plain floor switch clears the selection", () => {
    expect(
      floorChangeEffects({
        previous: at(1),
        next: at(2),
        pendingJumpFloor: null,
        card: null,
        lessonsOver: true,
      }),
    ).toEqual({
      changed: true,
      clearSelection: true,
    });
  });

  it("a jump to a machine on another floor keeps the selection", () => {
    // The pending floor equals the new floor and the fit nonce is unchanged; a changed nonce would
    // clear the selection despite the jump.
    expect(
      floorChangeEffects({
        previous: at(1),
        next: at(3),
        pendingJumpFloor: 3,
        card: null,
        lessonsOver: true,
      }).clearSelection,
    ).toBe(false);
  });

  // The floor stays 1 and the nonce goes from 0 to 1. In the last row the card gives the tool but
  // no kind, so the kind falls back to the pylon.
  it.each([
    [true, null, "build", "basic_alembic"],
    [false, null, "build", "ley_pylon"],
    [false, routeCard, "route", "ley_pylon"],
  ] as const)(
    "a replaced state (lessons over: %s) resets the tool",
    (lessonsOver, card, tool, buildKind) => {
      expect(
        floorChangeEffects({
          previous: at(1, 0),
          next: at(1, 1),
          pendingJumpFloor: null,
          card,
          lessonsOver,
        }),
      ).toEqual({
        changed: true,
        clearSelection: true,
        tool,
        buildKind,
      });
    },
  );

  it("nothing changed asks nothing", () => {
    expect(
      floorChangeEffects({
        previous: at(2, 4),
        next: at(2, 4),
        pendingJumpFloor: null,
        card: null,
        lessonsOver: true,
      }).changed,
    ).toBe(false);
  });
});
