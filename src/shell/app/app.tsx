import { gameStore } from "../../store";
import { AppRoot } from "./app-root";

/** The game's root view over the page's one store. */
export default function App() {
  return <AppRoot store={gameStore} />;
}
