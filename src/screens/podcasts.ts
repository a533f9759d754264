// The Podcasts screen: where to find the podcasts.
import { ownedState } from "../ownedState";
import { defineForm } from "../platform/forms";
import { banner, placeBelowBanner } from "./bannerText";
import { buildFrame } from "./screenFrame";
import { siteAddress, siteLink, webSiteName } from "./webSite";

const state = ownedState(() => ({
  Image3Copy: undefined as HTMLImageElement | undefined,
  HTMLview4: undefined as HTMLElement | undefined,
}));

function paragraph(...content: (string | Node)[]): HTMLParagraphElement {
  const p = document.createElement("p");
  p.append(...content);
  return p;
}

function PodcastsOnShow(): void {
  if (state.Image3Copy && state.HTMLview4) placeBelowBanner(state.Image3Copy, state.HTMLview4);
}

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
      state.Image3Copy = image;
      state.HTMLview4 = text;
    },
    onShow: PodcastsOnShow,
  });
}
