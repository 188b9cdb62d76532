/*
 * Renders the news page inside a Navigator over a scripted station and checks which sections,
 * cards and pages come out of given replies. Each test hands openNews a table of paths and
 * replies, then waits, because the page asks for the categories first and the news of each section
 * after that. The station records the paths it was asked for, so a test can check the requests as
 * well as the screen. A gate holds one reply back to fix the order of arrival.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Navigator } from "../utils/navigation";
import { setPlatform } from "../platform";
import { ContentStation, gate, type ContentReply } from "../test/content_station";
import { noPreferences, stationConfig } from "../test/live_fakes";
import { GlobalScaffold } from "../utils/global_scaffold";
import { NewUi } from "./new_ui";

/**
 * The body holds a doubly escaped ampersand and an escaped tag, so the excerpt has entities to
 * decode and markup to drop; body_full is what the reader shows. Fields in extra replace or add to
 * the defaults.
 */
const news = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Notícia ${id}`,
  image: `http://radio.test/media/news/${id}.jpg`,
  createdon: "2026-12-20 08:40:00",
  body: "<p>Ingressos &amp;amp; camarotes</p><p>&lt;b&gt;já&lt;/b&gt; à venda</p>",
  body_full: "<p>texto</p>",
  ...extra,
});

/**
 * The platform is set before the render because the page sends its first request as it mounts. The
 * routes are spread last, so a test may replace the empty ad list.
 */
function openNews(routes: Record<string, ContentReply>) {
  const station = new ContentStation({ "/api/ads": { json: [] }, ...routes });
  setPlatform({ http: station, preferences: noPreferences });
  render(
    <Navigator
      initial="/new"
      renderRoute={() => <NewUi />}
      renderView={(view) => <p data-testid="site-view">{view.url}</p>}
    />,
  );
  return station;
}

const headings = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);

beforeEach(() => {
  GlobalScaffold.config = stationConfig();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("the news page", () => {
  it("asks for every section's news at once and shows the sections in the categories' order as each arrives", async () => {
    const late = gate();
    const station = openNews({
      "/api/newsCategory": { json: [{ id: "9", name: "saúde" }, { id: "2", name: "Política e região" }, { id: "5", name: null }] },
      "/api/news?category=9": { json: [news("91"), news("92")], gate: late.promise },
      "/api/news?category=2": { json: [news("21")] },
      "/api/news?category=5": { json: [] },
    });
    // Category 9 has no heading while its reply is held, and the category whose name is null is
    // headed NOTÍCIAS.
    await waitFor(() => expect(headings()).toEqual(["POLÍTICA E REGIÃO", "NOTÍCIAS"]));
    expect(station.asked.filter((path) => path.startsWith("/api/news?"))).toEqual(["/api/news?category=9", "/api/news?category=2", "/api/news?category=5"]);
    await act(async () => late.open());
    await waitFor(() => expect(headings()).toEqual(["SAÚDE", "POLÍTICA E REGIÃO", "NOTÍCIAS"]));
    const [first, , empty] = screen.getAllByTestId("new-list");
    expect(within(first!).getAllByTestId("card-news").map((card) => card.querySelector(".card-news__title")?.textContent)).toEqual(["Notícia 91", "Notícia 92"]);
    // A section whose news list is empty keeps its heading over a strip without cards.
    expect(within(empty!).getByTestId("new-list-strip").children).toHaveLength(0);
    expect(screen.getByTestId("ads-min")).toBeInTheDocument();
  });

  it("shows a card's date as received and its excerpt as plain text", async () => {
    openNews({ "/api/newsCategory": { json: [{ id: "1", name: "Cidade" }] }, "/api/news?category=1": { json: [news("11")] } });
    const card = await screen.findByTestId("card-news");
    expect(card).toHaveTextContent("2026-12-20 08:40:00");
    // The two paragraphs are joined with nothing between them, hence "camarotesjá", and the
    // escaped bold tag is gone once decoded.
    expect(card.querySelector(".card-news__excerpt")).toHaveTextContent(/^Ingressos & camarotesjá à venda$/);
    expect(card.querySelector(".card-news__picture")).toHaveAttribute("src", "http://radio.test/media/news/11.jpg");
  });

  // One bad item costs its whole section: in the second case news 31 is well formed, but the
  // numeric author_id of 32 takes both away, while Cidade still shows.
  it.each([
    ["fails", { status: 500, json: null }],
    ["holds a number", { json: [news("31"), news("32", { author_id: 7 })] }],
    ["is not a list", { json: { id: "31" } }],
  ])("leaves out only the section whose reply %s", async (_case, reply) => {
    openNews({
      "/api/newsCategory": { json: [{ id: "3", name: "Cultura" }, { id: "1", name: "Cidade" }] },
      "/api/news?category=3": reply,
      "/api/news?category=1": { json: [news("11")] },
    });
    await waitFor(() => expect(headings()).toEqual(["CIDADE"]));
    expect(console.log).toHaveBeenCalled();
  });

  // The category list stands or falls as a whole: the numeric id of Esportes drops the valid
  // Cidade too, so no news is requested.
  it.each([
    ["an empty list", { json: [] }],
    ["a failure", { status: 503, json: null }],
    ["a category with a number", { json: [{ id: "1", name: "Cidade" }, { id: 2, name: "Esportes" }] }],
  ])("shows only the banner for %s of categories", async (_case, reply) => {
    const station = openNews({ "/api/newsCategory": reply, "/api/news?category=1": { json: [news("11")] } });
    await waitFor(() => expect(station.asked).toContain("/api/newsCategory"));
    // A recorded request does not mean its reply has been handled. This lets pending promises run;
    // without it the absences below could hold merely because it is too early.
    await act(async () => undefined);
    expect(screen.queryAllByTestId("new-list")).toHaveLength(0);
    expect(station.asked.some((path) => path.startsWith("/api/news?"))).toBe(false);
    expect(screen.getByTestId("ads-min")).toBeInTheDocument();
  });

  it("opens the reader from a card, and the site's news page from every section's plus button", async () => {
    openNews({
      "/api/newsCategory": { json: [{ id: "1", name: "Cidade" }, { id: "2", name: "Esportes" }] },
      "/api/news?category=1": { json: [news("11")] },
      "/api/news?category=2": { json: [news("21")] },
    });
    await waitFor(() => expect(screen.getAllByTestId("new-list")).toHaveLength(2));
    // Each section holds one card, so index 1 is news 21 of Esportes.
    fireEvent.click(screen.getAllByTestId("card-news")[1]!);
    expect(within(screen.getByTestId("new-detalhe")).getByRole("heading", { level: 2 })).toHaveTextContent("Notícia 21");
    await screen.findByText("texto");
    fireEvent.click(screen.getByRole("button", { name: "Voltar" }));
    fireEvent.click(screen.getAllByRole("button", { name: "Mais notícias no site" })[1]!);
    expect(screen.getByTestId("site-view")).toHaveTextContent(/^https:\/\/radio\.test\/site\/news$/);
  });
});
