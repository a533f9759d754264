// The Order screen: how to order the free literature.

import { buildFrame } from "../shell/screenFrame";
import { banner } from "../view/bannerText";
import { defineForm } from "../view/forms";
import { linkMarkup, siteAddress, webSiteName } from "../view/webSite";

/**
 * Expects a path that starts with a slash, as both callers pass; siteAddress turns it into the
 * target before linkMarkup wraps the caption.
 */
function link(path: string, caption: string): string {
  return linkMarkup(siteAddress(path), caption);
}

/**
 * The pieces are joined with line breaks into one markup string, so a piece need not be complete:
 * the last paragraph opens in one and closes two pieces later. Moving or dropping one can leave a
 * tag open.
 */
function orderText(): string {
  return [
    "<p><b>All of our literature is yours free of charge, with nothing to pay and no obligation.</b></p>",
    "<ul>",
    "<li>Booklets on the big questions of life, prophecy and the Bible</li>",
    "<li>A subscription to Veritane magazine</li>",
    "<li>The Veritane Bible Study Course</li>",
    "</ul>",
    `<p>Order today on our web site: ${link("/order-publications", webSiteName())}</p>`,
    "<p>We recommend the digital edition of Veritane magazine: it is sent to you by e-mail up to two",
    "weeks before the printed issue arrives in the post. ",
    `${link("/order-the-digital-edition", "Order the digital edition")}</p>`,
  ].join("\n");
}

export function defineOrder(): void {
  defineForm("Order", {
    setup: (section) => {
      const content = buildFrame(section, "Order");
      content.classList.add("banner-content");
      const image = banner("Image3", "Veritane/booklets.png", "Free literature");
      const text = document.createElement("div");
      text.id = "Label7";
      text.className = "banner-text";
      // orderText returns markup, so it goes in as HTML; as textContent the tags would appear as
      // letters.
      text.innerHTML = orderText();
      content.append(image, text);
    },
  });
}
