// The station's website in the phone's own in-app browser view, over the app (on
// Android). Unlike a frame in the app's page it shows sites that forbid framing, and
// its links to the phone's apps (telephone, mail, the store, and the intent: links
// by which WhatsApp's pages open WhatsApp) go to the system. The web build shows the
// site in a sandboxed frame instead and has no such view.
import { DefaultAndroidWebViewOptions, DefaultWebViewOptions, InAppBrowser, ToolbarPosition, type WebViewOptions } from "@capacitor/inappbrowser";
import type { Unsubscribe } from "./listeners";

export interface SiteView {
  /** Shows one web address over the app; resolves once the view is open. */
  open(address: string): Promise<void>;
  /** The listener closed the view (its Fechar button or the back button on its first page). */
  onClosed(listener: () => void): Unsubscribe;
}

export const SITE_VIEW_CLOSE_TEXT = "Fechar";

/** The web page view's settings, as far as this view takes them. */
export const SITE_VIEW_OPTIONS: WebViewOptions = {
  ...DefaultWebViewOptions,
  showURL: false,
  showToolbar: true,
  toolbarPosition: ToolbarPosition.TOP,
  showNavigationButtons: true,
  leftToRight: false,
  closeButtonText: SITE_VIEW_CLOSE_TEXT,
  // Cache and cookies are kept from one opening to the next.
  clearCache: false,
  clearSessionCache: false,
  // The site's media plays only after the listener's gesture.
  mediaPlaybackRequiresUserAction: true,
  // The view's own user agent.
  customWebViewUserAgent: null,
  android: {
    ...DefaultAndroidWebViewOptions,
    allowZoom: true,
    hardwareBack: true,
    // The site's sound stops when the app goes behind others.
    pauseMedia: true,
  },
};

export const nativeSiteView: SiteView = {
  async open(address) {
    await InAppBrowser.openInWebView({ url: address, options: SITE_VIEW_OPTIONS });
  },
  onClosed(listener) {
    const handle = InAppBrowser.addListener("browserClosed", () => listener());
    return () => void handle.then((h) => h.remove());
  },
};
