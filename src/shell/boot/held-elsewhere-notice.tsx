import { BootCard, bootTextStyle } from "./boot-card";

/** Shown while another tab or window runs the game: this page waits and takes over after it. */
export function HeldElsewhereNotice() {
  return (
    <BootCard role="status" eyebrow="Vondrasket" heading="The Spire is open in another tab">
      <p style={bootTextStyle}>
        Only one page can tend the Spire at a time, so that neither writes over the other's save.
        Close the other tab or window and the Spire opens here.
      </p>
    </BootCard>
  );
}
