/*
 * Shows the privacy, terms and support summaries in tabs, one at a time. Each address in the
 * config goes through the checks of legal-links on render, and a null result puts fallback text
 * where the link would be, so an address that fails its check never becomes an href. The selected
 * tab is the only state; the summaries and the FAQ are fixed text that does not depend on the
 * config.
 */
import { useState } from "react";
import { isValidSupportEmail, type LegalConfig, validHttpsUrl } from "./legal-links";

type LegalTab = "privacy" | "terms" | "support";

/**
 * The tab value serves as React key, as the selected state and as the condition for each body in
 * LegalBox, so a new entry also needs a body there or its tab opens an empty box.
 */
const TABS: readonly { tab: LegalTab; text: string; label: string }[] = [
  { tab: "privacy", text: "Privacy Policy", label: "View Privacy Policy" },
  { tab: "terms", text: "Terms of Use", label: "View Terms of Use" },
  { tab: "support", text: "Support & FAQ", label: "View Support and FAQ" },
];

/**
 * Takes the place of the policy or terms link when that address fails its check; the support tab
 * has its own wording.
 */
const PORTAL_FALLBACK = "Included in-app (web portal publishes at launch)";

/** The privacy promise; the diagnostics scrubber's tests hold it to its word. */
export const PRIVACY_SUMMARY =
  "Vondrasket stores your factory progress locally using integrity-signed on-device HMAC save vaults. We collect zero advertising IDs (IDFA/GAID), zero third-party ad tracking, and zero personally identifiable information. Optional crash diagnostics strip file paths, emails, and IP literals before leaving your device.";

/**
 * Pairs of lead and answer. The lead is also the list key, so no two entries may share one.
 */
const FAQ: readonly [string, string][] = [
  [
    "Brownout (Red):",
    "Place a Ley-Line Pylon on a cyan crystal fissure or upgrade existing Pylons.",
  ],
  [
    "Aether Lift:",
    "Only 1 floor may feed into a single Lift column; build extra Lift shafts for new loops.",
  ],
  ["Calcinator Halted:", "Route Arcane Slag to a Void Entropy Dissolver or Slag Transmuter."],
  [
    "Ascension Ghosts:",
    "Tap Rebuild All Ghosts after ascending to restore saved machines & conduits.",
  ],
];

/**
 * Opens a new tab. The noopener value keeps the opened page from getting a handle on this window,
 * and noreferrer withholds the referring address. Without a text the address itself becomes the
 * label.
 */
function OutLink({ href, text }: { href: string; text?: string }) {
  return (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {text ?? href}
    </a>
  );
}

/** The legal and support summaries, with links only where the settings are valid. */
export function LegalBox({ config }: { config: LegalConfig }) {
  const [tab, setTab] = useState<LegalTab>("privacy");
  // The result is the trimmed address itself, so the string that was checked is the one that gets
  // linked.
  const privacy = validHttpsUrl(config.privacyPolicyUrl);
  const terms = validHttpsUrl(config.termsUrl);
  const supportPage = validHttpsUrl(config.supportUrl);
  // Despite its name the check returns the trimmed address or null, not a boolean, and that
  // address goes into the mailto link.
  const mail = isValidSupportEmail(config.supportEmail);
  // The guard keeps a setting that is not a string from throwing on trim. A name of spaces only
  // trims to nothing, and the publisher line is left out.
  const publisher =
    typeof config.publisherLegalName === "string" ? config.publisherLegalName.trim() : "";
  return (
    <section className="settings-block">
      <h3 className="settings-block-title">Legal &amp; Support Codex</h3>
      <div className="settings-legal-tabs">
        {TABS.map((t) => (
          <button
            key={t.tab}
            type="button"
            className={t.tab === tab ? "settings-seg-btn active" : "settings-seg-btn"}
            aria-label={t.label}
            onClick={() => setTab(t.tab)}
          >
            {t.text}
          </button>
        ))}
      </div>
      <div className="settings-legal-box">
        {tab === "privacy" && (
          <>
            <h4>Privacy Policy Summary</h4>
            <p>{PRIVACY_SUMMARY}</p>
            <p>Full Policy: {privacy === null ? PORTAL_FALLBACK : <OutLink href={privacy} />}</p>
            {publisher !== "" && <p>Publisher: {publisher}</p>}
          </>
        )}
        {tab === "terms" && (
          <>
            <h4>Terms of Use Summary</h4>
            <p>Vondrasket is a single-player alchemy automation game.</p>
            <p>Full Terms: {terms === null ? PORTAL_FALLBACK : <OutLink href={terms} />}</p>
          </>
        )}
        {tab === "support" && (
          <>
            <h4>Alchemist Support &amp; Quick FAQ</h4>
            <ul>
              {FAQ.map(([lead, text]) => (
                <li key={lead}>
                  <strong>{lead}</strong> {text}
                </li>
              ))}
            </ul>
            <p>
              Help Desk:{" "}
              {mail === null && supportPage === null ? (
                "In-App Support Codex (support contact publishes at launch)"
              ) : (
                <>
                  {mail !== null && <OutLink href={`mailto:${mail}`} text={mail} />}
                  {mail !== null && supportPage !== null && " • "}
                  {supportPage !== null && <OutLink href={supportPage} />}
                </>
              )}
            </p>
          </>
        )}
      </div>
    </section>
  );
}
