// The Podcasts screen: where to find the podcasts.
import { defineForm } from "../platform/forms";
import { banner, placeBelowBanner } from "./bannerText";
import { buildFrame } from "./screenFrame";
import { siteAddress, siteLink, webSiteName } from "./webSite";

let Image3Copy: HTMLImageElement | undefined;
let HTMLview4: HTMLElement | undefined;

function paragraph(...content: (string | Node)[]): HTMLParagraphElement {
  const p = document.createElement("p");
  p.append(...content);
  return p;
}

function PodcastsOnShow(): void {
  if (Image3Copy && HTMLview4) placeBelowBanner(Image3Copy, HTMLview4);
}

export function definePodcasts(): void {
  defineForm("Podcasts", {
    setup: (section) => {
      const content = buildFrame(section, "Podcasts", { id: "PodcastsHeader", text: "Podcasts" });
      content.classList.add("banner-content");
      Image3Copy = banner("Image3Copy", "Veritane/podcast.png", "Podcasts");
      HTMLview4 = document.createElement("div");
      HTMLview4.id = "HTMLview4";
      HTMLview4.className = "banner-text";
      HTMLview4.append(
        paragraph(
          "Subscribe to our podcasts to listen to telecasts, magazine articles, webcasts, and commentaries!",
        ),
        paragraph("Available on iTunes, Google Play, and Soundcloud!"),
        paragraph(siteLink(siteAddress("/our-apps#podcasts"), `Find them at ${webSiteName()}`)),
      );
      content.append(Image3Copy, HTMLview4);
    },
    onShow: PodcastsOnShow,
  });
}
