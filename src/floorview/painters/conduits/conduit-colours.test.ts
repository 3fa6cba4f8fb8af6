/*
 * Pins four of the resolved layer colours for chosen mixes of theme, mk2 and gilding, including
 * the brass taken from the default theme's palette.
 */
import { describe, expect, it } from "vitest";
import type { ThemeId } from "../../../rules";
import { conduitColours } from "./conduit-colours";

describe("conduit layer colours", () => {
  // The third row shows mk2 winning over gilding. The gilded magma_forge and feywild rows expect
  // the plain colours, because those themes have no gilded variant.
  it.each<[ThemeId, boolean, boolean, string, string, string, string]>([
    ["default", false, false, "#7dd3fc", "#d49b4b", "#f6cb6f", "#f6cb6f"],
    ["default", false, true, "#fbbf24", "#f59e0b", "#fef08a", "#fde047"],
    ["default", true, true, "#c084fc", "#38bdf8", "#00f0ff", "#f6cb6f"],
    ["magma_forge", false, true, "#b45309", "#c2591a", "#fbbf24", "#fb923c"],
    ["magma_forge", true, false, "#fb923c", "#f97316", "#fef08a", "#fb923c"],
    ["feywild", false, true, "#3d8b74", "#4d8b6f", "#6ee7b7", "#6ee7b7"],
    ["feywild", true, false, "#5eead4", "#34d399", "#67e8f9", "#6ee7b7"],
  ])(
    "%s, mk2 %s, gilded %s: rim %s, rails %s, runner %s, bridge %s",
    (theme, mk2, gilded, rim, rails, runner, bridge) => {
      const colours = conduitColours(theme, mk2, gilded);
      expect([colours.pipeRim, colours.beltRails, colours.beltRunner, colours.bridgeRails]).toEqual(
        [rim, rails, runner, bridge],
      );
    },
  );
});
