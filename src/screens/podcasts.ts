// The Podcasts screen: where to find the podcasts.

import { buildFrame } from "../shell/screenFrame";
import { banner } from "../view/bannerText";
import { defineForm } from "../view/forms";
import { siteAddress, siteLink, webSiteName } from "../view/webSite";

/**
 * Strings given to append become text nodes, so any markup in them would show as typed. That is
 * why the link is passed as a node of its own.
 */
function paragraph(...content: (string | Node)[]): HTMLParagraphElement {
  const p = document.createElement("p");
  p.append(...content);
  return p;
}

/**
 * Gives the form a setup and no show or hide handler, so the site address and name are read while
 * setup builds the page and are not read again when the screen is merely shown.
 */
export function definePodcasts(): void {
  defineForm("Podcasts", {
    setup: (section) => {
      const content = buildFrame(section, "Podcasts", { id: "PodcastsHeader", text: "Podcasts" });
      content.classList.add("banner-content");
      const image = banner("Image3Copy", "Veritane/podcast.png", "Podcasts");
      const text = document.createElement("div");
      text.id = "HTMLview4";
      text.className = "banner-text";
      text.append(
        paragraph(
          "Subscribe to our podcasts to listen to telecasts, magazine articles, webcasts, and commentaries!",
        ),
        paragraph("Available on iTunes, Google Play, and Soundcloud!"),
        paragraph(siteLink(siteAddress("/our-apps#podcasts"), `Find them at ${webSiteName()}`)),
      );
      content.append(image, text);
    },
  });
}
