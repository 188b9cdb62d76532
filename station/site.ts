// The station's small website, shown by the app in its in-app web view, and the bare
// player page the benchmark compares the app's start-up against.
import { ARTICLES, CATEGORIES, DAY_KEYS, PALETTE, STATION_NAME, VIDEOS, createdOn, schedule, stationClock } from "./data.ts";
import { escapeXml as esc } from "./media.ts";

/**
 * Built once when the module loads, so the palette colours are fixed from then on. page() puts the
 * whole sheet inline in each document, which spares the web view a separate stylesheet request.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: Quicksand, "Trebuchet MS", Arial, sans-serif; color: ${PALETTE.ink}; background: #F4F6FA; }
  header { background: ${PALETTE.navy}; color: ${PALETTE.white}; padding: 16px; display: flex; align-items: center; gap: 12px; }
  header img { width: 48px; height: 48px; border-radius: 50%; background: ${PALETTE.white}; }
  header h1 { font-size: 20px; margin: 0; }
  nav { background: ${PALETTE.navyDeep}; display: flex; }
  nav a { flex: 1; text-align: center; color: ${PALETTE.white}; text-decoration: none; padding: 12px 4px; font-weight: 700; }
  nav a.on { border-bottom: 3px solid ${PALETTE.amber}; }
  main { padding: 16px; max-width: 760px; margin: 0 auto; }
  h2 { color: ${PALETTE.navy}; font-size: 20px; border-bottom: 2px solid ${PALETTE.amber}; padding-bottom: 4px; }
  .card { background: ${PALETTE.white}; border-radius: 10px; overflow: hidden; margin-bottom: 14px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  .card img { width: 100%; display: block; aspect-ratio: 16 / 9; object-fit: cover; }
  .card div { padding: 10px 12px; }
  .card h3 { margin: 0 0 6px; font-size: 17px; }
  .meta { color: #727272; font-size: 13px; }
  .hero { background: linear-gradient(135deg, ${PALETTE.navy}, ${PALETTE.blue}); color: ${PALETTE.white}; border-radius: 12px; padding: 20px; }
  .hero a { display: inline-block; margin-top: 10px; background: ${PALETTE.amber}; color: ${PALETTE.navy}; font-weight: 700; padding: 10px 16px; border-radius: 20px; text-decoration: none; }
  table { width: 100%; border-collapse: collapse; background: ${PALETTE.white}; border-radius: 10px; overflow: hidden; }
  td { padding: 8px 10px; border-bottom: 1px solid #E6E9EF; }
  td.t { color: ${PALETTE.blue}; font-weight: 700; width: 64px; }
  footer { text-align: center; color: #727272; font-size: 13px; padding: 24px 16px; }
`;

type Section = "inicio" | "news" | "videos";

/**
 * Wraps a section's markup in the shared shell. The title is escaped here, but content goes in as
 * it stands because it is already HTML, so callers must escape each piece of text before passing
 * it. base must have no trailing slash, since the paths appended to it start with one.
 */
function page(base: string, section: Section, title: string, content: string): string {
  // The highlight compares ids, not addresses: with section "news", the /site/news link gets
  // class="on" and the other two get no class, whatever base is.
  const link = (href: string, label: string, id: Section) =>
    `<a href="${base}${href}"${id === section ? ' class="on"' : ""}>${label}</a>`;
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} | ${esc(STATION_NAME)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><img src="${base}/media/logo.png" alt=""><h1>${esc(STATION_NAME)}</h1></header>
<nav>${link("/site", "Início", "inicio")}${link("/site/news", "Notícias", "news")}${link("/site/videos", "Vídeos", "videos")}</nav>
<main>${content}</main>
<footer>${esc(STATION_NAME)} · Rua das Acácias, 245 · Campos do Jordão - SP · (12) 3662-4500</footer>
</body>
</html>
`;
}

function newsCard(base: string, article: (typeof ARTICLES)[number], now: Date): string {
  // An article whose categoryId matches no category still gets a card; its meta line then has
  // nothing before the dot.
  const category = CATEGORIES.find((c) => c.id === article.categoryId)?.name ?? "";
  return `<article class="card"><img src="${base}/media/news/${article.id}.jpg" alt="">` +
    `<div><h3>${esc(article.title)}</h3><p class="meta">${esc(category)} · ${esc(createdOn(article, now))}</p>` +
    `<p>${esc(article.summary)}</p></div></article>`;
}

export function homePage(base: string, now: Date): string {
  // The fallback covers a weekday index outside DAY_KEYS, so the schedule lookup below always has
  // a key to use.
  const today = DAY_KEYS[stationClock(now).weekday] ?? "sunday";
  // Rows keep the order of the day's list, as nothing sorts them here. Joining with an empty
  // string matters: an array placed straight into the template would show commas between rows.
  const rows = schedule(base)[today]
    .map((p) => `<tr><td class="t">${esc(p.start_time)}</td><td><strong>${esc(p.program_name)}</strong><br><span class="meta">com ${esc(p.name_user)}</span></td></tr>`)
    .join("");
  // Filtering comes before the cut to three, and ARTICLES order decides who gets in, not age. With
  // daysAgo values 0, 2, 1, 1, 0 the first, third and fourth articles are shown.
  const latest = ARTICLES.filter((a) => a.daysAgo <= 1).slice(0, 3).map((a) => newsCard(base, a, now)).join("");
  // The inline style on the hero heading cancels the general h2 rule, whose navy text and amber
  // underline would otherwise apply on the navy gradient.
  return page(base, "inicio", "Início",
    `<section class="hero"><h2 style="color:inherit;border:0">A rádio da Mantiqueira</h2>` +
    `<p>Música brasileira, informação e prestação de serviço, 24 horas por dia.</p>` +
    `<a href="${base}/stream/;">Ouça ao vivo</a></section>` +
    `<h2>Programação de hoje</h2><table>${rows}</table>` +
    `<h2>Últimas notícias</h2>${latest}`);
}

export function newsPage(base: string, now: Date): string {
  // Grouping follows the order of CATEGORIES. A category without articles still gets its heading,
  // and an article with an unknown categoryId appears nowhere on this page.
  const sections = CATEGORIES.map((c) =>
    `<h2>${esc(c.name)}</h2>` + ARTICLES.filter((a) => a.categoryId === c.id).map((a) => newsCard(base, a, now)).join(""),
  ).join("");
  return page(base, "news", "Notícias", sections);
}

export function videosPage(base: string): string {
  // The url field serves as the thumbnail's file name, so a value of "abc" loads
  // /media/videos/abc.jpg.
  const cards = VIDEOS.map((v) =>
    `<article class="card"><img src="${base}/media/videos/${v.url}.jpg" alt=""><div><h3>${esc(v.title)}</h3></div></article>`,
  ).join("");
  return page(base, "videos", "Vídeos", `<h2>Vídeos</h2>${cards}`);
}

/** A bare audio element on the live stream; it waits for the benchmark to call play(). */
export function bareAudioPage(): string {
  // Skips page() so that no styles, logo or navigation load beside the player. The stream path has
  // no base and resolves against the origin that served the page. preload="none" asks the browser
  // not to fetch audio early, which would make a measured start look shorter.
  return `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><title>Áudio puro</title></head>
<body>
<audio id="audio" src="/stream/;" preload="none" controls></audio>
</body>
</html>
`;
}
