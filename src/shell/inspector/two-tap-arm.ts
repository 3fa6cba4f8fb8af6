import { useEffect, useRef, useState } from "react";

export type ArmKind = "flush" | "clear_pipes";

/** A tap on the armed button this soon after arming is taken as the same tap again. */
export const ARM_MIN_GAP_MS = 450;
export const ARM_LAPSE_MS = 6000;

interface Arm {
  kind: ArmKind;
  armedAtMs: number;
}

/**
 * The two-tap confirmation of Flush and Clear Pipes: the first tap arms (replacing any other
 * arm), a second tap at least 450 ms later acts; an arm lapses after 6 s.
 */
export function useTwoTapArm(nowMs: () => number, onArm: () => void) {
  const [arm, setArm] = useState<Arm | null>(null);
  const armRef = useRef(arm);
  armRef.current = arm;
  useEffect(() => {
    if (arm === null) return;
    const timer = setTimeout(
      () => setArm((a) => (a === arm ? null : a)),
      Math.max(0, ARM_LAPSE_MS - (nowMs() - arm.armedAtMs)),
    );
    return () => clearTimeout(timer);
  }, [arm, nowMs]);

  const tap = (kind: ArmKind, act: () => void) => {
    const current = armRef.current;
    const now = nowMs();
    if (current?.kind === kind && now - current.armedAtMs < ARM_LAPSE_MS) {
      if (now - current.armedAtMs < ARM_MIN_GAP_MS) return;
      setArm(null);
      act();
      return;
    }
    onArm();
    setArm({ kind, armedAtMs: now });
  };
  return { armed: arm?.kind ?? null, tap, clear: () => setArm(null) };
}
