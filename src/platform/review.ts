import { App } from "@capacitor/app";
import { openableAddress, type OpenableAddress, type UrlLauncher } from "./launcher";

/** The store's page of this app, found from its own package id. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  openStoreListing(): Promise<void>;
}

export const webReview: InAppReview = {
  async isAvailable() {
    return false;
  },
  async openStoreListing() {
    throw new Error("The store's page is not available in the browser");
  },
};

/** The store app's own page of the package, then the same page on the web for a phone without the store app. */
export function storePageAddresses(packageId: string): OpenableAddress[] {
  const id = encodeURIComponent(packageId);
  return [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`]
    .map(openableAddress)
    .filter((address): address is OpenableAddress => address !== null);
}

/**
 * Opens the store's page of the app, where the listener can always rate it. Play's
 * in-app review is not used: its quota lets it show at most a few times, and it
 * never says whether it showed, so a tap on "Avaliar" would mostly do nothing.
 */
export function nativeReview(launcher: UrlLauncher, packageId: () => Promise<string> = async () => (await App.getInfo()).id): InAppReview {
  return {
    async isAvailable() {
      return true;
    },
    async openStoreListing() {
      for (const address of storePageAddresses(await packageId())) {
        if (await launcher.open(address)) return;
      }
      throw new Error("No app on the phone opens the store's page");
    },
  };
}
