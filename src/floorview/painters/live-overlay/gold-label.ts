// The chute's gold label: which item it reads, and its text, recomputed only when a key changes
// and formatted only when the shown value changes.
import {
  type BigValue,
  type FactoryState,
  formatNumber,
  GRID_COLS,
  GRID_ROWS,
  getGlobalIncomeMultiplier,
  ITEMS,
  type ItemId,
  isBigValue,
  type MachineState,
  toBigValue,
} from "../../../rules";
import { boundedCacheSet } from "../../frame/bounded-cache";
import { registerSpriteCache } from "../../frame/cache-registry";

/**
 * One record a cell of a floor: with more running chutes than records on one floor, a
 * first-in-first-out cache drops every record before its chute comes round again, and every label
 * is formatted anew each frame. The texts keep twice as many, as the records did at their start.
 */
export const LABEL_RECORD_BOUND = GRID_COLS * GRID_ROWS;
export const LABEL_TEXT_BOUND = 2 * LABEL_RECORD_BOUND;
const FALLBACK_ITEM: ItemId = "minor_healing_draught";
const FALLBACK_GOLD = 6;

type Potency = BigValue | number | undefined;

function potencyOf(chute: MachineState, item: ItemId): Potency {
  const value = chute.inputPotency?.[item] as unknown;
  return typeof value === "number" || isBigValue(value) ? value : undefined;
}

/** The order of magnitude a potency adds to an item's score. */
export function potencyMagnitude(potency: Potency): number {
  if (typeof potency === "number") return potency > 1 ? Math.log10(potency) : 0;
  if (!potency || !(potency.mantissa > 0)) return 0;
  if (potency.exponent > 0 || (potency.exponent === 0 && potency.mantissa > 1)) {
    return Math.log10(potency.mantissa) + potency.exponent;
  }
  return 0;
}

function scoreOf(chute: MachineState, item: ItemId): number | undefined {
  const gold = ITEMS[item]?.goldValue;
  if (!(typeof gold === "number" && gold > 0)) return undefined;
  return Math.log10(gold) + potencyMagnitude(potencyOf(chute, item));
}

function bestOf(chute: MachineState, items: Iterable<ItemId>): ItemId | undefined {
  let best: ItemId | undefined;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (const item of items) {
    const score = scoreOf(chute, item);
    // Strictly higher wins, so the first of equals stays.
    if (score !== undefined && score > bestScore) {
      best = item;
      bestScore = score;
    }
  }
  return best;
}

/** The item a chute's label reads: from its buffers, else its flowing routes, else any route. */
export function chooseChuteItem(state: Pick<FactoryState, "routes">, chute: MachineState): ItemId {
  const buffered = Object.entries(chute.inputBuffers ?? {})
    .filter(([, amount]) => (amount as number) > 0.05)
    .map(([item]) => item as ItemId);
  const incoming = state.routes.filter((r) => r.toMachineId === chute.id);
  const flowing = incoming.filter(
    (r) => r.currentRatePerMin > 0 || r.status === "green" || r.status === "yellow",
  );
  return (
    bestOf(chute, buffered) ??
    bestOf(
      chute,
      flowing.map((r) => r.item),
    ) ??
    bestOf(
      chute,
      incoming.map((r) => r.item),
    ) ??
    FALLBACK_ITEM
  );
}

interface LabelRecord {
  item: ItemId;
  potencyKey: number;
  potencyExponent: number;
  format: string;
  state: FactoryState;
  ascension: number;
  charters: number;
  bucket: number;
  mantissaKey: number;
  exponent: number;
  text: string;
}

let formatCount = 0;

const labelRecords = registerSpriteCache(new Map<string, LabelRecord>());
const labelTexts = registerSpriteCache(new Map<string, string>());

/** The text cache's key: the chute, the rounded mantissa, the exponent and the format. */
export function labelTextKey(
  chuteId: string,
  mantissaKey: number,
  exponent: number,
  format: string,
): string {
  return `${chuteId}:${mantissaKey}e${exponent}:${format}`;
}

function potencyKeys(potency: Potency): { key: number; exponent: number } {
  if (typeof potency === "number") return { key: Math.round(potency * 1000), exponent: 0 };
  if (potency) return { key: Math.round(potency.mantissa * 1000), exponent: potency.exponent };
  return { key: 1000, exponent: 0 };
}

function potencyFactor(potency: Potency): BigValue | number {
  if (typeof potency === "number") return potency > 1 ? potency : 1;
  return potency?.gt(1) ? potency : 1;
}

/** The chute's label text this frame, e.g. "+6g". */
export function chuteLabelText(
  state: FactoryState,
  chute: MachineState,
  frameTimeMs: number,
): string {
  const item = chooseChuteItem(state, chute);
  const potency = potencyOf(chute, item);
  const { key: potencyKey, exponent: potencyExponent } = potencyKeys(potency);
  const format = state.uiPrefs?.numberFormat ?? "standard";
  const ascension = state.ascensionLevel ?? 0;
  const charters = state.completedMilestones?.length ?? 0;
  const bucket = Math.floor(frameTimeMs / 250);
  const record = labelRecords.get(chute.id);
  if (
    record &&
    record.item === item &&
    record.potencyKey === potencyKey &&
    record.potencyExponent === potencyExponent &&
    record.format === format &&
    record.state === state &&
    record.ascension === ascension &&
    record.charters === charters &&
    record.bucket === bucket
  ) {
    return record.text;
  }
  const gold = ITEMS[item]?.goldValue ?? FALLBACK_GOLD;
  const value = toBigValue(gold).mul(potencyFactor(potency)).mul(getGlobalIncomeMultiplier(state));
  const mantissaKey = Math.round(value.mantissa * 1000);
  const keys = { item, potencyKey, potencyExponent, format, state, ascension, charters, bucket };
  if (
    record &&
    record.mantissaKey === mantissaKey &&
    record.exponent === value.exponent &&
    record.format === format
  ) {
    Object.assign(record, keys);
    return record.text;
  }
  const textKey = labelTextKey(chute.id, mantissaKey, value.exponent, format);
  let text = labelTexts.get(textKey);
  if (text === undefined) {
    text = `+${formatNumber(value, format)}g`;
    formatCount++;
    boundedCacheSet(labelTexts, textKey, text, LABEL_TEXT_BOUND);
  }
  boundedCacheSet(
    labelRecords,
    chute.id,
    { ...keys, mantissaKey, exponent: value.exponent, text },
    LABEL_RECORD_BOUND,
  );
  return text;
}

/** How many label texts were formatted since the page started, for tests and the benchmark. */
export function goldLabelFormatCount(): number {
  return formatCount;
}

/** How many label records and texts are held, for tests and the benchmark. */
export function goldLabelCacheSizes(): { records: number; texts: number } {
  return { records: labelRecords.size, texts: labelTexts.size };
}
