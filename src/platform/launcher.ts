import { AppLauncher } from "@capacitor/app-launcher";

/** Opens an address in the application that handles it (browser, WhatsApp, store, dialer). */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:", "whatsapp:", "market:"]);

/**
 * Only web, mail, phone, WhatsApp and store addresses leave the app: an address from
 * the station's API must not be able to start arbitrary intents or local files.
 */
export function isOpenableAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) return false;
  if (parsed.protocol === "http:" || parsed.protocol === "https:") return parsed.hostname !== "";
  return true;
}

export const webLauncher: UrlLauncher = {
  async canOpen(url) {
    return isOpenableAddress(url);
  },
  async open(url) {
    window.open(url, "_blank", "noopener");
  },
};

export const nativeLauncher: UrlLauncher = {
  async canOpen(url) {
    return isOpenableAddress(url);
  },
  async open(url) {
    await AppLauncher.openUrl({ url });
  },
};
