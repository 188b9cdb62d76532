// The news reader: one item whole, pushed over the news page, under an app bar of
// its own with the back arrow. The article's HTML is made safe before it reaches
// the page; the sanitiser loads with the first article opened.
import { useEffect, useRef, useState, type MouseEvent } from "react";
import { BackPriority, useBackHandler } from "../utils/back_button";
import type { New } from "../models/new_model";
import { useIsTopPage, useNavigation } from "../utils/navigation";
import { GlobalScaffold } from "../utils/global_scaffold";
import { logError } from "../utils/leaf/log";
import { AppBar, IconButton } from "./app_bar";
import { NetImage } from "./net_image";
import { NewsDateRow } from "./news_date_row";
import { ShareApp } from "./share";
import "./new_detalhe.css";

export function NewDetalhe({ item }: { item: New }) {
  const [config] = useState(() => GlobalScaffold.config);
  const navigation = useNavigation();
  const top = useIsTopPage();
  useBackHandler(() => navigation.pop(), BackPriority.page, top);

  return (
    <div className="new-detalhe" data-testid="new-detalhe">
      <AppBar
        config={config}
        plainTitle
        leading={<IconButton icon="arrow_back" label="Voltar" onClick={() => navigation.pop()} />}
        actions={<ShareApp />}
      />
      <div className="new-detalhe__scroll" data-testid="new-detalhe-scroll">
        {/* A picture that fails leaves no gap: its height follows the picture. */}
        <NetImage src={item.image} className="new-detalhe__picture" placeholder={false} eager />
        <NewsDateRow createdon={item.createdon} />
        <h2 className="new-detalhe__title">{item.title ?? ""}</h2>
        {/* An item without an article shows its picture, date and headline only. */}
        {item.bodyFull === null ? null : <Article html={item.bodyFull} />}
        <div className="new-detalhe__end" />
      </div>
    </div>
  );
}

function Article({ html }: { html: string }) {
  const [safe, setSafe] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let open = true;
    import("../models/article_html")
      .then(({ sanitizeArticle }) => {
        if (open) setSafe(sanitizeArticle(html));
      })
      .catch(logError);
    return () => {
      open = false;
    };
  }, [html]);

  // A picture of the article that fails takes no room (and shows no broken-picture sign).
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const hide = (event: Event) => {
      if (event.target instanceof HTMLImageElement) event.target.dataset.failed = "true";
    };
    element.addEventListener("error", hide, true);
    return () => element.removeEventListener("error", hide, true);
  }, []);

  // Links lead nowhere; should one keep an address anyway, the tap still goes nowhere.
  const keepHere = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest("a")) event.preventDefault();
  };

  return (
    // The article's own links carry no address; the box only swallows their taps.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      ref={box}
      className="new-detalhe__article"
      data-testid="new-detalhe-article"
      onClick={keepHere}
      dangerouslySetInnerHTML={safe === null ? undefined : { __html: safe }}
    />
  );
}
