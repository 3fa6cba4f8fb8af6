import { useRef } from "react";
import { useModalFocusTrap } from "../focus-trap";
import { StrokeIcon } from "../icons";

export interface ScreenStandInProps {
  title: string;
  closeLabel: string;
  onClose(): void;
}

/**
 * The place of a screen that is not part of the program yet: a trapped dialog named for it that
 * offers only the way back, so nothing here pretends to be the real screen.
 */
export function ScreenStandIn({ title, closeLabel, onClose }: ScreenStandInProps) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocusTrap(ref);
  return (
    <div className="modal-backdrop">
      <div ref={ref} role="dialog" aria-modal="true" aria-label={title} className="modal-card">
        <div className="modal-header">
          <h2 className="modal-title">{title}</h2>
          <button
            type="button"
            className="icon-close-btn"
            aria-label={`Close ${title}`}
            onClick={onClose}
          >
            <StrokeIcon name="close" />
          </button>
        </div>
        <div className="modal-actions">
          <button type="button" className="modal-btn is-primary" onClick={onClose}>
            {closeLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
