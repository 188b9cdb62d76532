// A page of the station's website inside the app, under the station's app bar. On
// Android the site opens in the phone's own in-app browser view over this page (it
// shows sites that refuse to be framed, and hands the phone's links to the system);
// closing that view closes this page too.
import { IonSpinner } from "../widgets/kit/ionic";
import { useEffect, useState } from "react";
import { platform } from "../platform";
import { BackPriority, useBackHandler } from "../utils/back_button";
import { AppBar, IconButton } from "../widgets/app_bar";
import { useIsTopPage, useNavigation } from "../utils/navigation";
import { GlobalScaffold } from "../utils/global_scaffold";
import { ShareApp } from "../widgets/share";
import "./webview_ui.css";
import { log, logError } from "../utils/leaf/log";

// The site may run its scripts, send its forms and open popups, and keep its own
// storage, but it must never reach the app. A page of the app's own origin with
// both scripts and same-origin could lift its own sandbox, so such a page loses
// same-origin.
const SANDBOX_BASE = "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox";

export interface EmbeddedPage {
  /** "about:blank" for anything that is not a web address. */
  src: string;
  sandbox: string;
}

export function embeddedPage(address: string, appOrigin: string = window.location.origin): EmbeddedPage {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    url = new URL("about:blank");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    if (address !== "") log("Web page view: not a web address, showing nothing: " + address);
    return { src: "about:blank", sandbox: SANDBOX_BASE };
  }
  const sandbox = url.origin === appOrigin ? SANDBOX_BASE : `${SANDBOX_BASE} allow-same-origin`;
  return { src: url.href, sandbox };
}

export interface WebViewUiProps {
  /** The address to show; without one, the station's site. */
  url?: string;
}

export function WebViewUi({ url }: WebViewUiProps) {
  const [config] = useState(() => GlobalScaffold.config);
  const [page] = useState(() => embeddedPage(url ?? config?.config?.site ?? ""));
  const [drawn, setDrawn] = useState(false);
  const navigation = useNavigation();
  const top = useIsTopPage();
  useBackHandler(() => navigation.pop(), BackPriority.page, top);
  const [siteView] = useState(() => platform().siteView);

  useEffect(() => {
    if (!siteView || page.src === "about:blank") return;
    let shown = true;
    const stopListening = siteView.onClosed(() => {
      if (shown) navigation.pop();
    });
    siteView.open(page.src).catch((error: unknown) => {
      log("Web page view: the site could not be opened");
      logError(error);
    });
    return () => {
      shown = false;
      stopListening();
    };
  }, [siteView, page, navigation]);

  return (
    <div className="webview-ui" data-testid="webview-ui">
      <AppBar
        config={config}
        leading={<IconButton icon="arrow_back" label="Voltar" onClick={() => navigation.pop()} />}
        actions={<ShareApp />}
      />
      <div className="webview-ui__body">
        {siteView ? null : (
        <iframe
          className="webview-ui__frame"
          title={config?.config?.name ? `Site de ${config.config.name}` : "Site"}
          src={page.src}
          sandbox={page.sandbox}
          referrerPolicy="no-referrer"
          onLoad={() => setDrawn(true)}
        />
        )}
        {drawn ? null : (
          <div className="webview-ui__placeholder" data-testid="webview-placeholder">
            {/* White reads on the red; the primary red would all but vanish into it. */}
            <IonSpinner name="circular" className="webview-ui__spinner" />
          </div>
        )}
      </div>
    </div>
  );
}
