// The "Share" button of the three readers and of Telecast in a real browser, against the demo
// service: with a share sheet (the Web Share API, played by a stand-in put in at document start)
// the sheet gets the item's title, its teaser as plain text and its page on the publisher's site;
// a sheet closed unused says nothing and copies nothing; without a share sheet the page's address
// is copied to the clipboard and "Link copied" said. The button is reached by the keyboard, and
// reading a hostile teaser's words fetches nothing it names.
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import { buildFixtures } from "../service/fixtures/content.mjs";
import {
  chooseFromMenu,
  firstStart,
  openArticle,
  openBooklet,
  openNewestTelecast,
  present,
  storeIdle,
  waitForBooklet,
  waitForForm,
} from "./appWalk.mjs";
import { browserStack, describePhone, newPhonePage } from "./harness.mjs";
import { markupWords } from "./shareWalk.mjs";

const { stack, browser } = await browserStack();
const demo = buildFixtures();

const article = present(
  demo.articles.find(
    (a) =>
      a.list.field_magazine_article_year_tid === "2026" &&
      a.list.field_magazine_article_issue_tid === "November-December",
  ),
  "an article of the current issue",
);
const booklet = present(
  demo.booklets.find((b) => b.list.title === "A Father's Role, a Mother's Heart"),
  "the booklet to share",
);
const commentary = present(
  demo.otherPublications.find((p) => p.list.title === "The Noise of Certainty"),
  "the commentary to share",
);

/** What a share of the demo item with `nid`, `title` and teaser markup `teaser` says. */
const expectedShare = (nid, title, teaser) => ({
  title,
  text: markupWords(teaser),
  url: `${stack.serviceUrl}/node/${nid}`,
});

// Each screen with a Share button: how to reach it from anywhere, and what its item's share says.
const SCREENS = [
  {
    form: "Article",
    reach: async (page) => {
      await openArticle(page, article.node.title);
      return expectedShare(article.list.nid, article.node.title, article.node.body.und[0].safe_summary);
    },
  },
  {
    form: "Booklet",
    reach: async (page) => {
      await openBooklet(page, booklet.list.title);
      await waitForBooklet(page, booklet.list.title);
      return expectedShare(booklet.node.nid, booklet.list.title, booklet.node.body.und[0].safe_summary);
    },
  },
  {
    form: "OtherPub",
    reach: async (page) => {
      await chooseFromMenu(page, "Commentaries");
      await waitForForm(page, "Commentaries");
      await page.locator("#CommTitleLabel1", { hasText: commentary.list.title }).waitFor();
      await page.locator("#CommTeaserText1").click();
      await waitForForm(page, "OtherPub");
      await page.locator("#OPHTMLview .reader-title", { hasText: commentary.list.title }).waitFor();
      return expectedShare(
        commentary.list.nid,
        commentary.list.title,
        commentary.node.body.und[0].safe_summary,
      );
    },
  },
  {
    form: "Telecast",
    reach: async (page) => {
      await openNewestTelecast(page);
      await page.waitForFunction(
        () => document.getElementById("TelecastTitleLabel")?.textContent !== "Loading...",
      );
      const title = await page.locator("#TelecastTitleLabel").textContent();
      const telecast = demo.telecasts.find((t) => t.list.title === title);
      assert.ok(telecast, `no telecast titled ${title} in the demo`);
      return expectedShare(telecast.list.nid, title, telecast.node.body.und[0].safe_value);
    },
  },
];

const shareButton = (page, form) =>
  page.locator(`#${form}`).getByRole("button", { name: "Share", exact: true });
const shareWords = (page, form) => page.locator(`#${form} .share-status`);

/** A share sheet that records what it is given, and a clipboard that records what it is given. */
const shareSheetStandIn = () => {
  globalThis.__shared = [];
  globalThis.__sheetClosesUnused = false;
  Object.defineProperty(Navigator.prototype, "share", {
    configurable: true,
    writable: true,
    value(data) {
      globalThis.__shared.push({ ...data });
      return globalThis.__sheetClosesUnused
        ? Promise.reject(new DOMException("Share canceled", "AbortError"))
        : Promise.resolve();
    },
  });
  globalThis.__copied = [];
  if (navigator.clipboard) {
    navigator.clipboard.writeText = (text) => {
      globalThis.__copied.push(text);
      return Promise.resolve();
    };
  }
};

const withoutShareSheet = () => {
  // A browser without the sheet has neither method.
  const prototype = /** @type {Partial<Navigator>} */ (Navigator.prototype);
  delete prototype.share;
  delete prototype.canShare;
};

/** Presses Share and waits until the sheet has been handed an item; returns what it got. */
async function shareThroughSheet(page, form) {
  const before = await page.evaluate(() => globalThis.__shared.length);
  await shareButton(page, form).click();
  await page.waitForFunction((n) => globalThis.__shared.length > n, before);
  return page.evaluate(() => globalThis.__shared.at(-1));
}

/** Waits out the handling of an answer the page has already been given: its microtasks and a frame. */
const answerHandled = (page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));

describe("sharing with the browser's share sheet", () => {
  const lines = [];
  const phone = describePhone(async () => {
    const opened = await newPhonePage(browser);
    opened.page.on("console", (message) => lines.push(message.text()));
    await opened.page.addInitScript(shareSheetStandIn);
    await firstStart(opened.page, stack.appUrl);
    return opened;
  });

  for (const screen of SCREENS) {
    it(`${screen.form}: the sheet gets the title, the teaser as plain text and the item's page on the site`, async () => {
      const expected = await screen.reach(phone.page);
      assert.deepEqual(await shareThroughSheet(phone.page, screen.form), expected);
      await answerHandled(phone.page);
      assert.equal(await shareWords(phone.page, screen.form).textContent(), "");
      assert.deepEqual(await phone.page.evaluate(() => globalThis.__copied), []);
    });
  }

  it("is drawn in each reader as its Save for later button is: the same lettering and outline", async () => {
    const look = (el) => {
      const style = getComputedStyle(el);
      return [
        style.fontSize,
        style.fontWeight,
        style.borderTopColor,
        style.borderRadius,
        style.minHeight,
      ].join(" ");
    };
    // The dark theme's accent for text differs from its accent for lines, so both themes are read.
    try {
      for (const colorScheme of /** @type {const} */ (["light", "dark"])) {
        await phone.page.emulateMedia({ colorScheme });
        for (const screen of SCREENS.filter((s) => s.form !== "Telecast")) {
          await screen.reach(phone.page);
          // The reader may be drawn again from the store once it is in view; the drawing kept is read.
          await storeIdle(phone.page);
          const save = phone.page.locator(`#${screen.form} .save-for-later`);
          const [share, saved] = [
            await shareButton(phone.page, screen.form).evaluate(look),
            await save.evaluate(look),
          ];
          assert.equal(share, saved, `${screen.form}, ${colorScheme}`);
        }
      }
    } finally {
      await phone.page.emulateMedia({ colorScheme: "light" });
    }
  });

  it("a sheet closed unused is no failure: nothing said, nothing copied, nothing logged", async () => {
    await SCREENS[0].reach(phone.page);
    await phone.page.evaluate(() => {
      globalThis.__sheetClosesUnused = true;
    });
    const logged = lines.length;
    try {
      await shareThroughSheet(phone.page, "Article");
      await answerHandled(phone.page);
    } finally {
      await phone.page.evaluate(() => {
        globalThis.__sheetClosesUnused = false;
      });
    }
    assert.equal(await shareWords(phone.page, "Article").textContent(), "");
    assert.deepEqual(await phone.page.evaluate(() => globalThis.__copied), []);
    assert.deepEqual(lines.slice(logged), []);
  });

  it("is reached by Tab from the reader's view and pressed with Enter", async () => {
    const expected = await SCREENS[0].reach(phone.page);
    await phone.page.focus("#ArticleView");
    const onShare = () => document.activeElement?.classList.contains("share-button") ?? false;
    for (let i = 0; i < 40 && !(await phone.page.evaluate(onShare)); i++)
      await phone.page.keyboard.press("Tab");
    assert.equal(await phone.page.evaluate(onShare), true, "Tab never reached the Share button");
    const before = await phone.page.evaluate(() => globalThis.__shared.length);
    await phone.page.keyboard.press("Enter");
    await phone.page.waitForFunction((n) => globalThis.__shared.length > n, before);
    assert.deepEqual(await phone.page.evaluate(() => globalThis.__shared.at(-1)), expected);
  });
});

describe("sharing without a share sheet", () => {
  const phone = describePhone(async () => {
    const opened = await newPhonePage(browser, { permissions: ["clipboard-read", "clipboard-write"] });
    await opened.page.addInitScript(withoutShareSheet);
    await firstStart(opened.page, stack.appUrl);
    return opened;
  });

  for (const screen of [SCREENS[1], SCREENS[3]]) {
    it(`${screen.form}: copies the item's page on the site and says "Link copied" in a polite live region`, async () => {
      const { url } = await screen.reach(phone.page);
      await phone.page.evaluate(() => navigator.clipboard.writeText("something else"));
      await shareButton(phone.page, screen.form).click();
      const words = shareWords(phone.page, screen.form);
      await words.filter({ hasText: "Link copied" }).waitFor();
      assert.equal(await words.getAttribute("role"), "status");
      assert.equal(await phone.page.evaluate(() => navigator.clipboard.readText()), url);
    });
  }
});

describe("sharing an item whose teaser is hostile markup", () => {
  const trackerRequests = [];
  const phone = describePhone(async () => {
    const fixtures = buildFixtures();
    const hostile = present(
      fixtures.otherPublications.find((p) => p.list.title === commentary.list.title),
      "the commentary to make hostile",
    );
    // Our own service under another name. The reader's sanitizer drops what would fetch these, so
    // a request for one could only come from reading the teaser's words.
    const elsewhere = `http://localhost:${new URL(stack.serviceUrl).port}`;
    hostile.node.body.und[0].safe_summary =
      `<img srcset="${elsewhere}/tracker-srcset.gif 1x">` +
      `<input type="image" src="${elsewhere}/tracker-input.gif">` +
      "<script>document.title = 'ran'</script><p>Plain &amp; <b>safe</b></p>";
    stack.service.setFixtures({ otherPublications: fixtures.otherPublications });
    const opened = await newPhonePage(browser);
    opened.page.on("request", (request) => {
      if (request.url().includes("tracker")) trackerRequests.push(request.url());
    });
    await opened.page.addInitScript(shareSheetStandIn);
    await firstStart(opened.page, stack.appUrl);
    return opened;
  });
  after(async () => {
    stack.service.setFixtures({ otherPublications: buildFixtures().otherPublications });
  });

  it("shares its words alone, and nothing it names is fetched", async () => {
    const { url } = await SCREENS[2].reach(phone.page);
    assert.deepEqual(await shareThroughSheet(phone.page, "OtherPub"), {
      title: commentary.list.title,
      text: "Plain & safe",
      url,
    });
    await answerHandled(phone.page);
    await phone.page.waitForLoadState("networkidle");
    assert.deepEqual(trackerRequests, []);
  });
});
