// The date of a news item under the calendar glyph, on the card and in the reader.
import calendarDays from "@fortawesome/fontawesome-free/svgs/regular/calendar-days.svg?raw";
import { FaIcon, type FaGlyph } from "./kit/icons";
import "./news_date_row.css";

/** Font Awesome's calendar, regular style. */
const CALENDAR_GLYPH: FaGlyph = { codePoint: 0xf073, faStyle: "regular", svg: calendarDays };

export function NewsDateRow({ createdon }: { createdon: string | null }) {
  return (
    <span className="news-date-row">
      <FaIcon glyph={CALENDAR_GLYPH} size={17} className="news-date-row__icon" />
      <span className="news-date-row__text">{createdon ?? ""}</span>
    </span>
  );
}
