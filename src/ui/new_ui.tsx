// The news page: one section per news category, in the station's order, over the
// ad banner. The sections fill in one by one as their own news arrive.
import { useEffect, useState } from "react";
import { MainLayout } from "../layout/main";
import { categoryHeading, parseCategories, type Category } from "../models/category";
import { logError } from "../utils/leaf/log";
import { apiUrl, Request } from "../utils/request";
import { AdsMin } from "../widgets/ads_min";
import { NewList } from "../widgets/new_list";
import "./new_ui.css";

export function NewUi() {
  return (
    <MainLayout>
      <NewsBody />
    </MainLayout>
  );
}

function NewsBody() {
  const [categories, setCategories] = useState<Category[] | null>(null);

  // _getCategory
  useEffect(() => {
    let open = true;
    Request.get(apiUrl("/api/newsCategory"))
      .then((reply) => {
        if (open) setCategories(parseCategories(reply));
      })
      .catch(logError);
    return () => {
      open = false;
    };
  }, []);

  return (
    <div className="new-ui" data-testid="new-ui">
      <div className="new-ui__scroll" data-testid="new-ui-scroll">
        {categories?.map((category, index) => (
          <NewList key={index} heading={categoryHeading(category)} category={category} />
        ))}
        {/* Room for the banner, so the last section can be scrolled clear of it. */}
        <div className="new-ui__end" />
      </div>
      <AdsMin />
    </div>
  );
}
