// One news item, and the plain text of its excerpt.
import type { JsonObject } from "./config";
import { parseList, readText } from "./record_fields";

export class New {
  id: string | null = null;
  title: string | null = null;
  image: string | null = null;
  author: string | null = null;
  authorId: string | null = null;
  category: string | null = null;
  createdon: string | null = null;
  body: string | null = null;
  bodyFull: string | null = null;

  static fromJson(json: JsonObject): New {
    const what = "news item";
    const n = new New();
    n.id = readText(json, "id", what);
    n.title = readText(json, "title", what);
    n.image = readText(json, "image", what);
    n.author = readText(json, "author", what);
    n.authorId = readText(json, "author_id", what);
    n.category = readText(json, "category", what);
    n.createdon = readText(json, "createdon", what);
    n.body = readText(json, "body", what);
    n.bodyFull = readText(json, "body_full", what);
    return n;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      image: this.image,
      author: this.author,
      author_id: this.authorId,
      category: this.category,
      createdon: this.createdon,
      body: this.body,
      body_full: this.bodyFull,
    };
  }
}

/** The news reply, in reply order; one bad value rejects it whole. */
export function parseNews(reply: unknown): New[] {
  return parseList(reply, "news item", New.fromJson);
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
