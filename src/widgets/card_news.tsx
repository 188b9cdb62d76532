// One news item in a section's strip: picture, date, headline and a plain-text
// excerpt; a tap opens the reader over the page.
import { useMemo } from "react";
import { excerptOf, type New } from "../models/new_model";
import { useNavigation } from "../utils/navigation";
import { NetImage } from "./net_image";
import { NewDetalhe } from "./new_detalhe";
import { NewsDateRow } from "./news_date_row";
import "./card_news.css";

export function CardNews({ item }: { item: New }) {
  const navigation = useNavigation();
  const excerpt = useMemo(() => excerptOf(item), [item]);
  return (
    <button type="button" className="card-news" data-testid="card-news" onClick={() => navigation.push(<NewDetalhe item={item} />)}>
      <NetImage src={item.image} className="card-news__picture" />
      <NewsDateRow createdon={item.createdon} />
      {/* The padding sits outside the clamped lines, or a fourth line would show in it. */}
      <span className="card-news__title">
        <span className="card-news__lines">{item.title ?? ""}</span>
      </span>
      <span className="card-news__excerpt">
        <span className="card-news__lines">{excerpt}</span>
      </span>
      <span className="card-news__end" />
    </button>
  );
}
