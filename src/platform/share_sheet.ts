/*
 * Hands a text to the system's share dialog or, in a browser without one, puts it on the clipboard
 * instead.
 */
import { Share } from "@capacitor/share";

export interface ShareSheet {
  shareText(text: string): Promise<void>;
}

export const nativeShare: ShareSheet = {
  async shareText(text) {
    await Share.share({ text });
  },
};

export const webShare: ShareSheet = {
  async shareText(text) {
    if (typeof navigator.share === "function") {
      await navigator.share({ text });
      return;
    }
    await navigator.clipboard.writeText(text);
  },
};
