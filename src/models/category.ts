// A news category: one section of the news page.
import type { JsonObject } from "./config";
import { parseList, readText } from "./record_fields";

export class Category {
  id: string | null = null;
  name: string | null = null;
  slug: string | null = null;

  static fromJson(json: JsonObject): Category {
    const what = "news category";
    const c = new Category();
    c.id = readText(json, "id", what);
    c.name = readText(json, "name", what);
    c.slug = readText(json, "slug", what);
    return c;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, slug: this.slug };
  }
}

/** The categories reply, in reply order; one bad value rejects it whole. */
export function parseCategories(reply: unknown): Category[] {
  return parseList(reply, "news category", Category.fromJson);
}

/**
 * A section's heading: the name in upper case, accented letters included. The
 * Portuguese rules keep "í" → "Í" regardless of the device's own language. A
 * category without a name gets no words of its own but still its section, so its
 * news are not lost; the heading then reads "NOTÍCIAS".
 */
export function categoryHeading(category: Category): string {
  return (category.name ?? "Notícias").toLocaleUpperCase("pt-BR");
}
