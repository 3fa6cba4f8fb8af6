import type { MachineKind } from "../catalog/machines";
import type { GhostMachine } from "../state/records";

/** Build priority within a floor; lower builds first, so supply and lifts stand before consumers. */
export const REBUILD_ORDER = Object.freeze({
  ley_pylon: 1,
  herb_terrace: 2,
  water_vent: 2,
  quartz_resonator: 2,
  celestial_condenser: 2,
  chrono_sifter: 2,
  aether_lift: 3,
  runic_junction: 4,
  herb_grinder: 5,
  basic_alembic: 6,
  dispatch_chute: 7,
  storage_vat: 8,
  void_dissolver: 9,
  slag_transmuter: 9,
  obsidian_kiln: 9,
  aether_digester: 9,
  calcinator: 10,
  astral_synthesizer: 11,
  prism_refractory: 11,
  astral_anchor: 12,
} as const satisfies Partial<Record<MachineKind, number>>);

const UNLISTED_PRIORITY = 99;

export function rebuildPriority(kind: MachineKind): number {
  return (REBUILD_ORDER as Partial<Record<MachineKind, number>>)[kind] ?? UNLISTED_PRIORITY;
}

/** Floor, then build priority; `Array.prototype.sort` is stable, so ties keep their stored order. */
export function compareByFloorAndOrder(a: GhostMachine, b: GhostMachine): number {
  return a.floor - b.floor || rebuildPriority(a.kind) - rebuildPriority(b.kind);
}
