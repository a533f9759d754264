// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BrowserWindowRequest, setOpenBrowser } from "../platform/inAppBrowser";
import { installLinkHandler } from "./links";

// A toolbar on top, a Done button, Back closing it, full screen.
const OPTIONS =
  "toolbar=yes,toolbarposition=top,closebuttoncaption=Done,hidden=no,hardwareback=yes,presentationstyle=fullscreen";

/**
 * The requests that reached the in-app browser during the current test, in order; the array is
 * replaced before each test so that none carries over.
 */
let opened: BrowserWindowRequest[];

// Installed once for all the tests. The listener sits on the document, so it outlasts every
// replacement of the body's markup, and it is registered before any listener a test adds there,
// which `tap` depends on.
installLinkHandler();

beforeEach(() => {
  opened = [];
  // Stands in for the real browser: a tap that should open a page only leaves its request in
  // `opened`.
  setOpenBrowser((request) => opened.push(request));
});

afterEach(() => setOpenBrowser(null));

/** Taps the first element matching `selector` in `markup`; true if the web view may follow it. */
function tap(markup: string, selector = "a"): boolean {
  document.body.innerHTML = markup;
  // Takes the first match in document order, so a list such as "a, p" finds whichever of the two
  // the markup holds.
  const target = document.body.querySelector<HTMLElement>(selector);
  if (!target) throw new Error("nothing to tap");
  let leftToWebView = false;
  const observe = (event: Event) => {
    // Must be read before the `preventDefault` below, which would otherwise make every tap look
    // cancelled by the app.
    leftToWebView = !event.defaultPrevented;
    // The test page cannot follow links; what matters is whether the app cancelled the tap.
    event.preventDefault();
  };
  // Added after the app's listener in the same phase, so it runs next, however far the tap goes.
  document.addEventListener("click", observe, true);
  // The event has to be cancelable, or the app's `preventDefault` would have no effect and each
  // link would seem to be followed. Dispatching is synchronous, so `observe` has run by the time
  // this returns.
  target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  // Removal needs the same function and the same capture flag; otherwise the observers would pile
  // up on the document from one tap to the next.
  document.removeEventListener("click", observe, true);
  return leftToWebView;
}

describe("the outside-link rule", () => {
  const site = "https://www.veritane.org";
  // Each row gives the markup, the element tapped and the address expected after resolving. `&#9;`
  // becomes a real tab in the attribute, which the rule strips. In the row written
  // `/\\evil.example/x` the address starts with a slash and a backslash; a web address treats both
  // as slashes, so it names another host, not a path on the site.
  it.each([
    ['<a href="https://www.example.org/page">x</a>', "a", "https://www.example.org/page"],
    ['<a href="http://example.org/">x</a>', "a", "http://example.org/"],
    ['<a href="https://example.org/a"><b><i>deep</i></b></a>', "i", "https://example.org/a"],
    ['<a href="HTTP://EXAMPLE.org/Up">x</a>', "a", "http://example.org/Up"],
    ['<a href="  https://example.org/blank">x</a>', "a", "https://example.org/blank"],
    ['<a href="ht&#9;tps://example.org/tab">x</a>', "a", "https://example.org/tab"],
    ['<a href="//cdn.example.org/file">x</a>', "a", "https://cdn.example.org/file"],
    ['<a href="/connect/donate">donate</a>', "a", `${site}/connect/donate`],
    ['<a href=" /connect/donate?x=1#top">donate</a>', "a", `${site}/connect/donate?x=1#top`],
    ['<a href="/\\evil.example/x">x</a>', "a", "https://evil.example/x"],
    ['<map name="m"><area href="/area/page" alt="a"></map>', "area", `${site}/area/page`],
  ])("opens %s in the in-app browser, resolved, instead of the web view", (markup, selector, url) => {
    // False means the app cancelled the tap. The exact list below also rules out a second request
    // for the same tap.
    expect(tap(markup, selector)).toBe(false);
    expect(opened).toEqual([{ url, target: "_blank", options: OPTIONS }]);
  });

  // Two routes lead here. Mail and phone links are recognised and returned without being
  // cancelled; an `a` without `href`, or plain text, matches no link, so the handler leaves the
  // event untouched.
  it.each([
    ["a mail link", '<a href="mailto:help@example.org">mail</a>'],
    ["a mail link in capitals with blanks", '<a href=" MAILTO:help@example.org">mail</a>'],
    ["a phone link", '<a href="tel:+15555550100">call</a>'],
    ["a link without an address", "<a>none</a>"],
    ["a tap outside any link", "<p>text</p>"],
  ])("leaves %s to the web view and the phone", (_label, markup) => {
    expect(tap(markup, "a, p")).toBe(true);
    expect(opened).toEqual([]);
  });

  it.each([
    ["opens a web link", '<a href="https://example.org/a">x</a>', [`https://example.org/a`]],
    ["cancels a script link", '<a href="javascript:alert(1)">x</a>', []],
  ])("%s even inside a part of the screen that keeps its taps to itself", (_label, link, urls) => {
    // The series reader's Read More box and the booklet's retry stop their taps from going on.
    document.body.innerHTML = `<div class="keeps-taps"><p>${link}</p></div>`;
    const keeper = document.body.querySelector("div");
    // This listener runs in the bubble phase, whereas the app's runs in the capture phase on the
    // document. The link has therefore been judged before the box can stop the tap.
    keeper?.addEventListener("click", (event) => event.stopPropagation());
    // `dispatchEvent` returns false once a listener has cancelled the event. If the link were
    // missing the result would be undefined, which fails the check below too.
    const followed = document.body
      .querySelector("a")
      ?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(followed).toBe(false);
    expect(opened.map((request) => request.url)).toEqual(urls);
  });

  // The relative and empty addresses have neither a scheme nor a leading slash and are refused
  // before resolving. The others resolve, but to a protocol that is not web, mail or phone.
  // `&#10;` is a line break inside the scheme; once it is stripped the address reads
  // `javascript:alert(1)`.
  it.each([
    ["a page-relative link", '<a href="page.html">x</a>'],
    ["a link up a folder", '<a href="../x">x</a>'],
    ["a fragment", '<a href="#part">x</a>'],
    ["a query", '<a href="?page=2">x</a>'],
    ["an empty address", '<a href="">x</a>'],
    ["a script address", '<a href="java&#10;script:alert(1)">x</a>'],
    ["a data address", '<a href="data:text/html,hi">x</a>'],
    ["a file address", '<a href="file:///etc/passwd">x</a>'],
    ["another scheme", '<a href="intent://scan/#Intent;end">x</a>'],
  ])("cancels %s: the app's page never leaves", (_label, markup) => {
    expect(tap(markup)).toBe(false);
    expect(opened).toEqual([]);
  });
});

describe("a tap on a link inside a tappable row", () => {
  /** Taps `selector` inside a row that opens its item on a tap; true if the row heard it. */
  function rowHeard(markup: string, selector: string): boolean {
    document.body.innerHTML = `<div id="row">${markup}</div>`;
    let heard = false;
    const row = document.getElementById("row") as HTMLElement;
    // Listens while the event bubbles, so it hears a tap only if nothing stopped it on the way
    // down from the document.
    row.addEventListener("click", (event) => {
      heard = true;
      event.preventDefault();
    });
    const target = row.querySelector<HTMLElement>(selector);
    if (!target) throw new Error("nothing to tap");
    // The test page cannot follow the mail link the app leaves to the web view.
    const stay = (event: Event) => event.preventDefault();
    // Still runs after the app's handler has called `stopPropagation`, because that call does not
    // silence other listeners on the same node.
    document.addEventListener("click", stay, true);
    target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    document.removeEventListener("click", stay, true);
    return heard;
  }

  // The handler stops the event before deciding what the link does, so mail links and cancelled
  // links are kept from the row just like opened ones.
  it.each([
    ["a web link", '<a href="https://example.org/a">x</a>', "a"],
    ["a web link's inner words", '<a href="/page"><b>bold</b></a>', "b"],
    ["a mail link", '<a href="mailto:help@example.org">mail</a>', "a"],
    ["a cancelled link", '<a href="page.html">x</a>', "a"],
  ])("opens only the link for %s, never the row", (_label, markup, selector) => {
    expect(rowHeard(markup, selector)).toBe(false);
  });

  // An `a` without `href` is not a link to the handler, which returns before stopping the event,
  // so the row hears the tap.
  it.each([
    ["the row's words", "<span>words</span>", "span"],
    ["a link without an address", "<a>none</a>", "a"],
  ])("still opens the row for %s", (_label, markup, selector) => {
    expect(rowHeard(markup, selector)).toBe(true);
  });
});

describe("a root-relative link in a build that reads its content from the app's own origin", () => {
  // Takes the stubbed settings away and drops the modules loaded with them, so that a later import
  // does not get this group's addresses.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each([
    ["/sites/default/files/evil.html", "https://site.example/sites/default/files/evil.html"],
    ["/api/mobile-services/node/1.jsonp", "https://site.example/api/mobile-services/node/1.jsonp"],
    ["\\connect", "https://site.example/connect"],
  ])("%s opens on the publisher's site, never on the app's origin", async (href, url) => {
    // The settings are read once, when their module loads. The cache must be emptied and the
    // global stubbed before the import below, or `linkAction` would keep the addresses loaded at
    // the top.
    vi.resetModules();
    vi.stubGlobal("__VT_SETTINGS__", {
      contentServiceBase: "https://app.example",
      publisherSiteAddress: "https://site.example",
    });
    const { linkAction } = await import("./links");
    expect(linkAction(href)).toEqual({ open: url });
  });
});
