import type { ReactNode } from "react";
import { parseStoryMarkup } from "../../rules";

/** A display text, whole or half-typed, as rich text: bold and italic runs, stray asterisks dropped. */
export function renderStoryMarkup(text: string): ReactNode[] {
  return parseStoryMarkup(text.replace(/\*+$/, "")).map((run, i) => {
    const key = `${i}-${run.style}`;
    if (run.style === "bold") return <strong key={key}>{run.text}</strong>;
    if (run.style === "italic") return <em key={key}>{run.text}</em>;
    return <span key={key}>{run.text}</span>;
  });
}

/** Curly quotes round every speaker's line but the narrator's. */
export function quoted(speaker: string, body: ReactNode): ReactNode {
  if (speaker === "narrator") return body;
  return (
    <>
      {"\u201c"}
      {body}
      {"\u201d"}
    </>
  );
}
