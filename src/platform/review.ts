import { InAppReview as ReviewPlugin } from "@capacitor-community/in-app-review";

/** The store's in-app review flow for this app's own package. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  openStoreListing(): Promise<void>;
}

export const webReview: InAppReview = {
  async isAvailable() {
    return false;
  },
  async openStoreListing() {
    throw new Error("In-app review is not available in the browser");
  },
};

export const nativeReview: InAppReview = {
  async isAvailable() {
    return true;
  },
  async openStoreListing() {
    await ReviewPlugin.requestReview();
  },
};
