// The Article screen: its frame for now; its content lands with its own work in this session.
import { defineForm } from "../platform/forms";
import { buildFrame } from "./screenFrame";

export function defineArticle(): void {
  defineForm("Article", {
    setup: (section) => {
      buildFrame(section, {
        menuId: "ArticleMenu",
        title: { id: "ArticleHeader", text: "Magazine Article" },
        homeId: "TelecastsHomeCopy2",
      });
    },
  });
}
