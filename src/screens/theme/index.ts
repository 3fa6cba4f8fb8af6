export { StoreModal, type StoreModalProps } from "./store-modal";
export { THEME_OPTIONS, type ThemeOption } from "./theme-options";
