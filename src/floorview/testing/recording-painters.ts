// A painter table that draws nothing and notes every slot called, with its arguments, so composer
// tests read the layer order and what each painter was handed.
import type { FloorPainters, PainterSlot } from "../frame/painter-slots";
import { plainPainters } from "../frame/plain-painters";

export interface PainterCall {
  slot: PainterSlot;
  args: unknown[];
  /** The context's transform at the call, when the first argument is a recording context. */
  transform: readonly number[] | undefined;
}

export function createRecordingPainters(overrides: Partial<FloorPainters> = {}): {
  painters: FloorPainters;
  calls: PainterCall[];
  slots: () => PainterSlot[];
} {
  const calls: PainterCall[] = [];
  const painters = {} as Record<PainterSlot, unknown>;
  for (const slot of Object.keys(plainPainters) as PainterSlot[]) {
    const own = overrides[slot] as ((...args: unknown[]) => unknown) | undefined;
    painters[slot] = (...args: unknown[]) => {
      const first = args[0] as { currentTransform?: readonly number[] } | undefined;
      const transform =
        typeof first === "object" && first !== null ? first.currentTransform : undefined;
      calls.push({ slot, args, transform });
      if (own) return own(...args);
      return slot === "machinePopScale" ? 1 : undefined;
    };
  }
  return {
    painters: painters as unknown as FloorPainters,
    calls,
    slots: () => calls.map((c) => c.slot),
  };
}
