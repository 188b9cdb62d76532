// The entry point: styles, then the start-up sequence (src/startup.ts).
// Everything imported here is on the way to the radio page's first paint, so only
// what every page needs belongs here.
import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "./fonts.css";
import "./theme.css";
import { mountApp } from "./app_root";
import { startApp } from "./startup";
import { logError } from "./utils/leaf/log";

const container = document.getElementById("root");
if (container) startApp(() => mountApp(container)).catch(logError);
else logError(new Error('index.html has no "root" element'));
