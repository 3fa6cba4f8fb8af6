import { createRoot } from "react-dom/client";

// Stands in for the boot shell until the App view exists: a full-height page in the game's colours.
function Placeholder() {
  return (
    <main style={{ minHeight: "100%", display: "grid", placeItems: "center", fontFamily: "serif" }}>
      <h1 style={{ fontWeight: 400, letterSpacing: "0.2em" }}>Vondrasket</h1>
    </main>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Placeholder />);
