// The first page. Its look is the static splash of index.html, which the browser
// paints before any script runs; this page adopts that markup as it is (so there is
// no jump), loads the station's configuration and, five seconds after the splash was
// first shown, hands over to Home and takes the splash away for good. When the radio
// is the first page, Home is drawn under the splash a second before, so the hand-over
// only has to take the splash away. What runs when is said in src/startup.ts.
import { useEffect, useLayoutEffect, useState } from "react";
import { createPortal } from "react-dom";
import { Home } from "./home";
import { ConfigApp } from "./models/config";
import { handOver, prepareFirstPage, remainingSplashMs } from "./startup";
import { platform } from "./platform";
import { GlobalScaffold } from "./utils/global_scaffold";
import { GrowingDelay } from "./utils/leaf/growing_delay";
import { log, logError } from "./utils/leaf/log";
import { apiUrl, Request } from "./utils/request";
import { IonApp } from "./widgets/kit/ionic";
import "./splash.css";

export const DETAILS_RETRY_FIRST_DELAY_MS = 1_000;
export const DETAILS_RETRY_MAX_DELAY_MS = 30_000;
/** Said under the spinner while the device has no network; the splash keeps trying meanwhile. */
export const OFFLINE_TEXT = "Sem conexão com a internet";

type LoadState = "idle" | "requesting" | "failed" | "waitingToRetry" | "loaded" | "closed";

/**
 * The browser tab and screen readers name the app by the station, once its
 * configuration says which; before that the page keeps the build's own name.
 */
function showStationName(config: ConfigApp): void {
  const name = config.config?.name;
  if (name) document.title = name;
}

/**
 * The configuration load of the splash page. One request, as long as the answer
 * comes within the splash's five seconds. Every page behind the splash is drawn
 * from the configuration, so when it is still missing by then the splash stays up
 * and "/api/details" is asked again, 1 s after the last failure and doubling up to
 * 30 s (and at once when the network returns), until a configuration parses. The
 * listener sees only the splash meanwhile.
 */
export class ConfigLoad {
  private state: LoadState = "idle";
  private retrying = false;
  private readonly retryDelay = new GrowingDelay(DETAILS_RETRY_FIRST_DELAY_MS, DETAILS_RETRY_MAX_DELAY_MS);
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopFollowingNetwork: () => void = () => undefined;

  constructor(private readonly onLoaded: (config: ConfigApp) => void) {}

  get current(): LoadState {
    return this.state;
  }

  /** The first load: the configuration already held, or one request for it. */
  _settings(): void {
    if (this.state !== "idle") return;
    const held = GlobalScaffold.config;
    if (held) {
      this.state = "loaded";
      this.onLoaded(held);
      return;
    }
    this.request();
  }

  /** The splash's time is up: from now on a failed load is tried again. */
  keepTrying(): void {
    if (this.retrying || this.state === "loaded" || this.state === "closed") return;
    this.retrying = true;
    this.stopFollowingNetwork = platform().network.onChange((online) => {
      if (online) this.networkReturned();
    });
    if (this.state === "failed") this.scheduleRetry();
  }

  /**
   * The network is back: a retry that is waiting for its turn goes now, and the
   * waits start short again, so a listener who was offline is not left up to 30 s
   * on the splash after the connection returns.
   */
  private networkReturned(): void {
    if (this.state !== "waitingToRetry") return;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryDelay.reset();
    this.request();
  }

  /**
   * Stops the retries. A request already on its way is not abandoned: its
   * configuration is still stored for the pages that come after the splash.
   */
  close(): void {
    this.state = "closed";
    this.stopFollowingNetwork();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private request(): void {
    this.state = "requesting";
    Request.get(apiUrl("/api/details"))
      .then((reply) => {
        const parsed = ConfigApp.fromJson(reply);
        // Written once: a configuration that is already there stays.
        GlobalScaffold.config ??= parsed;
        showStationName(GlobalScaffold.config);
        if (this.state === "closed") return;
        this.state = "loaded";
        this.stopFollowingNetwork();
        this.onLoaded(GlobalScaffold.config);
      })
      .catch((error: unknown) => {
        logError(error);
        if (this.state === "closed") return;
        this.state = "failed";
        if (this.retrying) this.scheduleRetry();
      });
  }

  private scheduleRetry(): void {
    const delayMs = this.retryDelay.next();
    log(`No configuration yet; asking for it again in ${delayMs} ms`);
    this.state = "waitingToRetry";
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.request();
    }, delayMs);
  }
}

/** Whether the device has a network, followed as it changes. */
function useOnline(): boolean {
  const [online, setOnline] = useState(() => platform().network.online());
  useEffect(() => {
    setOnline(platform().network.online());
    return platform().network.onChange(setOnline);
  }, []);
  return online;
}

/**
 * One quiet line under the splash's spinner while there is no network, so a
 * listener who opens the app offline knows why it waits; it goes when the
 * network comes back. It is the only text the splash ever shows.
 */
function OfflineLine() {
  const online = useOnline();
  if (online) return null;
  // Beside the splash rather than in it: the splash is hidden from screen readers,
  // and this line is worth hearing.
  return createPortal(
    <p className="splash-offline" role="status" data-testid="splash-offline">
      {OFFLINE_TEXT}
    </p>,
    document.body,
  );
}

export function Splash() {
  const [config, setConfig] = useState<ConfigApp | null>(null);
  const [timeUp, setTimeUp] = useState(false);
  const [beneath, setBeneath] = useState(false);
  const handedOver = timeUp && config !== null;

  useEffect(() => {
    const load = new ConfigLoad(setConfig);
    load._settings();
    const timer = setTimeout(() => {
      load.keepTrying();
      setTimeUp(true);
    }, remainingSplashMs());
    return () => {
      clearTimeout(timer);
      load.close();
    };
  }, []);

  useEffect(() => (config ? prepareFirstPage(config, () => setBeneath(true)) : undefined), [config]);

  // Before the browser paints Home, so the two never show at once and nothing
  // (Back included) can bring the splash back. A page drawn beneath starts its sound
  // here, in the same task, ahead of the frame that shows it.
  useLayoutEffect(() => {
    if (handedOver) handOver();
  }, [handedOver]);

  // Ionic's root is there from the start, under the splash, so it is set up long
  // before the first page and does not share that page's first frame. While the
  // splash covers it, nothing in it can be reached, by touch, keys or screen reader.
  return (
    <>
      {handedOver ? null : <OfflineLine />}
      <IonApp inert={!handedOver}>{handedOver || beneath ? <Home /> : null}</IonApp>
    </>
  );
}
