// Small readers the inspector's faces share.
import {
  formatNumber,
  ITEMS,
  MACHINES,
  type MachineKind,
  type MachineState,
  type NumberFormat,
  type Route,
  toBigValue,
} from "../../rules";
import type { HudSnapshot } from "../../store";

export function numberFormatOf(snap: HudSnapshot): NumberFormat {
  return snap.uiPrefs?.numberFormat === "scientific" ? "scientific" : "standard";
}

export function gold(value: unknown, format: NumberFormat): string {
  return `${formatNumber(toBigValue(value), format)}g`;
}

/**
 * Checking for an own key keeps inherited names such as "toString" from passing as items.
 */
export function itemRow(item: string | undefined) {
  if (item === undefined || !Object.hasOwn(ITEMS, item)) return undefined;
  return ITEMS[item as keyof typeof ITEMS];
}

export function shortNameOf(kind: MachineKind): string {
  return MACHINES[kind]?.shortName ?? kind;
}

/**
 * The machine's own output comes first, then the item a lift carries, then the default of its
 * kind.
 */
export function outputItemOf(machine: MachineState): string | undefined {
  return machine.outputItem ?? machine.liftItem ?? MACHINES[machine.kind]?.output?.item;
}

/**
 * An item missing from the table still reads "Output"; only a chute without any item gets the
 * potion label.
 */
export function outputLabelOf(machine: MachineState): string {
  const item = outputItemOf(machine);
  if (item !== undefined) return itemRow(item)?.shortName ?? "Output";
  return machine.kind === "dispatch_chute" ? "Vaulted Potions" : "Output";
}

export function routesOf(snap: HudSnapshot): readonly Route[] {
  return Array.isArray(snap.state?.routes) ? snap.state.routes : [];
}

/**
 * A cap below 1 counts as 1, which avoids dividing by zero. 5 of 20 gives 25, 30 of 20 stops at
 * 100, and a result that is not finite gives 0.
 */
export function percentOf(amount: number, cap: number): number {
  const pct = Math.round((amount / Math.max(1, cap)) * 100);
  return Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0;
}

/**
 * Rounds down, so 7.9 gives 7; anything that is no finite number gives 0.
 */
export const whole = (n: unknown) => {
  const v = Math.floor(Number(n));
  return Number.isFinite(v) ? v : 0;
};
