export { PRIVACY_SUMMARY } from "./legal-box";
export {
  DEFAULT_LEGAL_CONFIG,
  isValidHttpsUrl,
  isValidSupportEmail,
  type LegalConfig,
  validHttpsUrl,
} from "./legal-links";
export { SettingsModal, type SettingsModalProps } from "./settings-modal";
