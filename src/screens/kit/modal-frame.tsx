import { type ReactNode, useRef } from "react";
import { useModalFocusTrap } from "./focus-trap";
import "./screens.css";

export interface ModalFrameProps {
  /** The dialog's accessible name. */
  label: string;
  dialogClassName: string;
  backdropClassName?: string;
  /** While busy the backdrop does not close the screen. */
  busy?: boolean;
  onClose(): void;
  /** Whether the screen traps focus itself (the shell traps some screens in a wrapper). */
  trapFocus?: boolean;
  children: ReactNode;
}

/**
 * A screen's backdrop and dialog: a tap on the backdrop closes unless busy, and taps inside the
 * dialog never reach the backdrop.
 */
export function ModalFrame({
  label,
  dialogClassName,
  backdropClassName = "modal-backdrop",
  busy = false,
  onClose,
  trapFocus = true,
  children,
}: ModalFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocusTrap(ref, trapFocus);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop's tap is a pointer shortcut; the close button and Escape serve the keyboard
    <div
      className={backdropClassName}
      onClick={(e) => {
        if (e.target === e.currentTarget && !busy) onClose();
      }}
      role="presentation"
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only taps are held back from the backdrop; keys must reach the page, where Escape and the focus trap listen */}
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className={dialogClassName}
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}

export interface CloseButtonProps {
  label: string;
  onClose(): void;
  disabled?: boolean;
}

/** The header's close cross, the element the focus trap lands on first. */
export function CloseButton({ label, onClose, disabled = false }: CloseButtonProps) {
  return (
    <button
      type="button"
      className="icon-close-btn"
      aria-label={label}
      disabled={disabled}
      onClick={onClose}
    >
      <span aria-hidden="true">✕</span>
    </button>
  );
}

/**
 * A screen's scrolling body of reading matter. It takes the focus itself, so that the keyboard
 * can scroll text that holds no control of its own.
 */
export function ReadingBody({ label, children }: { label: string; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region without controls must be focusable to scroll by keyboard
    <section className="codex-scroll-body" tabIndex={0} aria-label={label}>
      {children}
    </section>
  );
}
