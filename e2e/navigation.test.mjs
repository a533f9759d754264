// Moving between screens in a real browser: the screen menu from several screens, the home
// buttons, the browser's Back walking the screen stack (the toggle at its bottom, Back during
// Splash, Egg left by its return links), the information screens' players, and links to
// outside pages going to the in-app browser.
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import { buildFixtures, SERVICE_BASE_TOKEN } from "../service/fixtures/content.mjs";
import {
  appScreens,
  chooseFromMenu,
  countBackPresses,
  firstStart,
  logLines,
  menuEntries,
  present,
  pressBack,
  pressHomeButton,
  REPORT,
  recordWindowOpens,
  screenStack,
  visibleForm,
  waitForForm,
  waitForTiles,
  windowOpens,
} from "./appWalk.mjs";
import { browserStack, describePhone, newPhonePage } from "./harness.mjs";

/**
 * The menu as it should read on a screen whose own entry is `current` (none: all choosable), from
 * the app's own table of screens (a unit test holds the entries themselves).
 */
const menuFor = async (page, current) =>
  (await page.evaluate(() => globalThis.__vt.menuTexts())).map((text) =>
    text === "divider"
      ? "---"
      : text.trim() === current
        ? { text: `${text} ★`, disabled: true }
        : { text, disabled: false },
  );

/**
 * Awaited at the top level because the walk below makes one test per menu screen, and the table of
 * screens must be known when those tests are registered, before any hook runs.
 */
const { stack, browser } = await browserStack();
/** The screens the menu leads to, from the app's own table. */
const MENU_SCREENS = (await appScreens(browser, stack.appUrl)).flatMap(({ form, menu }) =>
  menu ? [{ form, menu }] : [],
);

// Set before the phone's first start, so that the telecast it loads and stores already carries
// these links.
before(async () => {
  // The newest telecast's description opens with links of every kind.
  const fixtures = buildFixtures();
  // A reference into the fixture tree, not a copy: assigning body.safe_value changes the telecasts
  // handed to setFixtures below.
  const body = fixtures.telecasts[0].node.body.und[0];
  // The old body is kept after the new paragraph. The base token stands where the service's own
  // address appears on the page, which is why LINKS expects this href to start with
  // stack.serviceUrl.
  body.safe_value =
    `<p>Read more on <a href="${SERVICE_BASE_TOKEN}/sites/default/files/magazines/cover/vt-2026-11-12-cover.jpg">our web site</a>, ` +
    `on <a href="https://127.0.0.1:18787/connect/donate">the secure page</a> ` +
    `or write to <a href="mailto:letters@veritane.org">the letters desk</a>.</p>${body.safe_value}`;
  stack.service.setFixtures({ telecasts: fixtures.telecasts });
});
describe("after a first start", () => {
  /** @type {string[]} */
  let reports = [];

  // One page serves the whole suite, and the tests run in order on it, so the screen and stack
  // that one test leaves are where the next begins.
  const phone = describePhone(async () => {
    const { context, page } = await newPhonePage(browser);
    context.setDefaultTimeout(10000);
    // The listener is attached before the start, as the reports it collects are logged while the
    // app starts up.
    reports = logLines(page, (text) => text.startsWith(REPORT));
    await firstStart(page, stack.appUrl);
    // Both recorders go in once the app's page is loaded and before the first Back press or link;
    // the suite never reloads the page afterwards.
    await countBackPresses(page);
    await recordWindowOpens(page);
    return { context, page };
  });

  it("Back leaves the one Home2 of start-up for About, however many reports came, then toggles at the bottom", async () => {
    // Without several reports the stack check below would prove little: the point is that repeated
    // reports still leave a single Home2.
    assert.ok(reports.length > 4, reports.join("\n"));
    assert.deepEqual(await screenStack(phone.page), ["About", "Home2"]);
    // The first Back takes Home2 off and leaves About. With one entry left there is nothing to
    // take off, so Back swaps it: About to Home2, to About, to Home2. The walk that follows needs
    // this ending on Home2.
    const bottom = [
      ["About", ["About"]],
      ["Home2", ["Home2"]],
      ["About", ["About"]],
      ["Home2", ["Home2"]],
    ];
    for (const [form, expected] of bottom) {
      await pressBack(phone.page);
      await waitForForm(phone.page, form);
      assert.deepEqual(await screenStack(phone.page), expected);
    }
  });

  // Each step starts where the one before ended, Home2 first.
  // Every screen of the menu in the table's order, each reached from the one before it, Home2 again last.
  const WALK = MENU_SCREENS.map(({ form }, i) => {
    // The remainder wraps the last screen round to the first. With three screens A, B and C the
    // steps are A to B, B to C and C to A, so the walk ends where it began.
    const next = MENU_SCREENS[(i + 1) % MENU_SCREENS.length];
    return [form, next.menu, next.form];
  });
  // Each step carries the entry of the screen it leads to, so turning the steps round gives each
  // form its own menu caption, the one that must be starred there.
  const OWN_ENTRY = Object.fromEntries(WALK.map(([, entry, form]) => [form, entry]));

  for (const [from, entry, to] of WALK) {
    it(`on ${from} the menu shows its own entry starred and disabled; "${entry}" leads to ${to}, pushed`, async () => {
      // A step that fails can leave the page on another screen; this wait then makes the following
      // step fail here instead of comparing the wrong menu.
      await waitForForm(phone.page, from);
      assert.deepEqual(await menuEntries(phone.page), await menuFor(phone.page, OWN_ENTRY[from]));
      const before = await screenStack(phone.page);
      await chooseFromMenu(phone.page, entry);
      await waitForForm(phone.page, to);
      // Exactly one entry is added, even when the same form already stands lower in the stack, as
      // Home2 does at the end of the walk.
      assert.deepEqual(await screenStack(phone.page), [...before, to]);
    });
  }

  it("the starred entry cannot be chosen and the menu button only opens and closes the list", async () => {
    await chooseFromMenu(phone.page, "Telecast");
    await waitForForm(phone.page, "Telecasts");
    const before = await screenStack(phone.page);
    // The selectors start from #Telecasts because other screens carry a menu button with the same
    // label.
    const button = phone.page.locator('#Telecasts button[aria-label="Menu"]');
    const list = phone.page.locator("#Telecasts [role=menu]");
    await button.click();
    assert.equal(await list.isVisible(), true);
    assert.equal(await button.getAttribute("aria-expanded"), "true");
    await button.click();
    assert.equal(await list.isVisible(), false);
    await button.click();
    // A person can tap it all the same; the app must ignore the tap.
    await phone.page.locator("#Telecasts [role=menuitem]", { hasText: "Telecast ★" }).click({ force: true });
    assert.equal(await visibleForm(phone.page), "Telecasts");
    assert.deepEqual(await screenStack(phone.page), before);
    // A single press hides the list, which shows that the ignored tap had left it open; had the
    // tap closed it, this press would have opened it again.
    await button.click();
    assert.equal(await list.isVisible(), false);
  });

  it("on a small phone the whole menu can be reached, down to its last entry", async () => {
    await phone.page.setViewportSize({ width: 320, height: 568 });
    try {
      const before = await screenStack(phone.page);
      await phone.page.locator('#Telecasts button[aria-label="Menu"]').click();
      const last = phone.page.locator("#Telecasts [role=menuitem]", { hasText: "Podcasts" });
      // The click scrolls the entry into view and needs it to be hittable, so a menu cut off at
      // the bottom of the small screen runs into the three-second limit.
      await last.click({ timeout: 3000 });
      await waitForForm(phone.page, "Podcasts");
      assert.deepEqual(await screenStack(phone.page), [...before, "Podcasts"]);
    } finally {
      // Restored even after a failure, since the player sizes measured in a later test hold for a
      // width of 360.
      await phone.page.setViewportSize({ width: 360, height: 640 });
    }
    await pressBack(phone.page);
    await waitForForm(phone.page, "Telecasts");
  });

  it("Home2, the menu's Telecast, the home button, Back: Telecasts comes off and Home2 stays in view", async () => {
    await chooseFromMenu(phone.page, "Home");
    await waitForTiles(phone.page);
    // Traced from [..., Home2]: the menu pushes Telecasts, the home button shows Home2 without
    // adding or removing an entry, and Back takes Telecasts off. The top is then Home2, which was
    // in view already.
    const before = await screenStack(phone.page);
    assert.equal(before.at(-1), "Home2");
    await chooseFromMenu(phone.page, "Telecast");
    await waitForForm(phone.page, "Telecasts");
    await pressHomeButton(phone.page);
    await waitForForm(phone.page, "Home2");
    assert.deepEqual(await screenStack(phone.page), [...before, "Telecasts"]);
    await pressBack(phone.page);
    assert.equal(await visibleForm(phone.page), "Home2");
    assert.deepEqual(await screenStack(phone.page), before);
  });

  it("VTNow plays the playlist only while in view, sized to the screen", async () => {
    await chooseFromMenu(phone.page, "VTNow");
    await waitForForm(phone.page, "Webcasts");
    const frame = phone.page.locator("#youtubewebcast iframe");
    // present guards against a missing src, and parsing the address lets the path be compared
    // apart from the query, where only a non-empty list is required.
    const src = new URL(present(await frame.getAttribute("src"), "the player's address"));
    assert.equal(`${src.origin}${src.pathname}`, `${stack.serviceUrl}/embed/videoseries`);
    assert.ok(src.searchParams.get("list"));
    const sizes = await phone.page.evaluate(() => {
      const player = /** @type {HTMLElement} */ (
        document.getElementById("youtubewebcast")
      ).getBoundingClientRect();
      const text = /** @type {HTMLElement} */ (
        document.getElementById("webcastLabel")
      ).getBoundingClientRect();
      return { width: player.width, height: player.height, gap: text.top - player.bottom };
    });
    // On the 360 wide viewport the player leaves 20 pixels free. Its height is 0.57 of its width,
    // 340 × 0.57 = 193.8, and fractions of a pixel in the layout are why height and gap have a
    // tolerance.
    assert.equal(sizes.width, 340);
    assert.ok(Math.abs(sizes.height - 193.8) < 0.1, `height ${sizes.height}`);
    assert.ok(Math.abs(sizes.gap - 15) < 0.1, `gap ${sizes.gap}`);
    await chooseFromMenu(phone.page, "Podcasts");
    await waitForForm(phone.page, "Podcasts");
    // The frame must be gone from the document, not just hidden, because a hidden iframe can go on
    // playing. Coming back has to build exactly one again.
    assert.equal(await phone.page.locator("#youtubewebcast").innerHTML(), "");
    await pressBack(phone.page);
    await waitForForm(phone.page, "Webcasts");
    assert.equal(await phone.page.locator("#youtubewebcast iframe").count(), 1);
  });

  // Two cases cover both return links, and two of the hidden words with the video that belongs to
  // each.
  const EGG = [
    { returnLink: "returning to the About screen.", word: "gratitude", video: "vtSecret009" },
    { returnLink: "RETURN", word: "council", video: "vtSecret004" },
  ];
  for (const { returnLink, word, video } of EGG) {
    it(`Egg opened by "${word}" and left by "${returnLink}" keeps its entry: Back removes it and shows About`, async () => {
      // The first case may start on any screen with a menu; the second finds About in view
      // already, and choosing its starred entry would do nothing.
      if ((await visibleForm(phone.page)) !== "About") {
        await chooseFromMenu(phone.page, "About");
        await waitForForm(phone.page, "About");
      }
      const before = await screenStack(phone.page);
      // An ordinary word does nothing; a hidden one looks the same and opens Egg.
      await phone.page
        .locator("#HTMLview1 p", { hasText: "free of charge" })
        .click({ position: { x: 5, y: 5 } });
      // Read without waiting; the stack comparison after Egg opens would also show an extra entry
      // if the ordinary word had led anywhere.
      assert.equal(await visibleForm(phone.page), "About");
      await phone.page.locator("#HTMLview1 .egg-target", { hasText: word }).click();
      await waitForForm(phone.page, "Egg");
      assert.deepEqual(await screenStack(phone.page), [...before, "Egg"]);
      assert.equal(
        await phone.page.locator('#Egg button[aria-label="Menu"], #Egg button[aria-label="Home"]').count(),
        0,
      );
      const frame = phone.page.locator("#HTMLview5 iframe");
      assert.equal(await frame.getAttribute("src"), `${stack.serviceUrl}/embed/${video}`);
      const box = present(await frame.boundingBox(), "the player frame's box");
      assert.deepEqual([box.width, box.height], [320, 180]);
      await phone.page.getByText(returnLink, { exact: true }).click();
      await waitForForm(phone.page, "About");
      // The return link shows About but leaves Egg on top of the stack. The Back press below takes
      // Egg off, and About, already in view, is again the top entry.
      assert.deepEqual(await screenStack(phone.page), [...before, "Egg"]);
      assert.equal(await phone.page.locator("#HTMLview5 iframe").count(), 0, "the video stops on leaving");
      await pressBack(phone.page);
      await waitForForm(phone.page, "About");
      assert.deepEqual(await screenStack(phone.page), before);
    });
  }

  // The order matters. The Telecast cases come first, right after the test that opens the item
  // screen, because the menu entry "Telecast" leads to the list form Telecasts and could not bring
  // the item screen back. For About, the name is both menu entry and form.
  const LINKS = [
    {
      screen: "Telecast",
      caption: "our web site",
      href: (base) => `${base}/sites/default/files/magazines/cover/vt-2026-11-12-cover.jpg`,
      outside: true,
    },
    {
      screen: "Telecast",
      caption: "the secure page",
      href: () => "https://127.0.0.1:18787/connect/donate",
      outside: true,
    },
    {
      screen: "Telecast",
      caption: "the letters desk",
      href: () => "mailto:letters@veritane.org",
      outside: false,
    },
    { screen: "About", caption: "donation page", href: (base) => `${base}/connect/donate`, outside: true },
    {
      screen: "About",
      caption: "support@veritane.org",
      href: () => "mailto:support@veritane.org",
      outside: false,
    },
  ];

  it("on Telecast, an item screen, every menu entry can be chosen", async () => {
    await chooseFromMenu(phone.page, "Home");
    await waitForTiles(phone.page);
    // Opens the item the link cases need: the first tile has to be the telecast whose body was
    // extended in the hook at the top.
    await phone.page.locator("#HTMLhome2 figure.home-tile").first().click();
    await waitForForm(phone.page, "Telecast");
    // With undefined as the current entry no menu text can match, so menuFor expects each entry to
    // be choosable and none starred.
    assert.deepEqual(await menuEntries(phone.page), await menuFor(phone.page, undefined));
  });

  for (const { screen, caption, href, outside } of LINKS) {
    it(`on ${screen}, the link "${caption}" ${outside ? "opens in the in-app browser" : "is left to the web view"}`, async () => {
      if ((await visibleForm(phone.page)) !== screen) {
        await chooseFromMenu(phone.page, screen);
        await waitForForm(phone.page, screen);
      }
      // Limited to the form in view, so that a link with the same words on a hidden screen is not
      // picked up.
      const link = phone.page.locator("section.form:not([hidden]) a", { hasText: caption });
      const address = href(stack.serviceUrl);
      assert.equal(await link.getAttribute("href"), address);
      const appUrl = phone.page.url();
      const stackBefore = await screenStack(phone.page);
      // The record of opened windows runs on through the suite. After two earlier openings,
      // slice(2) leaves just what this click added.
      const openedBefore = (await windowOpens(phone.page)).length;
      if (outside) {
        // The wait is set up before the click; a window opened between a click and a later wait
        // would be missed.
        const [popup] = await Promise.all([phone.context.waitForEvent("page"), link.click()]);
        assert.deepEqual((await windowOpens(phone.page)).slice(openedBefore), [
          [address, "_blank", "noopener"],
        ]);
        // Only a plain http address is followed until its page has loaded. For the https link the
        // recorded call with its address, target and "noopener" is the check.
        if (address.startsWith("http:")) {
          await popup.waitForLoadState();
          assert.equal(popup.url(), address);
        }
        await popup.close();
      } else {
        await link.click();
        // A mailto link must add no recorded opening, and the checks after it hold that the app's
        // page and stack did not move either.
        assert.equal((await windowOpens(phone.page)).length, openedBefore);
      }
      assert.equal(phone.page.url(), appUrl, "the app's page stays where it was");
      assert.equal(await visibleForm(phone.page), screen);
      assert.deepEqual(await screenStack(phone.page), stackBefore);
    });
  }
});

describe("Back while Splash is still in view at the first start", () => {
  const CASES = [
    {
      name: "before the home screen has ever been shown, Back toggles to Home2",
      // The service never answers: no job gets anywhere.
      prepare: async () => {
        stack.service.setFault("no-answer");
      },
      expected: "Home2",
    },
    {
      name: "once the telecast job has run the home screen's show handler, Back toggles to About",
      // Only the telecast list answers: its job calls the home screen's show handler, and no
      // job reports, so start-up never moves on by itself.
      prepare: async (page) => {
        // The negative lookahead aborts each service call except those whose name begins with
        // get-telecasts: /api/mobile-services/get-telecasts goes through, while any other name
        // after that slash fails at once.
        await page.route(/\/api\/mobile-services\/(?!get-telecasts)/, (route) => route.abort());
        // Wrapped, so that awaiting the preparation does not wait for the line itself.
        return {
          shown: page.waitForEvent("console", {
            // The wait starts during the preparation, before the page is opened, so the line
            // cannot be logged unnoticed. Any difference value will do, as only the start of the
            // text is compared.
            predicate: (m) => m.text().startsWith("the DateDiff is:"),
            timeout: 10000,
          }),
        };
      },
      expected: "About",
    },
  ];

  for (const { name, prepare, expected } of CASES) {
    it(name, async () => {
      // Each case needs a fresh context: whether the home screen has been shown before decides the
      // outcome, and that cannot be undone on a page already started.
      const { context, page } = await newPhonePage(browser);
      try {
        const waits = /** @type {{ shown?: Promise<unknown> } | undefined} */ (await prepare(page));
        await page.goto(stack.appUrl);
        await page.waitForFunction(() => globalThis.__vt);
        // The first case prepares nothing to wait for and returns undefined, so the ?. lets it
        // pass straight on.
        await waits?.shown;
        await countBackPresses(page);
        assert.equal(await visibleForm(page), "Splash");
        // Both cases start from the same single entry, so a different result after Back comes only
        // from whether the show handler has run.
        assert.deepEqual(await screenStack(page), ["About"]);
        await pressBack(page);
        await waitForForm(page, expected);
        assert.deepEqual(await screenStack(page), [expected]);
      } finally {
        await context.close();
        // The service is shared by the cases, so its normal answers are restored even when a case
        // fails.
        stack.service.setFault("none");
      }
    });
  }
});
