// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { currentFormId, defineForm, setUpForms } from "../view/forms";
import { navigation } from "./navigation";
import { SCREENS } from "./screenTable";
import { installMenuCloser, topBar } from "./topBar";

/**
 * Written out by hand rather than taken from the table, so a changed row or order shows up here.
 * The blanks after Home and Notifications belong to the texts; "---" marks a divider.
 */
const ENTRIES = [
  "Home ",
  "---",
  "Telecast",
  "Current Magazine",
  "Booklets",
  "Commentaries",
  "Dudo & Vodadiru",
  "Vedod iv Edude",
  "VTNow",
  "---",
  "Holy Day Calendar",
  "Notifications ",
  "Order Free Literature",
  "About",
  "Podcasts",
  "My Library",
];

function menuItems(bar: HTMLElement): HTMLLIElement[] {
  return [...bar.querySelectorAll("li")];
}

/**
 * Dividers are list items too, so the role tells them apart from the entries.
 */
function shownEntries(bar: HTMLElement): string[] {
  return menuItems(bar).map((li) =>
    li.getAttribute("role") === "separator" ? "---" : (li.textContent ?? ""),
  );
}

// Splash is the visible form at the start, so a click that is ignored leaves it in view. A test
// that opens a form beyond these four has to define it first.
beforeEach(() => {
  freshModules();
  document.body.innerHTML = '<main id="app"></main>';
  for (const id of ["Splash", "Home2", "Telecasts", "Settings"]) defineForm(id, {});
  setUpForms("Splash");
});

describe("the screen menu", () => {
  // Telecast, the item screen, has no menu entry of its own, unlike Telecasts, so nothing is
  // starred.
  it("lists the sixteen entries and two dividers in order, all choosable on an item screen", () => {
    const bar = topBar("Telecast", { id: "TelecastHeader", text: "Telecast" });
    expect(shownEntries(bar)).toEqual(ENTRIES);
    expect(bar.querySelectorAll('[aria-disabled="true"]')).toHaveLength(0);
  });

  // The star is added after a blank of its own: "Home " becomes "Home  ★" with two blanks,
  // "Telecast" becomes "Telecast ★" with one.
  it.each([
    ["Home2", "Home  ★"],
    ["Telecasts", "Telecast ★"],
    ["Settings", "Notifications  ★"],
    ["Webcasts", "VTNow ★"],
  ] as const)("disables and stars the entry of %s", (form, starred) => {
    const bar = topBar(form);
    const disabled = [...bar.querySelectorAll('[aria-disabled="true"]')].map((li) => li.textContent);
    expect(disabled).toEqual([starred]);
  });

  it("chooses an entry by its text and ignores the starred one", () => {
    const bar = topBar("Settings");
    document.body.appendChild(bar);
    const items = menuItems(bar);
    // The starred text has a suffix, so it is found by its beginning; an exact match would find
    // nothing and the test would pass without a click.
    items.find((li) => li.textContent?.startsWith("Notifications"))?.click();
    expect(currentFormId()).toBe("Splash");
    expect(navigation.breadcrumbs).toEqual(["About"]);

    // Opening the menu is not a move between screens, so the stack stays as it was.
    (bar.querySelector("#SettingsMenu") as HTMLElement).click();
    expect(navigation.breadcrumbs).toEqual(["About"]);

    // The entry's text is also the name of another form; the menu's targets lead it to Telecasts,
    // and the stack receives that form, not the text.
    items.find((li) => li.textContent === "Telecast")?.click();
    expect(currentFormId()).toBe("Telecasts");
    expect(navigation.breadcrumbs).toEqual(["About", "Telecasts"]);
  });
});

describe("every screen of the table", () => {
  const withMenu = SCREENS.filter((row) => "menu" in row);

  it.each(withMenu.map((row) => [row.form] as const))(
    "%s stars only its own entry, and that entry opens it",
    (form) => {
      // An entry may lead to a form that the common set-up leaves undefined, so the whole table is
      // defined.
      for (const row of SCREENS) defineForm(row.form, {});
      setUpForms("Splash");
      const bar = topBar(form);
      const starred = bar.querySelectorAll<HTMLElement>('[aria-disabled="true"]');
      expect(starred).toHaveLength(1);
      // Takes off the star and the one blank before it. "Home  ★" gives "Home ", which still
      // equals the plain entry in the other bar.
      const entry = (starred[0].textContent ?? "").replace(/ ★$/, "");
      // A screen's own bar ignores its starred entry, so the click has to come from another
      // screen's bar: About's, or Home2's when About itself is tested.
      const other = topBar(form === "About" ? "Home2" : "About");
      document.body.appendChild(other);
      menuItems(other)
        .find((li) => li.textContent === entry)
        ?.click();
      expect(currentFormId()).toBe(form);
    },
  );
});

describe("the right side of the bar", () => {
  it("has a home button that shows Home2 directly, without a push", () => {
    const bar = topBar("Telecasts", { id: "TelecastsHeader", text: "Telecasts" });
    expect(bar.querySelector("#TelecastsHeader")?.textContent).toBe("Telecasts");
    const home = bar.querySelector<HTMLButtonElement>("#TelecastsHome");
    expect(home?.getAttribute("aria-label")).toBe("Home");
    home?.click();
    expect(currentFormId()).toBe("Home2");
    // The fade class would be there had the button gone through openScreen, which would also have
    // pushed Home2.
    expect(document.getElementById("Home2")?.classList.contains("form-fade")).toBe(false);
    expect(navigation.breadcrumbs).toEqual(["About"]);
  });

  // The row of Home2 has a logoId and no homeId, and that decides which of the two the bar gets.
  it("shows the logo under its own id, and no home button, where the screen has none", () => {
    const bar = topBar("Home2");
    expect(bar.querySelector("#LogoCopy")?.getAttribute("src")).toBe("vt-logo.png");
    expect(bar.querySelector(".home-button")).toBeNull();
  });
});

describe("closing the menus", () => {
  // The spies call through, so the listeners they count are really installed. They are in place
  // before the bars are built: 21 bars must add nothing to window or document, and the closer then
  // adds one click listener to window and one keydown listener to document.
  it("leaves it to one listener of the shell: screens rebuilt again and again add none", () => {
    const listen = [vi.spyOn(window, "addEventListener"), vi.spyOn(document, "addEventListener")];
    const bars = Array.from({ length: 21 }, () => document.body.appendChild(topBar("Telecasts")));
    for (const spy of listen) expect(spy).not.toHaveBeenCalled();
    installMenuCloser();
    expect(listen.map((spy) => spy.mock.calls.map(([type]) => type))).toEqual([["click"], ["keydown"]]);
    for (const spy of listen) spy.mockRestore();

    // The first and the last bar stand for the rest. Both were built before the closer was
    // installed, so its one listener has to serve bars it was never told about.
    for (const bar of [bars[0], bars[20]]) {
      (bar.querySelector(".menu-button") as HTMLElement).click();
      expect(bar.querySelector(".menu-button")?.getAttribute("aria-expanded")).toBe("true");
      document.body.click();
      expect((bar.querySelector(".menu-list") as HTMLElement).hidden).toBe(true);
      expect(bar.querySelector(".menu-button")?.getAttribute("aria-expanded")).toBe("false");
    }
  });

  it("closes the open menu on a tap elsewhere that reaches nothing else", () => {
    installMenuCloser();
    const bar = document.body.appendChild(topBar("Telecasts"));
    const under = document.body.appendChild(document.createElement("button"));
    const heard: string[] = [];
    under.addEventListener("click", () => heard.push("under"));
    const listening = new AbortController();
    // A capturing listener on document hears a click before the button under it does. To keep the
    // closing tap from this one too, the closer must stop it at window, which comes earlier still.
    document.addEventListener("click", () => heard.push("page"), { capture: true, signal: listening.signal });
    (bar.querySelector(".menu-button") as HTMLElement).click();
    // The click that opened the menu may itself have been heard by the page listener, so the
    // record starts afresh for the closing tap.
    heard.length = 0;
    under.click();
    expect((bar.querySelector(".menu-list") as HTMLElement).hidden).toBe(true);
    expect(heard).toEqual([]);
    // With the menu closed the same tap goes through, first to the capturing page listener and
    // then to the button.
    under.click();
    expect(heard).toEqual(["page", "under"]);
    // The document outlives this test, unlike the body's content, so the listener has to be taken
    // off it.
    listening.abort();
  });

  it("closes the open menu on Escape wherever the focus is, with the focus back on its button", () => {
    installMenuCloser();
    const bar = document.body.appendChild(topBar("Telecasts"));
    const toggle = bar.querySelector(".menu-button") as HTMLElement;
    // A detail of 1 makes this a pointer's click; click() would give 0, as a press from the
    // keyboard does.
    toggle.dispatchEvent(new MouseEvent("click", { detail: 1, bubbles: true }));
    // With the focus taken away and Escape sent to the body, the key never passes through the bar,
    // and the focus found on the button afterwards must have been put there by the closing.
    (document.activeElement as HTMLElement | null)?.blur();
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect((bar.querySelector(".menu-list") as HTMLElement).hidden).toBe(true);
    expect(document.activeElement).toBe(toggle);
  });
});
