// The top bar that the screens share: the screen menu at the left, the title in the middle, the
// home button (or, on three screens, the logo) at the right.
import { button, closeScreenMenus, image, label, type MenuEntry, screenMenu } from "../platform/controls";
import { goHome, handleMenu } from "./navigation";

/** The menu's entries in order; a trailing blank on two of them, as the menu has always shown. */
const MENU_TEXTS: readonly (string | "divider")[] = [
  "Home ",
  "divider",
  "Telecast",
  "Current Magazine",
  "Booklets",
  "Commentaries",
  "Dudo & Vodadiru",
  "Vedod iv Edude",
  "VTNow",
  "divider",
  "Holy Day Calendar",
  "Notifications ",
  "Order Free Literature",
  "About",
  "Podcasts",
];

/** The entries with the one leading to `currentEntry` (if any) disabled and starred. */
export function menuEntries(currentEntry?: string): MenuEntry[] {
  return MENU_TEXTS.map((text) =>
    text === "divider"
      ? "divider"
      : { text, disabled: currentEntry !== undefined && text.trim() === currentEntry },
  );
}

/**
 * The one listener that closes an open screen menu when the user taps elsewhere. Menus are built
 * with their screens, and a screen may be rebuilt at every hide: none of them listens itself.
 */
export function installMenuCloser(doc: Document = document): void {
  doc.addEventListener("click", () => closeScreenMenus(doc));
}

export interface TopBarOptions {
  menuId: string;
  /** The menu entry of this screen, shown disabled; none for the item screens. */
  currentEntry?: string;
  title?: { id: string; text: string };
  /** The id of the home button; screens without one show the logo instead. */
  homeId?: string;
  /** The id of the logo shown in place of the home button. */
  logoId?: string;
}

export function topBar(options: TopBarOptions): HTMLElement {
  const bar = document.createElement("header");
  bar.className = "top-bar";
  bar.appendChild(screenMenu(options.menuId, menuEntries(options.currentEntry), handleMenu));
  if (options.title) bar.appendChild(label(options.title.id, options.title.text, "title-label"));
  if (options.homeId) {
    bar.appendChild(
      button(options.homeId, { ariaLabel: "Home", icon: "home", className: "home-button" }, goHome),
    );
  } else {
    bar.appendChild(image(options.logoId ?? "", "vt-logo.png", "Veritane", "top-logo"));
  }
  return bar;
}
