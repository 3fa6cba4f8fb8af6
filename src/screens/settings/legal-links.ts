/** The publisher's legal and support settings, shown as links only when they pass the checks. */
export interface LegalConfig {
  publisherLegalName: string;
  supportEmail: string;
  privacyPolicyUrl: string;
  termsUrl: string;
  supportUrl: string;
}

function buildSetting(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Set per deployment; an empty or invalid setting shows the in-app fallback text. */
export const DEFAULT_LEGAL_CONFIG: Readonly<LegalConfig> = Object.freeze({
  publisherLegalName: buildSetting(import.meta.env?.VITE_PUBLISHER_LEGAL_NAME),
  supportEmail: buildSetting(import.meta.env?.VITE_SUPPORT_EMAIL),
  privacyPolicyUrl: buildSetting(import.meta.env?.VITE_PRIVACY_POLICY_URL),
  termsUrl: buildSetting(import.meta.env?.VITE_TERMS_URL),
  supportUrl: buildSetting(import.meta.env?.VITE_SUPPORT_URL),
});

/** The trimmed address when it is an absolute https address with a host, else none. */
export function validHttpsUrl(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  if (trimmed === "") return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === "https:" && url.hostname !== "" ? trimmed : null;
  } catch {
    return null;
  }
}

export function isValidHttpsUrl(value: unknown): boolean {
  return validHttpsUrl(value) !== null;
}

// Beyond a second "@" and ":", these would add fields or escapes to the mail link.
const MAIL_LINK_BREAKERS = /[\s:?&#%]/;

/** The trimmed support address when it is a plain address, else none. */
export function isValidSupportEmail(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  if (trimmed === "" || MAIL_LINK_BREAKERS.test(trimmed)) return null;
  const at = trimmed.indexOf("@");
  if (at <= 0 || trimmed.indexOf("@", at + 1) !== -1) return null;
  const domain = trimmed.slice(at + 1);
  if (domain === "" || !domain.includes(".")) return null;
  if (domain.startsWith(".") || domain.endsWith(".") || domain.includes("..")) return null;
  return trimmed;
}
