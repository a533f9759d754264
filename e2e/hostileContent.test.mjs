// What the content service sends cannot lead the app away or pull from other hosts: links of
// every spelling in service markup, a hostile page behind the embedded player, and the page's
// policy on media, frames and requests.
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import { buildFixtures } from "../service/fixtures/content.mjs";
import {
  chooseFromMenu,
  firstStart,
  openNewestTelecast,
  recordWindowOpens,
  screenStack,
  waitForForm,
  windowOpens,
} from "./appWalk.mjs";
import { browserStack, describePhone, newPhonePage, SERVICE_PORT, visibleForm } from "./harness.mjs";

/**
 * Built from the fixed port, because the links below need the address before the service has been
 * started.
 */
const SERVICE = `http://127.0.0.1:${SERVICE_PORT}`;
// The same service under another host name: another origin, so the page's policy tells them apart.
const ELSEWHERE = `http://localhost:${SERVICE_PORT}`;

// Written as a hostile or careless editor might; each is judged as the address it resolves to.
const LINKS = [
  { caption: "root", href: "/links/root", opens: `${SERVICE}/links/root` },
  { caption: "fragment", href: "#links", opens: null },
  { caption: "mail", href: "mailto:letters@veritane.org", opens: null },
  {
    caption: "protocol",
    href: `//127.0.0.1:${SERVICE_PORT}/links/protocol`,
    opens: `${SERVICE}/links/protocol`,
  },
  { caption: "upper", href: `HTTP://127.0.0.1:${SERVICE_PORT}/links/upper`, opens: `${SERVICE}/links/upper` },
  {
    caption: "blank",
    href: `  http://127.0.0.1:${SERVICE_PORT}/links/blank`,
    opens: `${SERVICE}/links/blank`,
  },
  { caption: "relative", href: "links/relative", opens: null },
];

const { stack, browser } = await browserStack();

// Runs ahead of the block's first start, so the phone fetches the altered content. The body is a
// reference into the fixtures, and changing its safe_value changes what is handed to the service.
before(async () => {
  const fixtures = buildFixtures();
  const body = fixtures.telecasts[0].node.body.und[0];
  // The root-relative, mail and fragment links come first, so the list's shortened teaser still
  // holds them.
  body.safe_value = `<p>${LINKS.map((l) => `<a href="${l.href}">${l.caption}</a>`).join(" ")}</p>${body.safe_value}`;
  stack.service.setFixtures({ telecasts: fixtures.telecasts });
});
describe("content that tries to lead the app away", () => {
  // Taken from the page after the start and not from the stack, so it is the address the app
  // really stands at when the links are tapped.
  let appUrl;
  let leftPage = 0;

  const phone = describePhone(async () => {
    const { context, page } = await newPhonePage(browser);
    context.setDefaultTimeout(10000);
    // The in-app browser's windows are not what is tested here.
    context.on("page", (popup) => popup.close().catch(() => undefined));
    await firstStart(page, stack.appUrl);
    appUrl = page.url();
    // Attached after the first start, so the app's own loading is not counted. The event is also
    // raised for a change of fragment, so following "#links" would count. The player's frame
    // navigates too, hence the test for the main frame.
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) leftPage++;
    });
    await recordWindowOpens(page);
    return { context, page };
  });

  async function openTelecasts() {
    // Works from whichever screen the previous test left, and does not choose the menu entry again
    // if the list is already in view.
    if ((await visibleForm(phone.page)) !== "Telecasts") await chooseFromMenu(phone.page, "Telecast");
    await waitForForm(phone.page, "Telecasts");
  }

  /** The newest telecast, once its description's links are drawn. */
  async function openNewestTelecastLinks() {
    await openNewestTelecast(phone.page);
    await phone.page.locator("#TelecastTeaser a").first().waitFor();
  }

  it("a link in the telecast description, of any spelling, never replaces the app's page", async () => {
    await openNewestTelecastLinks();
    for (const { caption, opens } of LINKS) {
      // Window openings pile up over the whole block, so only those after this mark belong to the
      // tap. A link marked null must add none: "/links/root" opens on the service, while
      // "links/relative" opens nothing.
      const before = (await windowOpens(phone.page)).length;
      await phone.page.locator("#TelecastTeaser a", { hasText: caption }).click();
      const opened = (await windowOpens(phone.page)).slice(before).map(([url]) => url);
      assert.deepEqual(opened, opens ? [opens] : [], caption);
      assert.equal(phone.page.url(), appUrl, caption);
      assert.equal(await visibleForm(phone.page), "Telecast", caption);
    }
    // The address alone would not reveal a reload of the same page; the navigation count does.
    assert.equal(leftPage, 0);
  });

  it("a link in a list teaser opens only the link: the row's telecast does not open", async () => {
    await openTelecasts();
    await phone.page.locator("#TeleTeaserText1 a").first().waitFor();
    // Within this test the name means the list of screens and hides the service stack of the same
    // name.
    const stack = await screenStack(phone.page);
    // The shortened teaser keeps the first links only.
    const shown = await phone.page.locator("#TeleTeaserText1 a").allTextContents();
    const inTeaser = LINKS.filter(({ caption }) => shown.includes(caption));
    // The teaser must hold a link that opens and one that does not. Without this check a teaser
    // cut too short would leave the loop with little or nothing to test.
    assert.ok(inTeaser.some(({ opens }) => opens) && inTeaser.some(({ opens }) => !opens), shown.join());
    for (const { caption, opens } of inTeaser) {
      const before = (await windowOpens(phone.page)).length;
      await phone.page.locator("#TeleTeaserText1 a", { hasText: caption }).click();
      assert.deepEqual(
        (await windowOpens(phone.page)).slice(before).map(([url]) => url),
        opens ? [opens] : [],
        caption,
      );
      // The row opens its telecast in the same tap, so the screen would have changed by now.
      assert.equal(await visibleForm(phone.page), "Telecasts", caption);
      assert.deepEqual(await screenStack(phone.page), stack, caption);
    }
    assert.equal(phone.page.url(), appUrl);
    assert.equal(leftPage, 0);
  });

  it("a hostile page behind the player cannot navigate the app, even after a tap on it", async () => {
    // The frame tries to move the top page on a click, because browsers allow a framed page more
    // after a user's tap. A refusal that throws is caught, so the message to the parent is sent
    // either way and shows that the attempt was made.
    const hostile =
      "<!doctype html><body style='margin:0;height:100vh'><p>player</p><script>" +
      "document.addEventListener('click', () => {" +
      `  try { top.location.href = ${JSON.stringify(`${stack.appUrl}/hijacked`)}; } catch {}` +
      "  parent.postMessage('tried', '*');" +
      "});</script></body>";
    // In place before the telecast is opened, so the player's frame loads this page instead of the
    // service's.
    await phone.page.route(`${SERVICE}/embed/**`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: hostile }),
    );
    try {
      await openNewestTelecastLinks();
      // Left unawaited on purpose: the listener has to be waiting before the tap, and awaiting it
      // here would stop the test before the tap is made.
      const tried = phone.page.evaluate(
        () => new Promise((resolve) => addEventListener("message", (e) => resolve(e.data), { once: true })),
      );
      await phone.page.frameLocator("#YouTube1 iframe").locator("p").click();
      assert.equal(await tried, "tried");
      // No navigation is the good outcome, so the timeout is turned into false and a passing run
      // waits the full 1.5 seconds.
      const navigated = await phone.page
        .waitForEvent("framenavigated", { predicate: (f) => f === phone.page.mainFrame(), timeout: 1500 })
        .then(
          () => true,
          () => false,
        );
      assert.equal(navigated, false);
      assert.equal(phone.page.url(), appUrl);
      assert.equal(await visibleForm(phone.page), "Telecast");
    } finally {
      // The page is shared with the next test, so the route is removed even when an assertion
      // fails.
      await phone.page.unroute(`${SERVICE}/embed/**`);
    }
  });

  it("the page takes media, frames and answers only from the app, the content service and the video service", async () => {
    const blocked = await phone.page.evaluate(
      async ([service, elsewhere]) => {
        const violations = [];
        // Each violation is reduced to its directive and origin. Repeats are dropped and the rest
        // sorted at the end, since neither their number nor their order is fixed.
        document.addEventListener("securitypolicyviolation", (e) =>
          violations.push(`${e.effectiveDirective} ${new URL(e.blockedURI).origin}`),
        );
        // Failure resolves as well, so a blocked picture becomes a result to compare and does not
        // leave the call hanging.
        const img = (src) =>
          new Promise((resolve) => {
            const el = new Image();
            el.onload = () => resolve("loaded");
            el.onerror = () => resolve("failed");
            el.src = src;
          });
        const results = {
          ownImage: await img(`${service}/vi/vtDefault01/0.jpg`),
          otherImage: await img(`${elsewhere}/vi/vtDefault01/0.jpg`),
          otherAnswer: await fetch(`${elsewhere}/api/mobile-services/get-booklets.jsonp`).then(
            () => "answered",
            () => "refused",
          ),
        };
        // Audio and frame give no result of their own here; the policy events are their evidence.
        // The audio loads without being in the document, but the frame has to be attached. Half a
        // second gives the events time to arrive.
        const audio = document.createElement("audio");
        audio.src = `${elsewhere}/sites/default/files/a.mp3`;
        audio.load();
        const frame = document.createElement("iframe");
        frame.src = `${elsewhere}/embed/vtDefault01`;
        document.body.appendChild(frame);
        await new Promise((resolve) => setTimeout(resolve, 500));
        frame.remove();
        return { ...results, violations: [...new Set(violations)].sort() };
      },
      [SERVICE, ELSEWHERE],
    );
    // The same picture path is asked for under both host names, so the one that loads shows that
    // the other fails because of its host. A refused fetch could have other causes; the
    // connect-src entry ties it to the policy.
    assert.deepEqual(blocked, {
      ownImage: "loaded",
      otherImage: "failed",
      otherAnswer: "refused",
      violations: [
        `connect-src ${ELSEWHERE}`,
        `frame-src ${ELSEWHERE}`,
        `img-src ${ELSEWHERE}`,
        `media-src ${ELSEWHERE}`,
      ],
    });
  });
});
