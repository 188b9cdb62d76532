// One category's section of the news page: its heading with the plus button to the
// station's news on its website, and a sideways strip of its news. Each section
// asks for its own news and stays out of sight until they come.
import { useEffect, useState } from "react";
import { newsPath, type Category } from "../models/category";
import { parseNews, type New } from "../models/new_model";
import { useNavigation } from "../utils/navigation";
import { useConfig } from "../utils/global_scaffold";
import { logError } from "../utils/leaf/log";
import { apiUrl, Request } from "../utils/request";
import { PAGE_WHITE, readableColour } from "../utils/leaf/readable_colour";
import { stationColours, useThemeColours } from "../utils/station_colours";
import { CardNews } from "./card_news";
import { MaterialIcon } from "./kit/icons";
import "./new_list.css";

export interface NewListProps {
  heading: string;
  category: Category;
}

export function NewList({ heading, category }: NewListProps) {
  const [items, setItems] = useState<New[] | null>(null);
  const navigation = useNavigation();
  const config = useConfig();
  const colours = useThemeColours();

  // _getNews
  useEffect(() => {
    let open = true;
    Request.get(apiUrl(newsPath(category)))
      .then((reply) => {
        if (open) setItems(parseNews(reply));
      })
      .catch(logError);
    return () => {
      open = false;
    };
  }, [category]);

  if (items === null) return null;
  return (
    <section
      className="new-list"
      data-testid="new-list"
      aria-label={heading}
      style={stationColours({ "--new-list-colour": readableColour(PAGE_WHITE, colours.circleColor) })}
    >
      <div className="new-list__heading">
        <h2 className="new-list__title">{heading}</h2>
        <button
          type="button"
          className="new-list__more"
          aria-label="Mais notícias no site"
          onClick={() => navigation.pushNamed({ name: "site", url: (config?.config?.site ?? "") + "/news" })}
        >
          <MaterialIcon name="add" size={35} />
        </button>
      </div>
      <hr className="new-list__divider" />
      <div className="new-list__strip" data-testid="new-list-strip">
        {items.map((item, index) => (
          <CardNews key={index} item={item} />
        ))}
      </div>
    </section>
  );
}
