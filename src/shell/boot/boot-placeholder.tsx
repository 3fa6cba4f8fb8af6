/** What the page shows until the App has loaded: an empty block in the game's night colour. */
export function BootPlaceholder() {
  return <div style={{ minHeight: "100dvh", background: "#090d16" }} />;
}
