// The top bar that the screens share: the screen menu at the left, the title in the middle, the
// home button (or, on three screens, the logo) at the right, with the search button before it.

import { appSignal } from "../platform/listening";
import {
  button,
  closeScreenMenus,
  image,
  type MenuEntry,
  openScreenMenuButton,
  screenMenu,
  swallowTap,
} from "../view/controls";
import { goHome, handleMenu, openScreen } from "./navigation";
import { menuTexts, type ScreenForm, screenRow } from "./screenTable";
import "./topBar.css";

/** The entries with the one leading to `currentEntry` (if any) disabled and starred. */
function menuEntries(currentEntry?: string): MenuEntry[] {
  return menuTexts().map((text) =>
    text === "divider"
      ? "divider"
      : { text, disabled: currentEntry !== undefined && text.trim() === currentEntry },
  );
}

/**
 * The listeners that close an open screen menu when the user taps elsewhere or presses Escape,
 * wherever the focus is. Menus are built with their screens, and a screen may be rebuilt at every
 * hide: none of them listens itself. The tap that closes a menu does only that: it is taken in the
 * window's capture phase, ahead of every listener of the page, so that the tile or link under the
 * finger never hears it.
 */
export function installMenuCloser(doc: Document = document): void {
  const signal = appSignal();
  doc.defaultView?.addEventListener(
    "click",
    (event) => {
      if (closeScreenMenus(doc, event.target as Node | null)) swallowTap(event);
    },
    { capture: true, signal },
  );
  doc.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      const toggle = openScreenMenuButton(doc);
      if (!toggle) return;
      closeScreenMenus(doc);
      toggle.focus();
      event.preventDefault();
    },
    { signal },
  );
}

/**
 * The screen's title as its one heading, which takes the focus when the screen comes into view.
 * The three logo screens show no title; their heading names the screen for screen readers only.
 */
function screenHeading(
  title: { id: string; text: string } | undefined,
  menuEntry?: string,
): HTMLHeadingElement {
  const heading = document.createElement("h1");
  heading.tabIndex = -1;
  if (title) {
    heading.id = title.id;
    heading.className = "title-label";
    heading.textContent = title.text;
  } else {
    heading.className = "visually-hidden";
    heading.textContent = menuEntry ?? "";
  }
  return heading;
}

/** The top bar of a screen, as its row in the screen table describes it, with its title if any. */
export function topBar(form: ScreenForm, title?: { id: string; text: string }): HTMLElement {
  const row = screenRow(form);
  const bar = document.createElement("header");
  bar.className = "top-bar";
  bar.appendChild(screenMenu(row.menuId ?? "", menuEntries(row.menu?.trim()), handleMenu));
  bar.appendChild(screenHeading(title, row.menu?.trim()));
  if (form !== "Search") {
    const search = button(
      `${form}SearchButton`,
      { ariaLabel: "Search", icon: "search", className: "search-button" },
      () => openScreen("Search"),
    );
    bar.appendChild(search);
  }
  if (row.homeId) {
    bar.appendChild(
      button(row.homeId, { ariaLabel: "Home", icon: "home", className: "home-button" }, goHome),
    );
  } else {
    bar.appendChild(image(row.logoId ?? "", "vt-logo.png", "Veritane", "top-logo"));
  }
  return bar;
}
