import { gameStore } from "../../store";
import { AppRoot } from "./app-root";
import { pageLifecycleServices } from "./app-services";

/** The game's root view over the page's one store. */
export default function App() {
  return <AppRoot store={gameStore} lifecycle={pageLifecycleServices} />;
}
