/*
 * Builds a full-height page holding one card with an eyebrow, a heading and whatever body the
 * caller passes as children. The looks sit in constant objects, and the text style is exported so
 * that callers can give their own paragraphs the same look.
 */
import type { CSSProperties, ReactNode } from "react";

/**
 * For "top" this gives 20px plus the top safe-area inset; the 0px fallback leaves plain 20px where
 * the browser reports no inset.
 */
const inset = (side: string) => `calc(20px + env(safe-area-inset-${side}, 0px))`;

/**
 * The page scrolls by itself once the card outgrows it. Auto margins on the card centre it when
 * there is room, while flex-start keeps its top reachable when there is not.
 */
const styles = {
  page: {
    boxSizing: "border-box",
    minHeight: "100dvh",
    maxHeight: "100dvh",
    overflowY: "auto",
    background: "#090d16",
    color: "#e8e2d0",
    padding: `${inset("top")} ${inset("right")} ${inset("bottom")} ${inset("left")}`,
    fontFamily: "Inter, system-ui, sans-serif",
    display: "flex",
    justifyContent: "center",
    alignItems: "flex-start",
  },
  card: {
    boxSizing: "border-box",
    width: "100%",
    maxWidth: 460,
    margin: "auto 0",
    padding: 20,
    borderRadius: 14,
    border: "1px solid rgba(214, 178, 94, 0.35)",
    background: "linear-gradient(180deg, #141b2b, #0e1420)",
    boxShadow: "0 12px 40px rgba(0, 0, 0, 0.45)",
  },
  eyebrow: {
    margin: 0,
    fontSize: 12,
    letterSpacing: "0.14em",
    textTransform: "uppercase",
    color: "#d6b25e",
  },
  heading: {
    margin: "8px 0 10px",
    fontFamily: "Cinzel, Georgia, serif",
    fontSize: 22,
    lineHeight: 1.25,
    fontWeight: 600,
  },
} satisfies Record<string, CSSProperties>;

export const bootTextStyle: CSSProperties = {
  margin: "0 0 14px",
  fontSize: 15,
  lineHeight: 1.5,
  color: "#c9c3b2",
};

/**
 * A card on the night background for what the page shows outside the App; styled inline, as the
 * App's style sheets may be what failed to load.
 */
export function BootCard(props: {
  role: "alert" | "status";
  eyebrow: string;
  heading: string;
  children: ReactNode;
}) {
  return (
    <div role={props.role} style={styles.page}>
      <section style={styles.card}>
        <p style={styles.eyebrow}>{props.eyebrow}</p>
        <h1 style={styles.heading}>{props.heading}</h1>
        {props.children}
      </section>
    </div>
  );
}
