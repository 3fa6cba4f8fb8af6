import { formatNumber, getRepeatableResearchEffect, type NumberFormat } from "../../rules";
import type { RepeatableResearchId } from "./next-best";

type EffectText = (effect: unknown, format: NumberFormat) => string;

function plain(effect: unknown): number {
  return typeof effect === "number" && Number.isFinite(effect) ? effect : 0;
}

/** How each research writes its effect on its card. */
const EFFECT_TEXTS: Readonly<Record<RepeatableResearchId, EffectText>> = Object.freeze({
  potency_infusion: (e, format) =>
    `×${formatNumber(e, format, { decimals: 2, floorBelow1000: false })} Potency`,
  conduit_cadence: (e) => `+${plain(e)}/min Max Line`,
  offline_vault_hours: (e) => `+${plain(e)}h Offline Cap`,
  pylon_harmonics: (e) => `×${plain(e).toFixed(2)} Pylon AF`,
  channel_surge: (e) => `${plain(e).toFixed(1)}x Surge`,
});

/** A research's effect at a level, as its card shows it; "" for an id outside the table. */
export function formatResearchEffect(id: string, level: number, format: NumberFormat): string {
  const text = Object.hasOwn(EFFECT_TEXTS, id)
    ? EFFECT_TEXTS[id as RepeatableResearchId]
    : undefined;
  if (text === undefined) return "";
  return text(getRepeatableResearchEffect(id, level), format);
}
