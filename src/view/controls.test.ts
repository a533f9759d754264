// @vitest-environment jsdom
// The controls from the keyboard: the screen menu as a menu button, elements standing as buttons
// or links pressed with Enter and Space, the information pop-up, and the focus on a new screen.
import { beforeEach, describe, expect, it } from "vitest";
import { freshModules } from "../platform/testPlatform";
import { activateRolesFromKeyboard, infoButton, screenMenu } from "./controls";
import { defineForm, setUpForms, showForm } from "./forms";

/**
 * The divider gets no place among the focusable items, so the indexes run Home 0, Telecast 1,
 * Booklets 2, About 3.
 */
const ENTRIES = [
  { text: "Home" },
  "divider" as const,
  { text: "Telecast", disabled: true },
  { text: "Booklets" },
  { text: "About" },
];

/**
 * Holds everything the handler hears: the click events themselves as well as the chosen texts,
 * which is why the tests filter for strings.
 */
let chosen: unknown[];
let menu: HTMLElement;

/**
 * Looked up at each call, so the helpers follow the menu that is rebuilt before each test.
 */
const button = () => menu.querySelector<HTMLButtonElement>("button") as HTMLButtonElement;
const list = () => menu.querySelector<HTMLElement>("[role=menu]") as HTMLElement;
const focusedText = () => document.activeElement?.textContent;

/**
 * The default target is evaluated per call and so follows the focus. The event must bubble, since
 * the list, the pop-up and the root listen above the focused element. A dispatched key has no
 * native effect: Enter does not click and Tab does not move the focus, so what changes is the
 * controls' own doing.
 */
function press(key: string, on: Element | null = document.activeElement): void {
  on?.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
}

beforeEach(() => {
  document.body.innerHTML = "";
  chosen = [];
  menu = screenMenu("TestMenu", ENTRIES, (value) => chosen.push(value));
  // The menu must be in the document, because a detached element cannot take the focus.
  document.body.appendChild(menu);
});

describe("the screen menu from the keyboard", () => {
  // The openers are functions because the menu does not exist yet when the table is built. A
  // click() call carries detail 0, which the menu takes for a keyboard click. The up arrow asks
  // for item -1, which wraps over four items to 3, About.
  it.each([
    ["a keyboard click of the button", () => button().click(), "Home"],
    ["the down arrow on the button", () => press("ArrowDown", button()), "Home"],
    ["the up arrow on the button", () => press("ArrowUp", button()), "About"],
  ])("opens on %s with the focus in the list", (_name, open, first) => {
    open();
    expect(list().hidden).toBe(false);
    expect(button().getAttribute("aria-expanded")).toBe("true");
    expect(focusedText()).toBe(first);
  });

  it("moves with the arrows, wrapping at both ends, and jumps with Home and End", () => {
    press("ArrowDown", button());
    const walk: (string | null | undefined)[] = [];
    // From Home at 0, four steps down give 1, 2, 3 and 4, which wraps to 0. The step up gives -1,
    // which wraps to 3, and End asks for -1 too.
    for (const key of ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowUp", "Home", "End"]) {
      press(key);
      walk.push(focusedText());
    }
    // The divider is passed over; the starred entry can be reached.
    expect(walk).toEqual(["Telecast ★", "Booklets", "About", "Home", "About", "Home", "About"]);
  });

  it.each(["Enter", " "])("chooses the focused entry with %j and closes", (key) => {
    press("ArrowDown", button());
    press("End");
    press(key);
    // The item's click passes the event first and then the text, so only the strings tell what was
    // chosen.
    expect(chosen.filter((v) => typeof v === "string")).toEqual(["About"]);
    expect(list().hidden).toBe(true);
  });

  // A starred item still reports the tap event, but returns before the list is closed and before
  // its text is passed on.
  it("does not choose the current screen's starred entry", () => {
    press("ArrowDown", button());
    press("ArrowDown");
    press("Enter");
    expect(chosen.filter((v) => typeof v === "string")).toEqual([]);
    expect(list().hidden).toBe(false);
  });

  it("closes on Escape with the focus back on the button, and on Tab", () => {
    press("ArrowDown", button());
    press("Escape");
    expect(list().hidden).toBe(true);
    expect(document.activeElement).toBe(button());
    expect(button().getAttribute("aria-expanded")).toBe("false");
    // Escape closed the list, so it is opened again for Tab, which closes it without cancelling
    // the key, leaving the browser free to move the focus on.
    press("ArrowDown", button());
    press("Tab");
    expect(list().hidden).toBe(true);
  });

  // A tap opens the list and leaves the focus on the button, where the keys must still close it.
  it.each(["Escape", "Tab"])("closes on %s pressed on the button after a tap opened it", (key) => {
    button().focus();
    // A detail of 1 marks a pointer click, so the focus is not moved into the list. A dispatched
    // click does not focus its target either, hence the focus() call before it.
    button().dispatchEvent(new MouseEvent("click", { detail: 1, bubbles: true }));
    expect(list().hidden).toBe(false);
    expect(document.activeElement).toBe(button());
    // The focus is outside the list, so the button's own keydown listener has to handle this key.
    press(key);
    expect(list().hidden).toBe(true);
    expect(button().getAttribute("aria-expanded")).toBe("false");
    expect(document.activeElement).toBe(button());
  });
});

describe("elements standing as buttons and links", () => {
  it.each([
    ["button", "Enter", 1],
    ["button", " ", 1],
    ["link", "Enter", 1],
    ["link", " ", 0],
    [null, "Enter", 0],
  ])("role %s pressed with %j is clicked %i times", (role, key, clicks) => {
    const root = document.createElement("div");
    document.body.appendChild(root);
    activateRolesFromKeyboard(root);
    // The second call must add nothing: with two listeners on the same root, one Enter would count
    // two clicks.
    activateRolesFromKeyboard(root);
    const row = document.createElement("div");
    if (role) row.setAttribute("role", role);
    // The row is added after the listener, as rows drawn later are; its key press reaches the root
    // by bubbling.
    root.appendChild(row);
    let count = 0;
    row.addEventListener("click", () => count++);
    press(key, row);
    expect(count).toBe(clicks);
  });

  it("leaves native buttons to the browser", () => {
    const root = document.createElement("div");
    document.body.appendChild(root);
    activateRolesFromKeyboard(root);
    const native = document.createElement("button");
    // With this role the element would pass the role check, so only the test for a native button
    // keeps the listener from clicking it. In a browser, Enter would otherwise click twice.
    native.setAttribute("role", "button");
    root.appendChild(native);
    let count = 0;
    native.addEventListener("click", () => count++);
    press("Enter", native);
    expect(count).toBe(0);
  });
});

describe("the information pop-up", () => {
  it("is a dialog named by its title, opened on the close button and closed by Escape", () => {
    const info = infoButton("Tip", "Important!", "Words");
    document.body.appendChild(info);
    const open = info.querySelector<HTMLButtonElement>("#Tip") as HTMLButtonElement;
    const popup = info.querySelector<HTMLElement>("[role=dialog]") as HTMLElement;
    // The name is resolved through the document, so the pop-up has to be attached by now.
    const named = document.getElementById(popup.getAttribute("aria-labelledby") ?? "");
    expect(named?.textContent).toBe("Important!");
    expect(popup.getAttribute("aria-modal")).toBe("true");
    open.click();
    expect(popup.hidden).toBe(false);
    expect(open.getAttribute("aria-expanded")).toBe("true");
    expect(focusedText()).toBe("Close");
    press("Escape");
    expect(popup.hidden).toBe(true);
    expect(document.activeElement).toBe(open);
  });

  function openedTip(text: string | Node = "Words") {
    const info = infoButton("Tip", "Important!", text);
    const after = document.createElement("button");
    after.textContent = "Next control";
    let afterTaps = 0;
    after.addEventListener("click", () => afterTaps++);
    document.body.append(info, after);
    const open = info.querySelector<HTMLButtonElement>("#Tip") as HTMLButtonElement;
    const popup = info.querySelector<HTMLElement>("[role=dialog]") as HTMLElement;
    open.click();
    // The count is handed out as a function, since a plain number would stay at its value on
    // return.
    return { open, popup, after, afterTaps: () => afterTaps };
  }

  it.each([
    ["Tab", false],
    ["Tab", true],
  ])("keeps the focus inside on %s (Shift %s), round its controls, until closed", (key, shiftKey) => {
    const words = document.createElement("p");
    const link = document.createElement("a");
    // Without an href the link would not match the selector for focusable controls, and Close
    // would be the only stop.
    link.href = "https://example.org/";
    link.textContent = "a link";
    words.append(link);
    const { popup } = openedTip(words);
    const seen: (string | null | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      // Dispatched directly because press() cannot set the Shift key.
      document.activeElement?.dispatchEvent(
        new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true }),
      );
      seen.push(document.activeElement?.textContent);
    }
    // The focus starts on Close, at index 1 of two stops. Tab goes to 2, which wraps to 0, and
    // Shift+Tab goes to 0 directly, so both directions give the same walk.
    expect(seen).toEqual(["a link", "Close", "a link"]);
    expect(popup.contains(document.activeElement)).toBe(true);
    press("Escape");
    expect(popup.hidden).toBe(true);
  });

  it("closes on a tap outside, which reaches nothing else, and only while it is open", () => {
    const { open, popup, after, afterTaps } = openedTip();
    // The window listener hears this click in the capture phase, closes the pop-up and stops the
    // event before it reaches the button.
    after.click();
    expect(popup.hidden).toBe(true);
    expect(open.getAttribute("aria-expanded")).toBe("false");
    expect(afterTaps()).toBe(0);
    // Closing removed that listener, so the second tap gets through.
    after.click();
    expect(afterTaps()).toBe(1);
  });

  it("keeps open on a tap inside it", () => {
    const { popup } = openedTip();
    (popup.querySelector("strong") as HTMLElement).click();
    expect(popup.hidden).toBe(false);
  });
});

describe("a new screen", () => {
  // Runs after the outer setup and replaces the page that it built.
  beforeEach(() => {
    freshModules();
    document.body.innerHTML = '<main id="app"></main>';
    for (const id of ["A", "B"]) {
      defineForm(id, {
        setup: (section) => {
          const title = document.createElement("h1");
          // A heading takes the focus from a script only if it has a tabindex; -1 keeps it out of
          // the Tab order.
          title.tabIndex = -1;
          title.textContent = `Title ${id}`;
          section.appendChild(title);
        },
      });
    }
    setUpForms("A");
  });

  it.each(["fade", "direct"] as const)("takes the focus on its title (%s)", (transition) => {
    showForm("B", transition);
    // Checked with no waiting, so the focus must have moved by the time showForm returns, with the
    // fade too.
    expect(focusedText()).toBe("Title B");
  });
});
