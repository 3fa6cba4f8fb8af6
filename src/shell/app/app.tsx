/** The App root; for now it shows the game's name over the night background. */
export default function App() {
  return (
    <main
      className="spire-app"
      style={{ minHeight: "100dvh", display: "grid", placeItems: "center", background: "#090d16" }}
    >
      <h1 style={{ fontFamily: "Cinzel, Georgia, serif", fontWeight: 400, letterSpacing: "0.2em" }}>
        Vondrasket
      </h1>
    </main>
  );
}
