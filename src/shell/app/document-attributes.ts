import type { ThemeId, UiPrefs } from "../../rules";

/** The attributes the styles key the text size, reduced motion and theme palettes to. */
export interface DocumentAttributes {
  "data-spire-theme": string;
  "data-text-size": "large" | "normal";
  "data-reduce-motion": "true" | "false";
}

export interface DocumentFacts {
  activeTheme: ThemeId | undefined;
  textSize: UiPrefs["textSize"] | undefined;
  reduceMotion: boolean | undefined;
}

export function documentAttributesOf(facts: DocumentFacts): DocumentAttributes {
  return {
    "data-spire-theme": facts.activeTheme ?? "default",
    "data-text-size": facts.textSize === "large" ? "large" : "normal",
    "data-reduce-motion": facts.reduceMotion === true ? "true" : "false",
  };
}

/** Puts the attributes on an element (the page's root element); absent elements are skipped. */
export function applyDocumentAttributes(
  element: { setAttribute(name: string, value: string): void } | null | undefined,
  attributes: DocumentAttributes,
): void {
  if (!element) return;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
}
