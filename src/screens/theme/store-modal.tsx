/*
 * Shows a dialog with the gold and core balances and a row of theme buttons built from
 * `THEME_OPTIONS`. What it displays is read from the `state` prop during render, so it keeps no
 * copy of the chosen theme. A click travels from `ThemeButton` to `choose`, which plays a blip,
 * writes the theme by one of three routes and then forces a render so that the mark moves.
 */
import { useState } from "react";
import { type FactoryState, formatNumber, type ThemeId } from "../../rules";
import { setThemeOnState } from "../../store";
import { CloseButton, chooseNumberFormat, ModalFrame, useScreenServices } from "../kit";
import { THEME_OPTIONS, type ThemeOption } from "./theme-options";

export interface StoreModalProps {
  isOpen: boolean;
  state: FactoryState;
  numberFormat?: string;
  onClose(): void;
  /**
   * Replaces both built-in writes when given. The mark follows `state.activeTheme`, so it moves
   * only if the handler changes that field.
   */
  onSelectTheme?(themeId: ThemeId): void;
}

const TITLE = "The Astral Emporium";

/**
 * Shows 0 for a missing, NaN or infinite count, so the pill never reads "undefined Cores" or "NaN
 * Cores".
 */
function coresOf(state: FactoryState): number {
  const cores = state.arcaneCores;
  return typeof cores === "number" && Number.isFinite(cores) ? cores : 0;
}

/** The balances and the picker of the spire theme. */
export function StoreModal({
  isOpen,
  state,
  numberFormat,
  onClose,
  onSelectTheme,
}: StoreModalProps) {
  const services = useScreenServices();
  // The count itself is never read. Bumping it re-renders after a write that changes `state` in
  // place, which React can't notice because the object stays the same.
  const [, setRenders] = useState(0);
  // Must stay below the hooks: returning earlier would change the number of hooks run between
  // closed and open.
  if (!isOpen) return null;
  const format = chooseNumberFormat(numberFormat, state.uiPrefs);
  const active = state.activeTheme ?? "default";

  const choose = (id: ThemeId) => {
    services.audio.playCrystalBlip();
    // The handler wins if there is one. Otherwise the store is used only when `state` is the very
    // object in its current snapshot; a different object, such as a copy, is written directly so
    // that the live game keeps its theme.
    if (onSelectTheme) onSelectTheme(id);
    else if (services.store.getHudSnapshot().state === state) services.store.setActiveTheme(id);
    else setThemeOnState(state, id);
    setRenders((n) => n + 1);
  };

  return (
    <ModalFrame label={TITLE} dialogClassName="offline-modal store-modal" onClose={onClose}>
      <header className="modal-header">
        <span className="modal-header-icon" aria-hidden="true">
          ✨
        </span>
        <div className="modal-heading">
          <h2 className="modal-title">{TITLE}</h2>
        </div>
        <CloseButton label="Close Emporium" onClose={onClose} />
      </header>
      <div className="emporium-card-list">
        <div className="emporium-balance-bar">
          <div className="emporium-balances">
            <span className="emporium-bal-pill gold">
              <span aria-hidden="true">🪙</span> {formatNumber(state.gold, format)}g
            </span>
            <span className="emporium-bal-pill purple">
              <span aria-hidden="true">🔮</span> {coresOf(state)} Cores
            </span>
          </div>
        </div>
        <div className="emporium-theme-row">
          <span className="emporium-theme-label">
            <span aria-hidden="true">🎨</span> Spire Theme:
          </span>
          {THEME_OPTIONS.map((option) => (
            <ThemeButton
              key={option.id}
              option={option}
              active={option.id === active}
              onChoose={choose}
            />
          ))}
        </div>
      </div>
      <footer className="modal-footer emporium-footer">
        <button type="button" className="modal-btn is-primary" onClick={onClose}>
          Return to Spire
        </button>
      </footer>
    </ModalFrame>
  );
}

function ThemeButton(props: { option: ThemeOption; active: boolean; onChoose(id: ThemeId): void }) {
  const { option, active } = props;
  // The inline style and the tick both follow `active`. The tick is hidden from assistive
  // technology, which gets the choice from `aria-pressed` instead.
  const style = active
    ? {
        border: `1.5px solid ${option.accent}`,
        background: "rgba(255, 255, 255, 0.14)",
        color: "#ffffff",
      }
    : { border: "1px solid #475569", background: "#0f172a", color: "#cbd5e1" };
  return (
    <button
      type="button"
      className={active ? "emporium-theme-btn is-active" : "emporium-theme-btn"}
      aria-pressed={active}
      style={{ minWidth: 44, minHeight: 44, ...style }}
      onClick={() => props.onChoose(option.id)}
    >
      {active && (
        <span aria-hidden="true" style={{ color: option.accent }}>
          ✓{" "}
        </span>
      )}
      {option.label}
    </button>
  );
}
