import {
  type FactoryState,
  isObservatoryRevealed,
  listSpireRelics,
  type RelicDef,
} from "../../rules";

/** A relic's name and description as shown: the summit and automaton relics stay veiled until their reveal. */
export function shownRelic(
  relic: RelicDef,
  state: FactoryState,
): { name: string; description: string } {
  if (relic.id === "ordo_seal" && state.ordoRedeemed !== true) {
    return {
      name: "Dormant Automaton Seal",
      description: "A sealed brass directive awaiting restoration in the upper Spire.",
    };
  }
  if (relic.id === "observatory_lens" && !isObservatoryRevealed(state)) {
    return {
      name: "Phased Summit Relic",
      description: "A star-cut lens resonating faintly above the Astral Sanctum.",
    };
  }
  return { name: relic.name, description: relic.description };
}

/** The reward line of a ruin that yields a relic, naming that relic as the cards show it. */
export function relicRewardText(relicId: string, state: FactoryState): string {
  const relic = listSpireRelics().find((r) => r.id === relicId);
  if (relic === undefined) return "Unearths Spire Relic";
  const { name } = shownRelic(relic, state);
  return name.endsWith("Relic") ? `Unearths ${name}` : `Unearths ${name} Relic`;
}
