// Whether the device has a network, as the web view reports it (Android's web view
// follows the phone's connectivity, the app holding ACCESS_NETWORK_STATE).
import type { Unsubscribe } from "./app";

export interface NetworkStatus {
  /** False only when the device says it has no network at all. */
  online(): boolean;
  /** Calls `listener` with each change; returns the way to stop. */
  onChange(listener: (online: boolean) => void): Unsubscribe;
}

export const browserNetwork: NetworkStatus = {
  online: () => navigator.onLine,
  onChange(listener) {
    const up = () => listener(true);
    const down = () => listener(false);
    window.addEventListener("online", up);
    window.addEventListener("offline", down);
    return () => {
      window.removeEventListener("online", up);
      window.removeEventListener("offline", down);
    };
  },
};
