// The page that takes over from the splash and stays for the rest of the process:
// the app-wide look, the page stack starting at the first page, the back button and
// the push hooks.
import { setupIonic } from "./widgets/kit/ionic";
import { useEffect, useState } from "react";
import { Navigator } from "./utils/navigation";
import { renderRoute, renderView, startRoute } from "./routes";
import { startShellListeners } from "./startup";
import { GlobalScaffold } from "./utils/global_scaffold";
import { logError } from "./utils/leaf/log";
import "./home.css";

// Material look on every platform. The back button is dispatched by the app itself
// (overlays first, then the page's rule), so Ionic's own handling stays off.
setupIonic({ mode: "md", hardwareBackButton: false }, logError);

export function Home() {
  // The configuration present at creation decides the first page, once.
  const [initial] = useState(() => startRoute(GlobalScaffold.config));

  // What reaches the listener waits until the page is on screen, in case it is being
  // drawn under the splash: Back must not ask a hidden question, nor a message or
  // the alarm start under it.
  useEffect(() => startShellListeners(), []);

  // Inside Ionic's root, which the splash puts in place.
  return (
    // The outer scaffold: it draws nothing itself; every page brings its own frame.
    <div
      className="outer-scaffold"
      data-testid="home"
      ref={(element) => {
        GlobalScaffold.instance.scaffoldKey.current = element;
      }}
    >
      <Navigator initial={initial} renderRoute={renderRoute} renderView={renderView} />
    </div>
  );
}
