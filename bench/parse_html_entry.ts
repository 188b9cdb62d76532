// Bundled for the benchmark's page: the news models exactly as the app builds them,
// and the timing of `_parseHtmlString` over every excerpt the station's news carry.
import { parseCategories } from "../src/models/category";
import { _parseHtmlString, parseNews } from "../src/models/new_model";

export interface TimedExcerpt {
  htmlChars: number;
  textChars: number;
  perCallUs: number;
}

async function getJson(address: string): Promise<unknown> {
  return (await fetch(address)).json();
}

/** Each excerpt parsed `calls` times in a row (the page's clock is too coarse for one), after `warmUp` untimed calls. */
async function timeExcerpts(calls: number, warmUp: number): Promise<TimedExcerpt[]> {
  const bodies: string[] = [];
  for (const category of parseCategories(await getJson("/api/newsCategory"))) {
    for (const item of parseNews(await getJson(`/api/news?category=${category.id ?? ""}`))) if (item.body !== null) bodies.push(item.body);
  }
  return bodies.map((html) => {
    let text = "";
    for (let call = 0; call < warmUp; call++) text = _parseHtmlString(html);
    const started = performance.now();
    for (let call = 0; call < calls; call++) text = _parseHtmlString(html);
    return { htmlChars: html.length, textChars: text.length, perCallUs: ((performance.now() - started) * 1000) / calls };
  });
}

Object.assign(window, { benchNews: { timeExcerpts } });
