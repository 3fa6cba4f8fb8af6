/** The level a machine shows: its level when finite, at least 1. */
export function machineLevel(machine: { level?: unknown }): number {
  const level = machine.level;
  return typeof level === "number" && Number.isFinite(level) ? Math.max(1, level) : 1;
}

/** The ornament tier of a level: 3 from 100, 2 from 50, 1 from 25, else 0. */
export function evolutionTier(level: number): 0 | 1 | 2 | 3 {
  if (level >= 100) return 3;
  if (level >= 50) return 2;
  if (level >= 25) return 1;
  return 0;
}
