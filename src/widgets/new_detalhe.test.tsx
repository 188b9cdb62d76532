/*
 * Mounts the news reader by pushing it from a page under a Navigator, then checks what it draws,
 * how it closes and what is left of the article's HTML. The sanitiser is imported on demand, so
 * these tests wait for the article's text before looking inside it. A second group calls the
 * sanitiser directly on strings and renders nothing.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { dispatchBack } from "../utils/back_button";
import { New } from "../models/new_model";
import { Navigator, useNavigation } from "../utils/navigation";
import { stationConfig } from "../test/live_fakes";
import { XSS_ARTICLE, XSS_CORPUS } from "../test/xss_corpus";
import { GlobalScaffold } from "../utils/global_scaffold";
import { sanitizeArticle } from "../models/article_html";
import { NewDetalhe } from "./new_detalhe";

/**
 * "Primeiro." occurs in body_full but not in body, so finding it shows that the full article was
 * used and not the summary.
 */
const ITEM = {
  id: "7",
  title: "Uma manchete bem longa que ocupa várias linhas na tela do leitor e não é cortada em lugar nenhum",
  image: "http://radio.test/media/news/7.jpg",
  createdon: "20/12/2026 08:40",
  body: "<p>resumo</p>",
  body_full: '<p>Primeiro.</p><p><img src="http://radio.test/media/news/7b.jpg" alt="Foto"></p><p>Veja o <a href="https://radio.test/x">site</a>.</p>',
};

/**
 * The push needs the navigation hook, hence a component inside the Navigator. Its button is also
 * what the closing tests look for on the page beneath.
 */
function Opener({ item }: { item: New }) {
  const navigation = useNavigation();
  return <button onClick={() => navigation.push(<NewDetalhe item={item} />)}>abrir</button>;
}

/**
 * Returns the reader's root as soon as it is mounted; the article box may still be empty then.
 */
function openReader(json: Record<string, string | null> = ITEM) {
  render(<Navigator initial="/new" renderRoute={() => <Opener item={New.fromJson(json)} />} />);
  fireEvent.click(screen.getByRole("button", { name: "abrir" }));
  return screen.getByTestId("new-detalhe");
}

// The reader takes the config once, at its first render, so it has to be in place before anything
// is rendered.
beforeEach(() => {
  GlobalScaffold.config = stationConfig();
});


describe("the news reader", () => {
  it("shows the picture, the date as received, the whole headline and the article with its pictures", async () => {
    const reader = openReader();
    expect(within(reader).getByRole("heading", { level: 1 })).toHaveTextContent("Rádio Serra Azul FM");
    expect(within(reader).getByRole("heading", { level: 2 })).toHaveTextContent(ITEM.title);
    expect(reader).toHaveTextContent("20/12/2026 08:40");
    expect(reader.querySelector(".new-detalhe__picture")).toHaveAttribute("src", ITEM.image);
    const article = screen.getByTestId("new-detalhe-article");
    await waitFor(() => expect(article).toHaveTextContent("Primeiro."));
    expect(within(article).getByRole("img", { name: "Foto" })).toHaveAttribute("src", "http://radio.test/media/news/7b.jpg");
  });

  it("keeps a link's words but gives it nowhere to go", async () => {
    openReader();
    const article = screen.getByTestId("new-detalhe-article");
    await waitFor(() => expect(article).toHaveTextContent("Veja o site."));
    const link = article.querySelector("a")!;
    expect(link).not.toHaveAttribute("href");
    // fireEvent.click returns false when a handler cancelled the event, so this proves that the
    // article box called preventDefault.
    expect(fireEvent.click(link)).toBe(false);
  });

  it("shows no article for an item without one", () => {
    // With a null article the box is not mounted at all, so its absence can be checked without
    // waiting.
    openReader({ ...ITEM, body_full: null });
    expect(screen.queryByTestId("new-detalhe-article")).toBeNull();
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent(ITEM.title);
  });

  // Both ways end in navigation.pop(). The back button is dispatched outside Testing Library's
  // events, so it needs its own act.
  it.each([
    ["its back arrow", () => fireEvent.click(screen.getByRole("button", { name: "Voltar" }))],
    ["the system back button", () => act(() => void dispatchBack())],
  ])("closes with %s, back to the page beneath", (_case, close) => {
    openReader();
    close();
    expect(screen.queryByTestId("new-detalhe")).toBeNull();
    expect(screen.getByRole("button", { name: "abrir" })).toBeInTheDocument();
  });

  it("renders the whole attack corpus without anything that could run", async () => {
    openReader({ ...ITEM, body_full: XSS_ARTICLE });
    const article = screen.getByTestId("new-detalhe-article");
    // An empty box would pass the checks below, so they wait for the closing words.
    await waitFor(() => expect(article).toHaveTextContent("Fim do artigo."));
    expect(article.querySelectorAll("script, iframe, object, embed, form, input, button, style, link, meta, base, svg, math, template")).toHaveLength(0);
    for (const element of article.querySelectorAll("*")) {
      const names = element.getAttributeNames();
      expect(names.filter((name) => name.startsWith("on") || ["style", "class", "id", "href", "xlink:href", "action"].includes(name))).toEqual([]);
    }
  });
});

describe("the article sanitiser", () => {
  it.each(XSS_CORPUS)("leaves nothing runnable of %s", (payload) => {
    const safe = sanitizeArticle(payload);
    expect(safe).not.toMatch(/<(script|iframe|object|embed|form|style|link|meta|base|svg|math)\b/i);
    expect(safe).not.toMatch(/\son\w+\s*=/i);
    expect(safe).not.toMatch(/javascript:|data:text|href=|style=/i);
  });

  it("keeps ordinary article markup", () => {
    // The exact string also pins the two attributes that the picture gains, loading and decoding.
    expect(sanitizeArticle('<h3>Onde</h3><ul><li>Um</li></ul><p><em>dois</em> &amp; <strong>três</strong></p><img src="http://x.test/a.jpg" alt="a">')).toBe(
      '<h3>Onde</h3><ul><li>Um</li></ul><p><em>dois</em> &amp; <strong>três</strong></p><img src="http://x.test/a.jpg" alt="a" loading="lazy" decoding="async">',
    );
  });
});
