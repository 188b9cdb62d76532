import { AppLauncher } from "@capacitor/app-launcher";

/**
 * An address the launcher may hand over: parsed once, checked, and written out by
 * the parser. Only `openableAddress` makes one, so what is opened is exactly what
 * was checked.
 */
export type OpenableAddress = string & { readonly __openable: true };

/** Opens an address in the application that handles it (browser, WhatsApp, store, dialer). */
export interface UrlLauncher {
  canOpen(address: OpenableAddress): Promise<boolean>;
  /** False when nothing on the device took the address. */
  open(address: OpenableAddress): Promise<boolean>;
}

const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:", "whatsapp:", "market:"]);
const WEB_SCHEMES = new Set(["http:", "https:"]);

/**
 * Only web, mail, phone, WhatsApp and store addresses leave the app: an address from
 * the station's API must not be able to start arbitrary intents or local files.
 *
 * A web address must be absolute, its host written out after "//". The parser reads
 * "http:evil" or "http:/x" as a host of their own when alone, but a browser resolves
 * them against the app's page, which would open a path of the app's own origin.
 */
export function openableAddress(text: string): OpenableAddress | null {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) return null;
  if (WEB_SCHEMES.has(parsed.protocol)) {
    // As the parser reads it: tabs and line breaks dropped, leading blanks trimmed
    // (a leading control character is refused); a backslash counts as a slash.
    const asRead = text.replace(/[\t\n\r]/g, "").trimStart();
    if (!/^[a-z][a-z0-9+.-]*:[/\\]{2}/i.test(asRead) || parsed.hostname === "") return null;
  }
  return parsed.href as OpenableAddress;
}

export const webLauncher: UrlLauncher = {
  // A new tab takes any checked address.
  async canOpen() {
    return true;
  },
  async open(address) {
    window.open(address, "_blank", "noopener");
    return true;
  },
};

export const nativeLauncher: UrlLauncher = {
  // Asking Android first would need every handler declared to package visibility;
  // opening reports whether anything took the address.
  async canOpen() {
    return true;
  },
  async open(address) {
    const { completed } = await AppLauncher.openUrl({ url: address });
    return completed;
  },
};
