// The three readers in a real browser against the demo service: the magazine issue and its
// articles with their audio, the booklet catalogue with downloads on demand (online, then offline),
// the three series with their "Read More" box and the Back stack, links in a series body, and the
// reading size shared by every reader and kept across a reload. One first start serves the file.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { buildFixtures } from "../service/fixtures/content.mjs";
import {
  chooseFromMenu,
  countBackPresses,
  fadeDone,
  firstStart,
  openArticle,
  openBooklet,
  picturesDecoded,
  picturesSettled,
  present,
  pressBack,
  pressHomeButton,
  query,
  screenStack,
  settle,
  storeIdle,
  textOf,
  visibleForm,
  waitForBooklet,
  waitForForm,
  waitForTiles,
} from "./appWalk.mjs";
import { browserStack, describePhone, newPhonePage, saveScreenshot } from "./harness.mjs";

/**
 * This top-level await holds back the describe blocks below until the stack is up, so they can
 * read stack.appUrl, stack.serviceUrl and the request log in stack.service.requests.
 */
const { stack, browser } = await browserStack();

/** A phone of its own after a first start. */
async function startedPhone() {
  const opened = await newPhonePage(browser);
  await firstStart(opened.page, stack.appUrl);
  return opened;
}

/**
 * Most expected texts, file names and nids below are read from these fixtures, so a change in the
 * demo content carries over to them. The series rows and a few titles are written out by hand and
 * must be changed along with it.
 */
const demo = buildFixtures();
/**
 * Both the keys and the later lookups go through Number, so an id given as a string in one place
 * and as a number in another still meets the same entry.
 */
const personName = new Map(demo.terms.map((t) => [Number(t.tid), t.name]));
/**
 * Tags are cut out and the ends trimmed, so "<p>Hope</p>" gives "Hope". Missing markup gives an
 * empty string. Character entities are left as written, since nothing here decodes them.
 */
const plain = (markup) => (markup ?? "").replace(/<[^>]*>/g, "").trim();
/**
 * Takes what follows the last line break. The markup must not end in a line break, because the
 * result would then be empty and would say nothing about where the text ends.
 */
const lastParagraph = (markup) => plain(markup.split("\n").at(-1));

// The current issue's articles as the service gives them, by nid.
const ARTICLES = demo.articles
  .filter((a) => a.list.field_magazine_article_year_tid === "2026")
  .filter((a) => a.list.field_magazine_article_issue_tid === "November-December")
  .map(({ list, node }) => ({
    nid: list.nid,
    title: node.title,
    author: personName.get(Number(node.field_magazine_article_author.und[0].tid)),
    teaser: plain(node.body.und[0].safe_summary),
    audioFile: node.field_mag_article_audio_file?.und?.[0]?.filename,
  }))
  .sort((a, b) => a.nid - b.nid);

/**
 * Gathers what the reader should show for one booklet, found by its exact title. The image and
 * audioFile stay undefined when the fixture has none, and the tests branch on that to expect
 * either a picture or player, or nothing.
 */
function booklet(title) {
  const { node } = present(
    demo.booklets.find((b) => b.list.title === title),
    `the booklet "${title}"`,
  );
  // The last words come from the full page content while the teaser comes from the body's summary,
  // so a test that finds both in the reader has seen text from two separate fields.
  const content = node.field_booklets_full_page_content.und[0].safe_value;
  return {
    title,
    nid: node.nid,
    author: personName.get(Number(node.field_publications_author.und[0].tid)),
    teaser: plain(node.body.und[0].safe_summary),
    lastWords: lastParagraph(content),
    image: node.field_booklets_featured_image.und?.[0]?.uri?.replace("public://booklets/", ""),
    audioFile: node.field_booklet_audio_file?.und[0].filename,
  };
}

// Titles that are hard to find again by value: quotes, an apostrophe with a comma, a percent
// sign, letters beyond Latin-1 and a character outside the basic plane.
const AWKWARD_BOOKLETS = [
  "A Father's Role, a Mother's Heart",
  '"Thy Kingdom Come": The Hope of the Ages',
  "Is 100% Certainty Possible in Faith?",
  "Ἐλπίς: Hope in the Greek Scriptures",
  "Hope for Hard Times 🌅",
  "Psalms for the Night Watch",
].map(booklet);

// The three newest items of each series in the demo, as the lists and the reader show them.
const SERIES = [
  {
    menu: "Commentaries",
    form: "Commentaries",
    tile: "Comm",
    labels: ["CommTitleLabel", "CommDateLabel", "CommTeaserText"],
    readMore: "CReadMore",
    header: "Commentary",
    moreBox: "Read More Commentaries",
    withName: true,
    audioPrefix: "comm",
    imagePrefix: "comm",
    imageExt: "jpg",
    rows: [
      ["The Noise of Certainty", "Priscilla Vantongeren", "2026-12-16"],
      ["Why Small Promises Matter", "Ezra Penhallow", "2026-12-11"],
      ["A Winter Without Complaint", "Søren Lindqvist", "2026-12-02"],
    ],
  },
  {
    menu: "Dudo & Vodadiru",
    form: "NandP",
    tile: "NP",
    labels: ["TitleLabel", "DateLabel", "TeaserText"],
    readMore: "NPReadMore",
    header: "Ruzo vid Adarozuv",
    moreBox: "Read More Ruzo vid Adarozuv",
    withName: false,
    audioPrefix: "np",
    imagePrefix: "np",
    imageExt: "png",
    rows: [
      ["Grain, Oil and the Price of Bread", "Lydia Marchetti", "2026-12-18"],
      ["Alliances That Shift Like Sand", "Chloé Dumarais", "2026-12-13"],
      ["The Coastlands Are Watching", "Phineas Albright", "2026-12-04"],
    ],
  },
  {
    menu: "Vedod iv Edude",
    form: "W2W",
    tile: "W2W",
    labels: ["WtoWTitleLabel", "WtoWDateLabel", "WtoWTeaserText"],
    readMore: "W2WReadMore",
    header: "Vedod iv Edude",
    moreBox: "Read More Vedod iv Edude",
    withName: true,
    audioPrefix: "w2w",
    imagePrefix: "w2w",
    imageExt: "jpg",
    rows: [
      ["The Table My Grandmother Set", 'Thea "Tess" Carrow', "2026-12-17"],
      ["Friendship Across the Generations", "Martha Greenhalgh", "2026-12-12"],
      ["When Your Calendar Is Full and Your Heart Is Empty", "Declan O'Farrell", "2026-12-03"],
    ],
  },
];

/**
 * Matched by the exact title, so the titles written in the series rows must equal the fixture's to
 * the letter.
 */
const seriesItem = (title) =>
  present(
    demo.otherPublications.find((p) => p.list.title === title),
    `the series item "${title}"`,
  );

/**
 * The image's file name without its extension, so "name.jpg" gives "name". The tests build both
 * the image's address and the recording's ".mp3" address from it, which relies on the two files
 * sharing that stem.
 */
const slugOf = (title) => {
  const { node } = seriesItem(title);
  return node.field_publication_featured_image.und[0].filename.replace(/\.[a-z]+$/, "");
};

/** The first words of an item's teaser, or of its body when it has none. */
const openingWords = (title) => {
  // The || lets an empty summary, and not just a missing one, fall back to the body. The cut at 40
  // characters keeps the expected text shorter than the list's own teaser, which ends in "..." and
  // so can't be compared whole.
  const { body } = seriesItem(title).node;
  return plain(body.und[0].safe_summary || body.und[0].safe_value).slice(0, 40);
};

/**
 * Requiring a form that isn't hidden keeps a block left behind in a hidden reader from being
 * measured in place of the one on screen.
 */
const inView = (view) => `section.form:not([hidden]) #${view}`;

/** The text block's drawn size and line height, in pixels. */
// Read from the text block in the page at that moment: a reader's redraw timers may replace the
// block between finding it and reading it.
const textSize = async (page, view) => {
  // The function is polled until it returns something truthy, so the null for a block that isn't
  // there yet means "try again". Finding and measuring happen in one call in the page, with no gap
  // in which the block could be swapped.
  const sizes = await page.waitForFunction(
    (selector) => {
      const el = document.querySelector(selector);
      if (!el) return null;
      const s = getComputedStyle(el);
      // The computed values are strings in pixels, and parseFloat drops the unit: "22.5px" becomes
      // 22.5.
      return { size: Number.parseFloat(s.fontSize), lineHeight: Number.parseFloat(s.lineHeight) };
    },
    `${inView(view)} .reader-text`,
  );
  // The wait gives back a handle to an object in the page. This copies it out as a plain object
  // that deepEqual can compare.
  return sizes.jsonValue();
};

/** What a reader's audio slot holds: the one source's address and type, and the fallback text. */
const audioIn = (page, view) =>
  page.evaluate((id) => {
    // Counting the players under the view lets a test notice a second one left by a redraw. With
    // none the result is null, which the tests use as the sign that an item has no recording.
    const audio = /** @type {NodeListOf<HTMLAudioElement>} */ (document.querySelectorAll(`#${id} audio`));
    if (audio.length === 0) return null;
    // Addresses and types are read below as attributes, so a source written without a type gives
    // null instead of the empty string that the property would give.
    const sources = [...audio[0].querySelectorAll("source")];
    return {
      players: audio.length,
      // The element plays; the app's listening control beside it is what a listener uses.
      controls: audio[0].controls,
      listening: /** @type {HTMLElement} */ (audio[0].parentElement).querySelectorAll(
        ".listening:not([hidden])",
      ).length,
      sources: sources.map((s) => ({ src: s.getAttribute("src"), type: s.getAttribute("type") })),
      fallback: audio[0].textContent.trim(),
    };
  }, view);

/** Loads the reader's audio and plays it, as a tap on the player's play button would. */
async function playAudio(page, view) {
  // The promise from play() is returned out of the page and awaited, so a refused or failed start
  // fails the test here.
  await page.locator(`#${view} audio`).evaluate((a) => a.play());
  // A player stops being paused as soon as play() is called, before any sound is loaded. A current
  // time above 0 shows that the recording really runs.
  await page.waitForFunction((id) => {
    const a = /** @type {HTMLAudioElement | null} */ (document.querySelector(`#${id} audio`));
    return a && !a.paused && a.currentTime > 0;
  }, view);
}

/**
 * The ".jsonp" right after the nid keeps 12 from also counting requests for 123. The log grows
 * over the whole run, so callers take the count before an action and compare the difference.
 */
const nodeRequests = (stack, nid) =>
  stack.service.requests.filter((r) => r.startsWith(`/api/mobile-services/node/${nid}.jsonp`)).length;

/**
 * Storage holds strings, so this gives "16" and not 16, or null if no size was ever set. That is
 * why the size test compares with String(size).
 */
const fontSetting = (page) => page.evaluate(() => localStorage.getItem("defaultFontSize"));
const setFontSetting = (page, size) =>
  page.evaluate((s) => localStorage.setItem("defaultFontSize", String(s)), size);

/**
 * Whether a reader's view fits the screen: it ends where its footer bar begins when the bar is
 * shown (so the bar never covers the text), and at the bottom of the screen when it is hidden.
 */
const readerEdges = (page, view, bar) =>
  page.evaluate(
    ([viewId, barId]) => {
      // The two edges may differ by less than one pixel, which allows for fractional layout: a
      // view ending at 700.4 fits a bar beginning at 700, and one ending at 702 does not.
      const bottom = /** @type {HTMLElement} */ (document.getElementById(viewId)).getBoundingClientRect()
        .bottom;
      const footer = /** @type {HTMLElement} */ (document.getElementById(barId));
      const shown = !footer.hidden;
      const limit = shown ? footer.getBoundingClientRect().top : globalThis.innerHeight;
      return { fits: Math.abs(bottom - limit) < 1, bar: shown };
    },
    [view, bar],
  );

/** A screenshot once the fade of the screen change has ended, as a user would look at it. */
async function screenshotWhenStill(page, name) {
  // This waits for the end of whatever is animating in the document, so an animation that repeats
  // without end would keep it waiting for good. Pictures are decoded after that, so the image
  // saved shows neither a half-faded screen nor an empty picture.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await picturesDecoded(page);
  await saveScreenshot(page, name);
}

/** Taps a footer button of the reader in view. */
const tapFooter = (page, bar, label) => page.locator(`#${bar} button[aria-label="${label}"]`).click();

/**
 * Reads the title in the booklet view as it stands at that moment, without checking which booklet
 * was asked for. Callers first wait until the right one is drawn.
 */
const shownBookletTitle = (page) => page.locator("#BookHTMLview .reader-title").textContent();

/**
 * The title is compared as text inside the page and not put into a selector, because several
 * titles hold quotes or an apostrophe that would need escaping there. An unknown title gives
 * undefined, which equals neither marker.
 */
const markerOf = (page, title) =>
  page.evaluate((t) => {
    const row = [...document.querySelectorAll("#BookListView .booklet-row")].find(
      (r) => /** @type {HTMLElement} */ (r.querySelector(".booklet-row-title")).textContent === t,
    );
    return row?.querySelector("img")?.getAttribute("src");
  }, title);

/**
 * The row counts from 1, as the labels' ids do, while the rows array counts from 0: row 3 taps the
 * third "Read More" and expects the title in rows[2].
 */
async function openSeriesItem(page, series, row) {
  await chooseFromMenu(page, series.menu);
  await waitForForm(page, series.form);
  // The label must show the expected title before the tap, or the tap could land on a row that the
  // list has not filled in yet.
  await page.locator(`#${series.labels[0]}${row}`, { hasText: series.rows[row - 1][0] }).waitFor();
  await page.locator(`#${series.readMore}${row}`).click();
  await waitForForm(page, "OtherPub");
  await page.locator("#OPHTMLview .reader-title", { hasText: series.rows[row - 1][0] }).waitFor();
}

/** Starts a player on a loop, kept where the test can ask later whether it still plays. */
const playOnLoop = (player) =>
  player.evaluate((/** @type {HTMLAudioElement} */ a) => {
    // The element itself is kept, not its address. If a redraw puts in a new player, even one with
    // the same recording, the comparison with this one fails.
    globalThis.__startedPlayer = a;
    // Without the loop a short recording could run out during the test, and its paused state would
    // look as if the reader had stopped it.
    a.loop = true;
    return a.play();
  });

/** Whether the player of the reader's view `view` is paused. */
const paused = (page, view) =>
  page.locator(`#${view} audio`).evaluate((a) => /** @type {HTMLAudioElement} */ (a).paused);

// The groups that use this phone share one page and one store, and run in the order written: the
// size set, the booklets downloaded and the screen left in view by one test are the starting point
// of the next. Groups that need a fresh store or a clock of their own start another phone.
describe("the readers", () => {
  const phone = describePhone(async () => {
    const opened = await startedPhone();
    // This has to be repeated after a reload, as the tests that reload the page do, because
    // whatever it puts into the page goes with the old document.
    await countBackPresses(opened.page);
    return opened;
  });

  /**
   * Taps a link and checks that the app's page did not go elsewhere, and that the tap opened the
   * in-app browser on exactly `opens` (a root-relative link is a page of the publisher's site).
   */
  async function assertTapKeepsPage(link, form, opens = []) {
    const url = phone.page.url();
    const opened = [];
    const onPage = (p) => opened.push(p.url());
    // Listening starts before the tap, so a page that opens at once is not missed. Each one's
    // address is noted as it opens, and the list is later compared whole: with the default empty
    // list, any page opened fails the check.
    phone.context.on("page", onPage);
    try {
      await phone.page.evaluate(() => {
        // A mark on the document's global object is lost when the page is loaded anew, even at the
        // same address. It therefore catches a reload that comparing addresses would miss.
        globalThis.__samePage = true;
      });
      await link.click();
      // Long enough for a navigation to have begun had the tap started one.
      await phone.page.waitForTimeout(300);
      assert.equal(phone.page.url(), url);
      assert.equal(await phone.page.evaluate(() => globalThis.__samePage), true, "the page was not replaced");
      assert.equal(await visibleForm(phone.page), form);
      assert.deepEqual(opened, opens);
    } finally {
      // The clean-up runs even when a check fails. Otherwise the listener and the pages opened
      // would stay in the shared context and disturb the tests that follow.
      phone.context.off("page", onPage);
      for (const p of phone.context.pages()) if (p !== phone.page) await p.close();
    }
  }

  describe("the magazine and its articles", () => {
    const listed = async () => {
      await picturesSettled(phone.page, "#MagazineHTML .article-row-more");
      return phone.page.evaluate(() =>
        [...document.querySelectorAll("#MagazineHTML .article-row")].map((row) => ({
          title: /** @type {HTMLElement} */ (row.querySelector(".article-row-title")).textContent,
          byline: /** @type {HTMLElement} */ (row.querySelector(".article-row-byline")).textContent,
          teaser: /** @type {HTMLElement} */ (row.querySelector(".article-row-teaser")).textContent.trim(),
          more: /** @type {HTMLImageElement} */ (row.querySelector(".article-row-more")).complete,
        })),
      );
    };
    // The by-line begins with a no-break space followed by an ordinary one, and textContent keeps
    // both. The articles are sorted by nid above, so the deepEqual against this list checks the
    // order on screen as well as the texts.
    const expected = ARTICLES.map((a) => ({
      title: a.title,
      byline: `\u00a0 by: ${a.author}`,
      teaser: a.teaser,
      more: true,
    }));

    for (const way of ["menu", "tile"]) {
      it(`opens the current issue from the ${way}, its articles by nid with author and teaser`, async () => {
        // The second way starts with the Magazine still in view from the first, so the page is
        // brought home again. The tile exists there, and the stack noted next has the same kind of
        // starting point both times.
        if ((await visibleForm(phone.page)) !== "Home2") await pressHomeButton(phone.page);
        await waitForTiles(phone.page);
        const before = await screenStack(phone.page);
        if (way === "menu") await chooseFromMenu(phone.page, "Current Magazine");
        else await phone.page.locator('#HTMLhome2 figure.home-tile[data-tile="Mag"]').click();
        await waitForForm(phone.page, "Magazine");
        await phone.page.locator("#IssueLabel", { hasText: "2026" }).waitFor();
        assert.equal(await phone.page.locator("#IssueLabel").textContent(), "November-December 2026");
        await phone.page.locator("#MagazineHTML .article-row").first().waitFor();
        assert.deepEqual(await listed(), expected);
        assert.deepEqual(await screenStack(phone.page), [...before, "Magazine"]);
      });
    }

    it("reads an article with its title, by-line with the issue, text and the audio of the site", async () => {
      const article = present(
        ARTICLES.find((a) => a.audioFile),
        "an article with audio",
      );
      // The stack is noted before and after, so the check is that opening the article pushed
      // exactly one entry, whatever the earlier tests left beneath it.
      const before = await screenStack(phone.page);
      await openArticle(phone.page, article.title);
      assert.deepEqual(await screenStack(phone.page), [...before, "Article"]);
      assert.equal(
        await phone.page.locator("#ArticleView .reader-byline").textContent(),
        `${article.author} | November-December 2026`,
      );
      assert.ok((await textOf(phone.page.locator("#ArticleView .reader-text"))).includes(article.teaser));
      const src = `${stack.serviceUrl}/sites/default/files/magazines/articles/audio/${article.audioFile}`;
      // Waiting for "attached" matters: an audio element without its own controls is not drawn, so
      // the default wait for visibility would run out of time.
      await phone.page.locator("#ArticleView audio").waitFor({ state: "attached" });
      assert.deepEqual(await audioIn(phone.page, "ArticleView"), {
        players: 1,
        controls: false,
        listening: 1,
        sources: [{ src, type: "audio/mpeg" }],
        fallback: "Audio not available",
      });
      await screenshotWhenStill(phone.page, "article");
      await playAudio(phone.page, "ArticleView");
      // Leaving by the menu pauses what plays.
      await chooseFromMenu(phone.page, "Podcasts");
      await waitForForm(phone.page, "Podcasts");
      // The article's form is hidden by now, but its player is still in the document and can be
      // asked. This is why the check goes by the view's id and not by what is on screen.
      assert.equal(await paused(phone.page, "ArticleView"), true);
      await pressBack(phone.page);
      await waitForForm(phone.page, "Article");
    });

    it("asks the service for an article's audio when the store has no row, and puts in what it finds", async () => {
      // One article with a recording and one without go through the same steps, since the service
      // must be asked in both cases and only its answer tells them apart.
      const withAudio = present(ARTICLES.filter((a) => a.audioFile).at(-1), "an article with audio");
      const without = present(
        ARTICLES.find((a) => !a.audioFile),
        "an article without audio",
      );
      // The row must go before the article is opened, because the missing row is what makes the
      // reader ask the service.
      await query(phone.page, "DELETE FROM TBL_AUDIO WHERE nid = ?", [withAudio.nid]);
      for (const article of [withAudio, without]) {
        const asked = nodeRequests(stack, article.nid);
        // The wait is set up before the article is opened and awaited afterwards. Set up later, it
        // could miss an answer that had already come.
        const answered = phone.page.waitForResponse((r) =>
          new URL(r.url()).pathname.startsWith(`/api/mobile-services/node/${article.nid}.jsonp`),
        );
        await openArticle(phone.page, article.title);
        await answered;
        // What the answer brings is stored, then put in: the player, or nothing.
        if (article.audioFile) await phone.page.locator("#ArticleView audio").waitFor({ state: "attached" });
        // Settling comes before the count, so that a second, late request would be in the log. It
        // also makes a missing player mean "none found" and not "not yet put in".
        await settle(phone.page);
        assert.equal(nodeRequests(stack, article.nid), asked + 1, `${article.title}: one check`);
        const audio = await audioIn(phone.page, "ArticleView");
        if (article.audioFile) {
          assert.equal(
            audio?.sources[0].src,
            `${stack.serviceUrl}/sites/default/files/magazines/articles/audio/${article.audioFile}`,
          );
        } else {
          assert.equal(audio, null, `${article.title} has no player`);
        }
        await pressBack(phone.page);
        await waitForForm(phone.page, "Magazine");
      }
      // The deleted row is back with the recording's address, which shows that the answer was
      // stored and not just drawn.
      const [row] = await query(phone.page, "SELECT audio_url FROM TBL_AUDIO WHERE nid = ?", [withAudio.nid]);
      assert.match(row.audio_url, new RegExp(`${withAudio.audioFile}$`));
    });

    it("changes the reading size by one per tap, keeps the player, and hides the footer bar on a tap", async () => {
      // The size is set before the article opens, so the steps start from a known value whatever
      // an earlier test left. The line height is 1.5 times the size: 15 gives 22.5, 16 gives 24
      // and 14 gives 21.
      await setFontSetting(phone.page, 15);
      const article = present(
        ARTICLES.find((a) => a.audioFile),
        "an article with audio",
      );
      await openArticle(phone.page, article.title);
      await phone.page.locator("#ArticleView audio").waitFor({ state: "attached" });
      assert.deepEqual(await textSize(phone.page, "ArticleView"), { size: 15, lineHeight: 22.5 });
      const steps = [
        ["Increase Font", 16, 24],
        ["Decrease Font", 15, 22.5],
        ["Decrease Font", 14, 21],
      ];
      for (const [label, size, lineHeight] of steps) {
        // Three things are checked after a tap: the drawn size, the stored setting, and that there
        // is still exactly one player, since changing the size must neither drop nor double it.
        await tapFooter(phone.page, "FooterBar1", label);
        assert.deepEqual(await textSize(phone.page, "ArticleView"), { size, lineHeight }, `after ${label}`);
        assert.equal(await fontSetting(phone.page), String(size));
        assert.equal((await audioIn(phone.page, "ArticleView"))?.players, 1, "the article's player stays");
      }
      // The view ends where the footer bar begins, and reaches the bottom while the bar is hidden.
      const text = phone.page.locator("#ArticleView .reader-text p").first();
      assert.deepEqual(await readerEdges(phone.page, "ArticleView", "FooterBar1"), { fits: true, bar: true });
      // A tap on the text switches the footer bar off and the next tap switches it on again. The
      // paragraph is tapped twice so that the bar ends up shown, as it was at the start.
      await text.click();
      assert.deepEqual(await readerEdges(phone.page, "ArticleView", "FooterBar1"), {
        fits: true,
        bar: false,
      });
      await text.click();
      assert.deepEqual(await readerEdges(phone.page, "ArticleView", "FooterBar1"), { fits: true, bar: true });
      await setFontSetting(phone.page, 15);
    });
  });

  describe("booklets", () => {
    it("lists every booklet by its title in the phone's language, each marked as not downloaded", async () => {
      // This test has to run before any booklet is opened on this phone, because it expects the
      // download marker on every row.
      await chooseFromMenu(phone.page, "Booklets");
      await waitForForm(phone.page, "Booklets");
      // The rows drawn from the store at this showing, and their markers loaded or failed.
      await storeIdle(phone.page);
      await phone.page.locator("#BookListView .booklet-row").first().waitFor();
      await picturesSettled(phone.page, "#BookListView img");
      const rows = await phone.page.evaluate(() =>
        [...document.querySelectorAll("#BookListView .booklet-row")].map((r) => {
          const img = /** @type {HTMLImageElement} */ (r.querySelector("img"));
          return {
            title: /** @type {HTMLElement} */ (r.querySelector(".booklet-row-title")).textContent,
            marker: img.getAttribute("src"),
            loaded: img.complete && img.naturalWidth > 0,
          };
        }),
      );
      // In the order of the page's language (en-US), by the title as read.
      const titles = demo.booklets.map((b) => b.list.title);
      // The copy keeps the titles' own array in place while sorting. With the numeric option,
      // digits are ordered by value, so a title with 2 comes before one with 10, where a plain
      // string sort would reverse them.
      const byTitle = [...titles].sort(new Intl.Collator("en-US", { numeric: true }).compare);
      assert.deepEqual(
        rows.map((r) => r.title),
        byTitle,
      );
      assert.ok(
        rows.every((r) => r.marker === "Veritane/download.png" && r.loaded),
        "every marker is the download one, and drawn",
      );
    });

    // Each of these tests needs its booklet not yet downloaded and leaves it stored. The offline
    // and reload tests further down count on that, so their order matters.
    for (const b of AWKWARD_BOOKLETS) {
      it(`downloads "${b.title}" when first opened and draws it with its author, image, audio and text`, async () => {
        const before = await screenStack(phone.page);
        const asked = nodeRequests(stack, b.nid);
        await openBooklet(phone.page, b.title);
        await waitForBooklet(phone.page, b.title);
        await settle(phone.page);
        // Counted after settling, so exactly one request means that the download was neither
        // skipped nor repeated by a later redraw.
        assert.equal(nodeRequests(stack, b.nid), asked + 1);
        assert.deepEqual(await screenStack(phone.page), [...before, "Booklet"]);
        assert.equal(await shownBookletTitle(phone.page), b.title);
        assert.equal(
          await phone.page.locator("#BookHTMLview .reader-byline").textContent(),
          ` by ${b.author}`,
        );
        const image = await phone.page.evaluate(() => {
          const img = /** @type {HTMLImageElement | null} */ (
            document.querySelector("#BookHTMLview img.reader-image")
          );
          // Without an image element the && hands the null straight back, which is the value
          // expected for a booklet that has no featured image.
          return img && { src: img.getAttribute("src"), loaded: img.complete && img.naturalWidth > 0 };
        });
        if (b.image) {
          assert.deepEqual(image, {
            src: `${stack.serviceUrl}/sites/default/files/styles/1001x283/public/booklets/${b.image}`,
            loaded: true,
          });
        } else {
          assert.equal(image, null, "a booklet without an image shows none");
        }
        // The teaser at the start and the last paragraph somewhere in the text together show that
        // the reader joined the summary to the full content and did not cut the end off.
        const text = await textOf(phone.page.locator("#BookHTMLview .reader-text"));
        assert.ok(text.startsWith(b.teaser), "the teaser leads the text");
        assert.ok(text.includes(b.lastWords), "the text runs to its end");
        const audio = await audioIn(phone.page, "BookHTMLview");
        if (b.audioFile) {
          // Unlike an article's, a booklet's source carries no type attribute, hence null, and its
          // fallback text is worded differently.
          assert.deepEqual(audio, {
            players: 1,
            controls: false,
            listening: 1,
            sources: [
              { src: `${stack.serviceUrl}/sites/default/files/booklets/audio/${b.audioFile}`, type: null },
            ],
            fallback: "No Audio Available",
          });
        } else {
          assert.equal(audio, null);
        }
        const [row] = await query(phone.page, "SELECT length(body) AS n FROM TBL_BOOKLETS WHERE nid = ?", [
          b.nid,
        ]);
        // A length of 2 or less does not count as a stored body here. The test of a held download
        // further down uses the same limit.
        assert.ok(row.n > 2, "the body is stored");
        // One Back returns to the list, which marks the booklet downloaded at once.
        await pressBack(phone.page);
        await waitForForm(phone.page, "Booklets");
        // The marker is waited for instead of read once, so the list may finish drawing after its
        // form appears. If the marker never turns, the wait runs out and the test fails.
        await phone.page.waitForFunction(
          (t) =>
            [...document.querySelectorAll("#BookListView .booklet-row")]
              .find(
                (r) => /** @type {HTMLElement} */ (r.querySelector(".booklet-row-title")).textContent === t,
              )
              ?.querySelector("img")
              ?.getAttribute("src") === "Veritane/greencheck.png",
          b.title,
        );
      });
    }

    it("saves the booklet reader as a user sees it", async () => {
      // Only a booklet with both a recording and an image will do, so that the saved picture shows
      // the listening control and the featured image together.
      const b = present(
        AWKWARD_BOOKLETS.find((x) => x.audioFile && x.image),
        "a booklet with audio and an image",
      );
      await openBooklet(phone.page, b.title);
      await phone.page.locator("#BookHTMLview audio").waitFor({ state: "attached" });
      await screenshotWhenStill(phone.page, "booklet");
      await playAudio(phone.page, "BookHTMLview");
      await pressBack(phone.page);
      await waitForForm(phone.page, "Booklets");
      // Back has to stop the player just as leaving by the menu does in the article test. The
      // hidden reader still holds the player, so it can be asked.
      assert.equal(await paused(phone.page, "BookHTMLview"), true);
    });

    it("reads downloaded booklets offline, and says so when one not downloaded cannot be fetched", async () => {
      // The first of these was downloaded by an earlier test, while the other must not have been
      // opened on this phone before now.
      const downloaded = AWKWARD_BOOKLETS[0];
      const notDownloaded = booklet("Ten Words for a Noisy World");
      await phone.context.setOffline(true);
      try {
        const asked = nodeRequests(stack, downloaded.nid);
        await openBooklet(phone.page, downloaded.title);
        await waitForBooklet(phone.page, downloaded.title);
        await phone.page.locator("#BookHTMLview .reader-byline", { hasText: downloaded.author }).waitFor();
        assert.ok(
          (await textOf(phone.page.locator("#BookHTMLview .reader-text"))).includes(downloaded.lastWords),
        );
        assert.equal(nodeRequests(stack, downloaded.nid), asked, "a downloaded booklet is not fetched again");
        await pressBack(phone.page);
        await waitForForm(phone.page, "Booklets");

        await openBooklet(phone.page, notDownloaded.title);
        // The failure is found by its alert role, which also checks that a screen reader would be
        // told of it.
        const failure = phone.page.locator("#BookHTMLview [role=alert]");
        await failure.waitFor();
        assert.equal(
          await failure.textContent(),
          "Couldn't download this booklet. Check your connection and tap to try again.",
        );
        assert.equal(
          await shownBookletTitle(phone.page),
          notDownloaded.title,
          "the tapped booklet's own title",
        );
        // All booklets are drawn into the same view, so text of the one read just before could
        // remain under the new title when the fetch fails.
        assert.ok(
          !(await textOf(phone.page.locator("#BookHTMLview"))).includes(downloaded.lastWords),
          "nothing of the booklet read before",
        );
        await fadeDone(phone.page);
        await saveScreenshot(phone.page, "booklet-download-failed");
      } finally {
        // The context is shared with the tests that follow, so it must come back online even if a
        // check above fails.
        await phone.context.setOffline(false);
      }
      // Back online, the retry downloads it.
      await phone.page.locator("#BookletRetry").click();
      await phone.page.locator("#BookHTMLview .reader-text").waitFor();
      assert.equal(await shownBookletTitle(phone.page), notDownloaded.title);
      await pressBack(phone.page);
      await waitForForm(phone.page, "Booklets");
    });

    it("stays in the booklet when a link it shows as stored is root-relative, and opens it on the site", async () => {
      const b = booklet("Ten Words for a Noisy World");
      await openBooklet(phone.page, b.title);
      await waitForBooklet(phone.page, b.title);
      const relative = phone.page.locator('#BookHTMLview .reader-text a[href^="/"]');
      assert.ok((await relative.count()) >= 2, "the booklet has root-relative links");
      // The address is taken as written in the text, and the expected page is the service's
      // address with it added: "/a/b" must open as the site's own "/a/b", not as a page of the
      // app.
      const href = await relative.first().getAttribute("href");
      await assertTapKeepsPage(relative.first(), "Booklet", [`${stack.serviceUrl}${href}`]);
      await pressBack(phone.page);
      await waitForForm(phone.page, "Booklets");
    });

    it("keeps every downloaded marker across a reload", async () => {
      // A reload throws away what the page held in memory, so markers that are still right
      // afterwards must come from what was stored.
      await phone.page.reload();
      await waitForTiles(phone.page);
      await settle(phone.page);
      await countBackPresses(phone.page);
      await chooseFromMenu(phone.page, "Booklets");
      await waitForForm(phone.page, "Booklets");
      await phone.page.locator("#BookListView .booklet-row").first().waitFor();
      // This list must name exactly the booklets that the tests above have downloaded on this
      // phone. Another test that opens a new booklet before this point needs its title added here,
      // or the loop expects the wrong marker for it.
      const downloaded = [...AWKWARD_BOOKLETS.map((b) => b.title), "Ten Words for a Noisy World"];
      for (const { list } of demo.booklets) {
        const marker = downloaded.includes(list.title) ? "Veritane/greencheck.png" : "Veritane/download.png";
        assert.equal(await markerOf(phone.page, list.title), marker, list.title);
      }
    });
  });

  describe("the three series", () => {
    for (const series of SERIES) {
      it(`${series.form} from the menu: the three newest, an item opened, "Read More" and Back`, async () => {
        await chooseFromMenu(phone.page, series.menu);
        await waitForForm(phone.page, series.form);
        const before = await screenStack(phone.page);
        const [title, second, teaser] = series.labels;
        // The names arrive after the first drawing; the list draws again for them.
        await phone.page.locator(`#${second}1`, { hasText: series.rows[0][2] }).waitFor();
        // One of the three lists shows the date alone, so waiting for a name there would never
        // end. The reader itself shows name and date for all three series.
        if (series.withName)
          await phone.page.locator(`#${second}1`, { hasText: series.rows[0][1] }).waitFor();
        for (const [i, [itemTitle, name, date]] of series.rows.entries()) {
          const n = i + 1;
          assert.equal(await phone.page.locator(`#${title}${n}`).textContent(), itemTitle);
          assert.equal(
            await phone.page.locator(`#${second}${n}`).textContent(),
            series.withName ? `${name} | ${date}` : date,
          );
          const shown = await textOf(phone.page.locator(`#${teaser}${n}`));
          // The list cuts its teasers, so the check looks at the first words and at the "..." at
          // the end. The whole text serves as the message, to show what was drawn if it fails.
          assert.ok(shown.startsWith(openingWords(itemTitle)) && shown.endsWith("..."), shown);
        }

        // Row 2's teaser opens row 2's item.
        await phone.page.locator(`#${teaser}2`).click();
        await waitForForm(phone.page, "OtherPub");
        const [itemTitle, name, date] = series.rows[1];
        await phone.page.locator("#OPHTMLview .reader-title", { hasText: itemTitle }).waitFor();
        assert.equal(await phone.page.locator("#ContentTypeLabel").textContent(), series.header);
        // The name may be filled in after the first drawing. Waiting for it first lets the exact
        // comparison below see the finished by-line.
        await phone.page.locator("#OPHTMLview .reader-byline", { hasText: name }).waitFor();
        assert.equal(
          await phone.page.locator("#OPHTMLview .reader-byline").textContent(),
          `${name} | ${date}`,
        );
        await picturesSettled(phone.page, "#OPHTMLview img.reader-image");
        const image = await phone.page
          .locator("#OPHTMLview img.reader-image")
          .evaluate((/** @type {HTMLImageElement} */ img) => ({
            src: img.getAttribute("src"),
            loaded: img.complete && img.naturalWidth > 0,
          }));
        assert.deepEqual(image, {
          src: `${stack.serviceUrl}/sites/default/files/other_publications/featured_image/${slugOf(itemTitle)}.${series.imageExt}`,
          loaded: true,
        });
        // The reader may still be looking for a recording when the title appears. Settling first
        // makes the null mean that there is none.
        await settle(phone.page);
        assert.equal(await audioIn(phone.page, "OPHTMLview"), null, "the second item has no recording");
        assert.deepEqual(await screenStack(phone.page), [...before, "OtherPub"]);

        // The box shows the list directly and pushes nothing; Back pops the reader.
        await phone.page.locator("#OPHTMLview .read-more-box").click();
        await waitForForm(phone.page, series.form);
        assert.equal(
          await phone.page.locator(`#${series.form}`).evaluate((s) => s.classList.contains("form-fade")),
          false,
        );
        assert.deepEqual(await screenStack(phone.page), [...before, "OtherPub"]);
        await pressBack(phone.page);
        await waitForForm(phone.page, series.form);
        assert.deepEqual(await screenStack(phone.page), before);
      });
    }

    for (const series of SERIES) {
      it(`the ${series.header} tile opens its newest item with audio; "Read More" then Back lead home`, async () => {
        // From the menu, so that Home2 is the screen before the reader on the stack.
        if ((await visibleForm(phone.page)) !== "Home2") await chooseFromMenu(phone.page, "Home");
        await waitForTiles(phone.page);
        const before = await screenStack(phone.page);
        // The rest of the test leans on this: what lies beneath the reader decides where Back
        // leads after the box was tapped.
        assert.equal(before.at(-1), "Home2");
        await phone.page.locator(`#HTMLhome2 figure.home-tile[data-tile="${series.tile}"]`).click();
        await waitForForm(phone.page, "OtherPub");
        const [itemTitle, name] = series.rows[0];
        await phone.page.locator("#OPHTMLview .reader-title", { hasText: itemTitle }).waitFor();
        await phone.page.locator("#OPHTMLview .reader-byline", { hasText: name }).waitFor();
        await phone.page.locator("#OPHTMLview audio").waitFor({ state: "attached" });
        assert.deepEqual((await audioIn(phone.page, "OPHTMLview")).sources, [
          {
            src: `${stack.serviceUrl}/sites/default/files/other_publications/audio/${slugOf(itemTitle)}.mp3`,
            type: "audio/mpeg",
          },
        ]);
        // The listening control stands between the by-line and the featured image.
        const tops = await phone.page.evaluate(() =>
          ["#OPHTMLview .reader-byline", "#OPHTMLview .listening", "#OPHTMLview img.reader-image"].map(
            (s) => /** @type {HTMLElement} */ (document.querySelector(s)).getBoundingClientRect().top,
          ),
        );
        assert.ok(tops[0] < tops[1] && tops[1] < tops[2], JSON.stringify(tops));
        await playAudio(phone.page, "OPHTMLview");
        await phone.page.locator(`#OPHTMLview .read-more-box`).click();
        await waitForForm(phone.page, series.form);
        // The box pushes nothing onto the stack, yet it leaves the reader, so the recording must
        // stop here too.
        assert.equal(await paused(phone.page, "OPHTMLview"), true);
        assert.equal(await phone.page.locator("#OPHTMLview .read-more-box").textContent(), series.moreBox);
        assert.deepEqual(await screenStack(phone.page), [...before, "OtherPub"]);
        // Although the series list is in view, Back leads to Home2: the list was never pushed, the
        // reader's entry is taken off, and Home2 lies beneath it. When the same item is opened
        // from its list, the same steps end on the list instead.
        await pressBack(phone.page);
        await waitForForm(phone.page, "Home2");
        assert.deepEqual(await screenStack(phone.page), before);
      });
    }

    it("shows a body's root-relative links as links on the site, which open in the in-app browser", async () => {
      const series = SERIES[0];
      await openSeriesItem(phone.page, series, 1);
      const hrefs = await phone.page
        .locator("#OPHTMLview .reader-text a")
        .evaluateAll((links) => links.map((a) => /** @type {string} */ (a.getAttribute("href"))));
      const site = `${stack.serviceUrl}/`;
      // Links that were root-relative in the body now begin with the site's address. At least two
      // are needed, so that rewriting just the first one would not pass.
      const rewritten = hrefs.filter((h) => h.startsWith(site));
      assert.ok(rewritten.length >= 2, JSON.stringify(hrefs));
      assert.ok(
        hrefs.every((h) => !h.startsWith("/") || h === "/about/contact"),
        `only the link in single quotes stays relative: ${JSON.stringify(hrefs)}`,
      );
      const stackBefore = await screenStack(phone.page);
      // The wait is set up before the click, because the new page can open while the click is
      // still being carried out.
      const opened = phone.context.waitForEvent("page");
      await phone.page.locator(`#OPHTMLview .reader-text a[href="${rewritten[0]}"]`).first().click();
      const outside = await opened;
      // Only the address matters here, so a page that fails to load, or loads slowly, is not
      // counted as a failure.
      await outside.waitForLoadState("domcontentloaded").catch(() => {});
      assert.equal(outside.url(), rewritten[0]);
      await outside.close();
      assert.equal(phone.page.url().startsWith(stack.appUrl), true, "the app stays where it was");
      assert.equal(await visibleForm(phone.page), "OtherPub");
      assert.deepEqual(await screenStack(phone.page), stackBefore);
      // The link in single quotes stays relative as written, and still opens on the site.
      await assertTapKeepsPage(
        phone.page.locator('#OPHTMLview .reader-text a[href="/about/contact"]'),
        "OtherPub",
        [`${stack.serviceUrl}/about/contact`],
      );
      assert.deepEqual(await screenStack(phone.page), stackBefore);
    });
  });

  describe("a player started in a series item", () => {
    const clockPhone = describePhone(async () => {
      const opened = await newPhonePage(browser);
      // The reader's own redraws come at 400 and 2000 ms: the test moves its clock past both.
      await opened.page.clock.install();
      await firstStart(opened.page, stack.appUrl);
      return opened;
    });

    const CASES = [
      ["the author's name arrives after the drawing", false, SERIES[0].rows[0][1]],
      ["the author is missing from the directory", true, ""],
    ];
    // The order of the cases matters: the second one empties the directory of people, and the
    // first one still needs the name from it.
    for (const [label, forgetPeople, name] of CASES) {
      it(`plays on past the reader's redraws when ${label}; only the by-line is filled in`, async () => {
        const p = clockPhone.page;
        if (forgetPeople) await query(p, "DELETE FROM TBL_PEOPLE");
        if ((await visibleForm(p)) !== "Home2") await chooseFromMenu(p, "Home");
        await waitForTiles(p);
        // The reader holds the page it drew last until this item's is drawn: only a new page's
        // player is this item's.
        await p.evaluate(() => {
          for (const page of document.querySelectorAll("#OPHTMLview > *")) page.setAttribute("data-old", "");
        });
        await p.locator(`#HTMLhome2 figure.home-tile[data-tile="${SERIES[0].tile}"]`).click();
        await waitForForm(p, "OtherPub");
        // The marked pages are those drawn for an earlier item. Without the :not, the second case
        // could start the player left over from the first, and the comparison further down would
        // say nothing about this item.
        const fresh = p.locator("#OPHTMLview > :not([data-old]) audio");
        await fresh.waitFor({ state: "attached" });
        await playOnLoop(fresh);
        // 2500 ms passes both redraws, and the wait for the store afterwards lets the reads they
        // started finish before the player is looked at.
        await p.clock.runFor(2500);
        await storeIdle(p);
        const player = await p.evaluate(() => {
          const a = document.querySelector("#OPHTMLview audio");
          // Two separate failures are told apart: "same" is false if a redraw put in a new player,
          // and "playing" is false if the player was kept but stopped.
          return { same: a === globalThis.__startedPlayer, playing: !globalThis.__startedPlayer.paused };
        });
        assert.deepEqual(player, { same: true, playing: true });
        assert.equal(
          await p.locator("#OPHTMLview .reader-byline").textContent(),
          `${name} | ${SERIES[0].rows[0][2]}`,
        );
        await chooseFromMenu(p, "Home");
        await waitForForm(p, "Home2");
      });
    }
  });

  describe("a booklet's download that ends while another booklet is read", () => {
    const read = booklet("Ten Words for a Noisy World");
    const pending = booklet("Beyond the Last Breath: What the Scriptures Teach");

    // A phone of its own is needed because the pending booklet must not be stored yet, whatever
    // the tests above have downloaded.
    const ownPhone = describePhone(startedPhone);

    it("leaves the open booklet as it is: its player plays on", async () => {
      const p = ownPhone.page;
      await openBooklet(p, read.title);
      await p.locator("#BookHTMLview audio").waitFor({ state: "attached" });
      // The pending booklet's download is held until the other one plays.
      /** @type {() => void} */
      let release = () => undefined;
      // The function given to a Promise runs at once, so release is already the real one when the
      // line after it runs. Until it is called, the request below stays stopped at the await.
      const held = new Promise((resolve) => {
        release = () => resolve(undefined);
      });
      const asked = new Promise((resolve) => {
        p.route(`**/api/mobile-services/node/${pending.nid}.jsonp*`, async (route) => {
          // The first promise tells the test that the request has been made, and the second holds
          // it back. With the two apart, the test can leave the booklet knowing that its download
          // is truly under way.
          resolve(undefined);
          await held;
          await route.continue();
        });
      });
      await chooseFromMenu(p, "Booklets");
      await openBooklet(p, pending.title);
      await p.locator("#BookHTMLview .booklet-status", { hasText: "Downloading the booklet" }).waitFor();
      // Leaving before the request was made could mean that there is no download to end later, and
      // the test would then check nothing.
      await asked;
      await chooseFromMenu(p, "Booklets");
      await openBooklet(p, read.title);
      await p.locator("#BookHTMLview .reader-title", { hasText: read.title }).waitFor();
      await p.locator("#BookHTMLview audio").waitFor({ state: "attached" });
      await playOnLoop(p.locator("#BookHTMLview audio"));
      const stored = `SELECT length(body) AS n FROM TBL_BOOKLETS WHERE nid = ${Number(pending.nid)}`;
      // The length is null while there is no body, and ?? turns that into 0. This makes sure that
      // the download has not slipped past the hold before the player was started.
      assert.ok(Number((await query(p, stored))[0].n ?? 0) <= 2, "the download is still held");
      release();
      // Asked again at each frame until the download is stored.
      await p.evaluate(async (sql) => {
        // The store is asked from inside the page, with a frame's pause between questions so that
        // the app can go on working. Only once the body is stored can its arrival have touched the
        // open reader.
        while (Number((await globalThis.__vt.queryRows(sql))[0].n ?? 0) <= 2) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      }, stored);
      await storeIdle(p);
      assert.deepEqual(
        await p.evaluate(() => ({
          same: document.querySelector("#BookHTMLview audio") === globalThis.__startedPlayer,
          playing: !globalThis.__startedPlayer.paused,
        })),
        { same: true, playing: true },
      );
      assert.equal(await p.locator("#BookHTMLview .reader-title").textContent(), read.title);
      await p.unroute(`**/api/mobile-services/node/${pending.nid}.jsonp*`);
    });
  });

  describe("a long text drawn in pieces", () => {
    const title = "Psalms for the Night Watch";
    // The number makes one run differ from the next, and the bold and italic parts put tags inside
    // the lines, so that a division into pieces has to deal with markup and not just plain words.
    const words = (i) => `<b>[${i}]</b> ${"word ".repeat(20)}<i>and more</i> ${"word ".repeat(20)}`;
    const lines = (count, join) => Array.from({ length: count }, (_, i) => words(i)).join(join);

    const longPhone = describePhone(startedPhone);

    /**
     * The text block's height once every piece has been laid out, and the height of the same
     * markup parsed whole into one block beside it.
     */
    const heights = (p) =>
      p.evaluate(async () => {
        const text = /** @type {HTMLElement} */ (document.querySelector("#BookHTMLview .reader-text"));
        // The inner callback runs one frame after the outer one, so at least one whole layout has
        // been done for the piece just scrolled into view.
        const frame = () =>
          new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const pieces = [...text.querySelectorAll(".reader-piece")];
        // A piece out of sight is not laid out until it comes near the screen: bring each in once.
        for (const piece of pieces) {
          piece.scrollIntoView();
          await frame();
        }
        // A shallow copy takes over the block's attributes, such as an inline text size, but not
        // its content. The class is then set to the plain one, so that nothing else in the class
        // list affects the comparison.
        const whole = /** @type {HTMLElement} */ (text.cloneNode(false));
        whole.className = "reader-text";
        // Margins of its first and last lines stay inside, as they do in a piece's box.
        whole.style.display = "flow-root";
        whole.innerHTML = pieces.map((piece) => piece.innerHTML).join("");
        // Placed right after the original, the copy has the same parent and so the same width and
        // inherited styles. A different width would break the lines elsewhere and make the heights
        // incomparable.
        text.after(whole);
        const result = {
          pieces: pieces.length,
          drawn: text.getBoundingClientRect().height,
          whole: whole.getBoundingClientRect().height,
        };
        // The copy must go again, because the next case looks for the text block in this same view
        // and would otherwise find two.
        whole.remove();
        return result;
      });

    /** @type {[string, () => string][]} */
    const TEXTS = [
      ["a megabyte of runs of words with line breaks", () => lines(9000, "<br>\n")],
      ["runs of words in paragraphs", () => lines(3000, "</p>\n<p>").replace(/^/, "<p>").concat("</p>")],
    ];
    for (const [label, markup] of TEXTS) {
      it(`draws ${label} as tall as the whole text parsed at once`, async () => {
        const p = longPhone.page;
        // Both values are written in escaped form, where "for the" is "for%20the", so the title
        // has to be escaped to match its row. The teaser is emptied so that the text block holds
        // nothing but this body.
        await p.evaluate(
          ([body, t]) =>
            globalThis.__vt.queryRows("UPDATE TBL_BOOKLETS SET body = ?, teaser = '' WHERE title = ?", [
              escape(body),
              escape(t),
            ]),
          [markup(), title],
        );
        // The text the last case drew stays in view until the new one is read from the store.
        await p.evaluate(() =>
          document.querySelector("#BookHTMLview .reader-text")?.setAttribute("data-old", ""),
        );
        // The second case starts with the first one's text still open. Going back to the list
        // makes the booklet open anew and read the changed body.
        if ((await visibleForm(p)) === "Booklet") await chooseFromMenu(p, "Booklets");
        await openBooklet(p, title);
        // The text is finished when the busy mark is gone, and new when it lacks the mark set
        // above. Both are needed, since the old block is not busy either. The longer limit allows
        // for the size of the text.
        await p
          .locator("#BookHTMLview .reader-text:not([aria-busy]):not([data-old])")
          .waitFor({ timeout: 30000 });
        const { pieces, drawn, whole } = await heights(p);
        // With one piece there would be no joins to get wrong, and equal heights would prove
        // nothing.
        assert.ok(pieces > 2, `${pieces} pieces`);
        // A break lost or added where two pieces meet would shift the height by about a line, far
        // more than the one pixel allowed for rounding.
        assert.ok(Math.abs(drawn - whole) < 1, `drawn ${drawn} px, whole ${whole} px`);
      });
    }
  });

  describe("the reading size", () => {
    // The open steps are functions because this list is made while the tests are being registered,
    // before the phone has a page. Each one reads phone.page when it is called.
    const READERS = [
      {
        name: "article",
        view: "ArticleView",
        bar: "FooterBar1",
        open: () => openArticle(phone.page, ARTICLES[1].title),
      },
      {
        name: "booklet",
        view: "BookHTMLview",
        bar: "FooterBar3",
        open: async () => {
          await openBooklet(phone.page, AWKWARD_BOOKLETS[0].title);
          await waitForBooklet(phone.page, AWKWARD_BOOKLETS[0].title);
        },
      },
      {
        name: "series item",
        view: "OPHTMLview",
        bar: "FooterBar2",
        open: () => openSeriesItem(phone.page, SERIES[2], 3),
      },
    ];

    it("holds the size set in one reader for the other two and after a reload", async () => {
      await setFontSetting(phone.page, 15);
      // This follows the size that should be in force: 15 rises to 16 in the article, falls to 15
      // in the booklet and rises twice to 17 in the series item. Each reader is checked on opening
      // against what the one before it left.
      let size = 15;
      for (const [i, reader] of READERS.entries()) {
        await reader.open();
        assert.deepEqual(
          await textSize(phone.page, reader.view),
          { size, lineHeight: size * 1.5 },
          reader.name,
        );
        // Whether the bar is shown or not (an earlier tap on the text hides it), the view fits.
        assert.equal((await readerEdges(phone.page, reader.view, reader.bar)).fits, true, reader.name);
        // The bar's buttons can't be tapped while it is hidden, so a tap on the title brings it
        // back. Tapping when it is shown would hide it, hence the question first.
        if (!(await phone.page.locator(`#${reader.bar}`).isVisible())) {
          await phone.page.locator(`#${reader.view} .reader-title`).click();
        }
        // Up in the first reader, down in the second, up twice in the third.
        const label = i === 1 ? "Decrease Font" : "Increase Font";
        for (let taps = i === 2 ? 2 : 1; taps > 0; taps--) {
          await tapFooter(phone.page, reader.bar, label);
          size += i === 1 ? -1 : 1;
        }
        assert.deepEqual(
          await textSize(phone.page, reader.view),
          { size, lineHeight: size * 1.5 },
          reader.name,
        );
      }
      // Guards the sum itself: if the readers or the taps above are changed, the 17 and 25.5
      // expected after the reload must be changed with them.
      assert.equal(size, 17);
      await phone.page.reload();
      await waitForTiles(phone.page);
      await countBackPresses(phone.page);
      for (const reader of READERS) {
        // After the reload no button is tapped, so the size found in each reader can only come
        // from the stored setting.
        await reader.open();
        assert.deepEqual(
          await textSize(phone.page, reader.view),
          { size: 17, lineHeight: 25.5 },
          `${reader.name} after a reload`,
        );
      }
      await setFontSetting(phone.page, 15);
    });
  });
});
