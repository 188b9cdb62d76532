// The advertising banner: a 60 px strip along the bottom of a page with the
// picture of the station's current ad (the first of "/api/ads"); a tap opens its
// link. Each banner fetches for itself when it is created.
import { useEffect, useState } from "react";
import { isJsonObject } from "../models/config";
import { GlobalScaffold } from "../utils/global_scaffold";
import { log, logError } from "../utils/leaf/log";
import { apiUrl, Request } from "../utils/request";
import { stationColours, useThemeColours } from "../utils/station_colours";
import "./ads_min.css";

export const AD_STRIP_HEIGHT_PX = 60;
/** The link that stands for the station's own website. */
export const SITE_LINK = "#";

export interface Ad {
  image: string | null;
  link: string | null;
}

/**
 * The ad to show from the decoded reply: the first entry only. Null when there is
 * nothing to show (an empty list, or a first entry that is not an ad).
 */
export function firstAd(reply: unknown): Ad | null {
  if (!Array.isArray(reply)) {
    log(`Ads reply is not a list: ${JSON.stringify(reply)}`);
    return null;
  }
  if (reply.length === 0) return null;
  const entry: unknown = reply[0];
  if (!isJsonObject(entry)) {
    log(`First ad is not an object: ${JSON.stringify(entry)}`);
    return null;
  }
  const image = entry.image ?? null;
  if (image !== null && typeof image !== "string") {
    log(`First ad has an image that is not text: ${JSON.stringify(image)}`);
    return null;
  }
  const link = entry.link ?? null;
  return { image, link: typeof link === "string" ? link : null };
}

/** Where a tap on the ad goes: "#" means the station's website. */
export function adTarget(link: string | null): string | null {
  if (link === SITE_LINK) return GlobalScaffold.config?.config?.site ?? "";
  return link;
}

export function AdsMin() {
  const [ad, setAd] = useState<Ad | null>(null);

  useEffect(() => {
    let open = true;
    // _getAds
    Request.get(apiUrl("/api/ads"))
      .then((reply) => {
        if (!open) return;
        const taken = firstAd(reply);
        if (taken) setAd(taken);
      })
      .catch(logError);
    return () => {
      open = false;
    };
  }, []);

  const { footerBackground } = useThemeColours();
  const picture = ad?.image ?? null;
  const tappable = picture !== null;

  function tap() {
    const target = adTarget(ad?.link ?? null);
    if (target === null) {
      log("The ad has no link to open");
      return;
    }
    GlobalScaffold.launchURL(target).catch(logError);
  }

  const strip = {
    "data-testid": "ads-min",
    "data-state": tappable ? "showing" : "empty",
    className: "ads-min",
    style: stationColours({ "--ads-min-background": footerBackground }),
  } as const;
  // With a picture the strip is a control of its own, reached and pressed from the
  // keyboard like any button; without one it is only the coloured strip.
  if (!tappable) return <div {...strip} />;
  return (
    <button type="button" {...strip} aria-label="Anúncio" onClick={tap}>
      <AdPicture address={picture} />
    </button>
  );
}

/** Scaled down to fit the strip, never up; a picture that fails leaves the bare strip. */
function AdPicture({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      data-testid="ads-min-image"
      src={address}
      alt=""
      className="ads-min__picture"
      onError={() => setFailed(true)}
    />
  );
}
