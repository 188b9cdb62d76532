// The date of a news item under the calendar glyph, on the card and in the reader.
import { FaIcon } from "./kit/icons";
import "./news_date_row.css";

/** Font Awesome's calendar, regular style. */
export const CALENDAR_GLYPH = 0xf073;

export function NewsDateRow({ createdon }: { createdon: string | null }) {
  return (
    <span className="news-date-row">
      <FaIcon glyph={CALENDAR_GLYPH} faStyle="regular" size={17} className="news-date-row__icon" />
      <span className="news-date-row__text">{createdon ?? ""}</span>
    </span>
  );
}
