// The layout of Order and Podcasts: a full-width banner 60 px from the top and a text that
// starts just below it, whatever height the banner takes on the phone.
import { image } from "../platform/controls";
import "./bannerText.css";

export const BANNER_WIDTH = 720;
export const BANNER_HEIGHT = 240;

/** The banner, sized by its own proportions before it has loaded, so it can be measured at once. */
export function banner(id: string, src: string, alt: string): HTMLImageElement {
  const img = image(id, src, alt, "banner");
  img.width = BANNER_WIDTH;
  img.height = BANNER_HEIGHT;
  return img;
}

/** Puts the text 65 px below the banner's current height. */
export function placeBelowBanner(bannerImage: HTMLElement, text: HTMLElement): void {
  text.style.top = `${bannerImage.offsetHeight + 65}px`;
}
