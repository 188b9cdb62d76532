// The React root of the app: the splash first, and on the web, once the listener
// has closed the app (or the sleep timer has), the closing screen in its place. The
// alarm screen lies over both: an alarm that rings after the sleep timer closed the
// app must still be seen, and stopped.
import { useEffect, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AlarmScreen } from "./layout/alarm_screen";
import { ClosingScreen } from "./layout/closing_screen";
import { platform } from "./platform";
import { Splash } from "./splash";
import { GlobalScaffold } from "./utils/global_scaffold";

function AppRoot() {
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    const { app, native } = platform();
    // Android finishes the activity for real. A browser tab cannot be closed by its
    // page, so the pages go (stopping everything they run) and the goodbye takes
    // their place.
    if (native) return undefined;
    return app.onTerminate(() => setClosed(true));
  }, []);
  return (
    <>
      {closed ? <ClosingScreen config={GlobalScaffold.config} /> : <Splash />}
      <AlarmScreen />
    </>
  );
}

export function mountApp(container: HTMLElement): Root {
  const root = createRoot(container);
  // Not wrapped in StrictMode: its double run of effects would ask the station for
  // the configuration twice.
  root.render(<AppRoot />);
  return root;
}
