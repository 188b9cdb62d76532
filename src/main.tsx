// The entry point: styles, the start-up sequence, then the splash page as the root.
// Everything imported here is on the way to the radio page's first paint, so only
// what every page needs belongs here.
import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "./fonts.css";
import "./theme.css";
import { mountApp } from "./app_root";
import { loadFirstPageFonts } from "./font_loading";
import { startUp } from "./startup";
import { platform } from "./platform";
import { log, logError } from "./utils/log";

async function main(): Promise<void> {
  // Not waited for: the splash holds for five seconds anyway, and a missing font must not hold it longer.
  void loadFirstPageFonts();
  await startUp();
  const container = document.getElementById("root");
  if (!container) throw new Error('index.html has no "root" element');
  mountApp(container);
  platform().appShell.keepShell((error) => log(`The app shell could not be kept for offline use: ${String(error)}`));
}

main().catch(logError);
