/** The screens the App can open; the last entry of the stack is the one on top. */
export type ModalId =
  | "codex"
  | "grimoire"
  | "contracts"
  | "reliquary"
  | "telemetry"
  | "store"
  | "settings"
  | "ascension"
  | "credits";

/** Brings the screen to the top, opening it when it is not open. */
export function withModalOpened(stack: readonly ModalId[], id: ModalId): ModalId[] {
  return [...stack.filter((open) => open !== id), id];
}

/** Closes that screen, or the top one when none is named. */
export function withModalClosed(stack: readonly ModalId[], id?: ModalId): ModalId[] {
  if (id === undefined) return stack.slice(0, -1);
  return stack.filter((open) => open !== id);
}
