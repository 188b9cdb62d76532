// A news category: one section of the news page.
import { queryValue } from "../utils/leaf/address";
import { parseList, recordOf, text } from "./record_fields";

export const Category = recordOf("news category", {
  id: text("id"),
  name: text("name"),
  slug: text("slug"),
});
export type Category = InstanceType<typeof Category>;

/** The categories reply, in reply order; one bad value rejects it whole. */
export function parseCategories(reply: unknown): Category[] {
  return parseList(reply, Category);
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

/** The endpoint of the category's news: its id as the query's value. */
export function newsPath(category: Category): string {
  return "/api/news?category=" + queryValue(category.id ?? "");
}
