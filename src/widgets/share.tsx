// The share button of the app bars: offers the app's store page to a friend.
import { IconButton } from "./app_bar";
import { platform } from "../platform";
import { linkApp } from "../utils/leaf/env";
import { logError } from "../utils/leaf/log";
import "./share.css";

export const SHARE_TEXT_PREFIX = "Baixe nosso aplicativo ";

export function ShareApp() {
  return (
    <IconButton
      icon="share"
      label="Compartilhar o aplicativo"
      className="share-app"
      onClick={() => {
        platform().share.shareText(SHARE_TEXT_PREFIX + linkApp).catch(logError);
      }}
    />
  );
}
