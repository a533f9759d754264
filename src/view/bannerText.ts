// The layout of Order and Podcasts: a full-width banner below the top bar and a text that starts
// just below it, whatever height the banner takes on the phone (its stylesheet places both).
import { image } from "./controls";
import "./bannerText.css";

const BANNER_WIDTH = 720;
const BANNER_HEIGHT = 240;

/** The banner, sized by its own proportions before it has loaded, so the text below never jumps. */
export function banner(id: string, src: string, alt: string): HTMLImageElement {
  const img = image(id, src, alt, "banner");
  img.width = BANNER_WIDTH;
  img.height = BANNER_HEIGHT;
  // A banner's screen is hidden at the start, and a first start on a slow link has better use for
  // the bytes: the picture comes when its screen is first shown (offline, from the app's files).
  img.setAttribute("loading", "lazy");
  return img;
}
