import { useCallback, useEffect, useRef, useState } from "react";

/** A second tap sooner than this after arming is taken for a bounce, not a decision. */
export const CONFIRM_MIN_GAP_MS = 450;

/** How long each armed confirmation waits for its second tap. */
export const ARM_LAPSE_MS = Object.freeze({
  startFresh: 6000,
  deleteAll: 8000,
  importSave: 10_000,
} as const);

export type ConfirmTap = "arm" | "ignore" | "confirm";

/**
 * What a tap means for an arm set at `armedAtMs`: arm when none stands (or it lapsed, or the
 * clock ran backwards), ignore a bounce, confirm otherwise.
 */
export function readConfirmTap(
  armedAtMs: number | null,
  nowMs: number,
  lapseMs: number,
): ConfirmTap {
  if (armedAtMs === null || nowMs < armedAtMs || nowMs - armedAtMs >= lapseMs) return "arm";
  return nowMs - armedAtMs < CONFIRM_MIN_GAP_MS ? "ignore" : "confirm";
}

export interface ArmedConfirm<T> {
  /** The arm standing now, or none. */
  arm: { atMs: number; value: T } | null;
  /** Sets the arm afresh, restarting its lapse. */
  setArm(atMs: number, value: T): void;
  disarm(): void;
  /** The meaning of a tap at `nowMs` (reads the arm from a ref, so taps in one frame agree). */
  read(nowMs: number): ConfirmTap;
  /**
   * A tap on the control for `value`: arms it (afresh, or in place of another value's arm),
   * ignores a bounce, or confirms and clears the arm. The caller gives an arm's feedback.
   */
  tapFor(nowMs: number, value: T, same?: (held: T, value: T) => boolean): ConfirmTap;
}

/**
 * An arm that forgets itself `lapseMs` after it was set; its timer goes with each new arm and
 * with the component. `value` carries what the arm is for (the pasted text of an import).
 */
export function useArmedConfirm<T = true>(lapseMs: number): ArmedConfirm<T> {
  const [arm, setArmState] = useState<{ atMs: number; value: T } | null>(null);
  const ref = useRef(arm);
  ref.current = arm;
  const setArm = useCallback((atMs: number, value: T) => {
    ref.current = { atMs, value };
    setArmState(ref.current);
  }, []);
  const disarm = useCallback(() => {
    ref.current = null;
    setArmState(null);
  }, []);
  useEffect(() => {
    if (arm === null) return;
    const timer = setTimeout(disarm, lapseMs);
    return () => clearTimeout(timer);
  }, [arm, lapseMs, disarm]);
  const read = useCallback(
    (nowMs: number) => readConfirmTap(ref.current?.atMs ?? null, nowMs, lapseMs),
    [lapseMs],
  );
  const tapFor = useCallback(
    (nowMs: number, value: T, same: (held: T, value: T) => boolean = Object.is) => {
      const held = ref.current;
      const tap =
        held !== null && same(held.value, value)
          ? readConfirmTap(held.atMs, nowMs, lapseMs)
          : "arm";
      if (tap === "arm") setArm(nowMs, value);
      else if (tap === "confirm") disarm();
      return tap;
    },
    [lapseMs, setArm, disarm],
  );
  return { arm, setArm, disarm, read, tapFor };
}
