import { type ReactNode, useLayoutEffect, useRef } from "react";
import type { ObserveElementSize } from "../../../platform";

export interface InspectorSlotProps {
  compactLandscape: boolean;
  /** The card's height in whole pixels, and 0 once the slot goes. */
  onHeight(px: number): void;
  observeSize: ObserveElementSize | undefined;
  children: ReactNode;
}

/** The inspector's place in the overlay column; it tells the floor view how much it hides. */
export function InspectorSlot({
  compactLandscape,
  onHeight,
  observeSize,
  children,
}: InspectorSlotProps) {
  const slotRef = useRef<HTMLDivElement | null>(null);
  const onHeightRef = useRef(onHeight);
  onHeightRef.current = onHeight;
  useLayoutEffect(() => {
    const slot = slotRef.current;
    if (!slot) return;
    const measure = () => {
      const card = slot.querySelector(".inspector-card") ?? slot;
      onHeightRef.current(Math.ceil(card.getBoundingClientRect().height));
    };
    measure();
    const stop = observeSize?.(slot, measure);
    return () => {
      stop?.();
      onHeightRef.current(0);
    };
  }, [observeSize]);
  return (
    <div
      ref={slotRef}
      className={`stage-inspector-slot${compactLandscape ? " is-compact-landscape" : ""}`}
    >
      {children}
    </div>
  );
}
