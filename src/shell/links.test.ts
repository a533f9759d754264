// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type BrowserWindowRequest, setOpenBrowser } from "../platform/inAppBrowser";
import { installLinkHandler } from "./links";

// A toolbar on top, a Done button, Back closing it, full screen.
const OPTIONS =
  "toolbar=yes,toolbarposition=top,closebuttoncaption=Done,hidden=no,hardwareback=yes,presentationstyle=fullscreen";

let opened: BrowserWindowRequest[];

installLinkHandler();

beforeEach(() => {
  opened = [];
  setOpenBrowser((request) => opened.push(request));
});

afterEach(() => setOpenBrowser(null));

/** Taps the first element matching `selector` in `markup`; true if the web view may follow it. */
function tap(markup: string, selector = "a"): boolean {
  document.body.innerHTML = markup;
  const target = document.body.querySelector<HTMLElement>(selector);
  if (!target) throw new Error("nothing to tap");
  let leftToWebView = false;
  const observe = (event: Event) => {
    leftToWebView = !event.defaultPrevented;
    // The test page cannot follow links; what matters is whether the app cancelled the tap.
    event.preventDefault();
  };
  document.addEventListener("click", observe);
  target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  document.removeEventListener("click", observe);
  return leftToWebView;
}

describe("the outside-link rule", () => {
  it.each([
    ['<a href="https://www.example.org/page">x</a>', "a", "https://www.example.org/page"],
    ['<a href="http://example.org/">x</a>', "a", "http://example.org/"],
    ['<a href="https://example.org/a"><b><i>deep</i></b></a>', "i", "https://example.org/a"],
  ])("opens %s in the in-app browser instead of the web view", (markup, selector, url) => {
    expect(tap(markup, selector)).toBe(false);
    expect(opened).toEqual([{ url, target: "_blank", options: OPTIONS }]);
  });

  it.each([
    ["a mail link", '<a href="mailto:help@example.org">mail</a>'],
    ["a relative link", '<a href="/connect/donate">donate</a>'],
    ["a link without an address", "<a>none</a>"],
    ["a tap outside any link", "<p>text</p>"],
  ])("leaves %s to the web view", (_label, markup) => {
    expect(tap(markup, "a, p")).toBe(true);
    expect(opened).toEqual([]);
  });
});
