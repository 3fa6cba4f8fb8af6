// The relic catalog is not in the rules yet; these are its four ids, in catalog order.
const RELIC_IDS = ["rift_compass", "observatory_lens", "uncharted_obelisk", "ordo_seal"] as const;

export const RELIC_ID_SET: ReadonlySet<string> = new Set(RELIC_IDS);

export function isStoredRelicId(value: unknown): value is string {
  return typeof value === "string" && RELIC_ID_SET.has(value);
}
