// The React root of the app: the splash first, and on the web, once the listener
// has closed the app (or the sleep timer has), the closing screen in its place.
import { createRoot, type Root } from "react-dom/client";
import { ClosingScreen } from "./layout/closing_screen";
import { platform } from "./platform";
import { Splash } from "./splash";
import { GlobalScaffold } from "./utils/global_scaffold";

export function mountApp(container: HTMLElement): Root {
  const root = createRoot(container);
  // Not wrapped in StrictMode: its double run of effects would ask the station for
  // the configuration twice.
  root.render(<Splash />);
  const { app, native } = platform();
  // Android finishes the activity for real. A browser tab cannot be closed by its
  // page, so the pages go (stopping everything they run) and the goodbye takes
  // their place.
  if (!native) app.onTerminate(() => root.render(<ClosingScreen config={GlobalScaffold.config} />));
  return root;
}
