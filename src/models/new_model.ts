// One news item, and the plain text of its excerpt.
import { parseList, recordOf, text } from "./record_fields";

export const New = recordOf("news item", {
  id: text("id"),
  title: text("title"),
  image: text("image"),
  author: text("author"),
  authorId: text("author_id"),
  category: text("category"),
  createdon: text("createdon"),
  body: text("body"),
  bodyFull: text("body_full"),
});
export type New = InstanceType<typeof New>;

/** The news reply, in reply order; one bad value rejects it whole. */
export function parseNews(reply: unknown): New[] {
  return parseList(reply, New);
}

/**
 * An HTML fragment as plain text, through the browser's HTML5 parser, twice: the
 * first pass turns the markup into text (blocks add no spaces of their own), the
 * second decodes what the station's editor escaped twice ("&amp;amp;" → "&") and
 * drops markup that arrived escaped ("&lt;b&gt;" → a tag → nothing). Documents
 * made by DOMParser run no script and load nothing.
 */
export function _parseHtmlString(html: string): string {
  const parser = new DOMParser();
  const first = parser.parseFromString(html, "text/html").body.textContent ?? "";
  return parser.parseFromString(first, "text/html").documentElement.textContent ?? "";
}

/** The card's excerpt; an item without a body has none. */
export function excerptOf(item: New): string {
  return item.body === null ? "" : _parseHtmlString(item.body);
}
