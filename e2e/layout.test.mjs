// Layouts that fit the screen, in a real browser at phone and tablet sizes: home tiles within
// the screen in one or two columns with their dates, series lists that flow without cutting a
// teaser, reading lines of a readable length, slimmer bars on a phone on its side, video players
// whose text follows them when the phone turns, and views that follow the phone as it turns.
import assert from "node:assert/strict";
import { after, describe, it } from "node:test";
import {
  chooseFromMenu,
  fadeDone,
  firstStart,
  picturesDecoded,
  picturesSettled,
  pressHomeButton,
  recordShownForms,
  shownForms,
  visibleForm,
  waitForForm,
  waitForTiles,
} from "./appWalk.mjs";
import { browserStack, describePhone, newPhonePage, testPhone } from "./harness.mjs";

/**
 * Resolved before any suite below is declared. stack.appUrl is where a new page starts, and the
 * origin of stack.serviceUrl tells the home tiles' pictures from the app's own in the late-picture
 * tests.
 */
const { stack, browser } = await browserStack();
/**
 * One page serves nearly all the suites, so its size, the form in view and its colour scheme carry
 * over from one test to the next. That is why the tests set their own viewport before they
 * measure, and why some first ask which form is in view. The tests read phone.page only as they
 * run.
 */
const phone = describePhone(async () => {
  const { context, page } = await newPhonePage(browser);
  await firstStart(page, stack.appUrl);
  await picturesDecoded(page);
  return { context, page };
});

describe("the home tiles", () => {
  // One test is declared for each size. 640x360 is a phone on its side: it is short, but its width
  // earns it two columns like the tablet.
  for (const [width, height, columns] of [
    [360, 640, 1],
    [412, 915, 1],
    [640, 360, 2],
    [768, 1024, 2],
  ]) {
    it(`fit a ${width}x${height} screen in ${columns} column(s), each with its date`, async () => {
      await phone.page.setViewportSize({ width, height });
      // Elements cannot be handed back from the page, so each tile is reduced to plain values.
      // Left edges are rounded so that tiles of one column that differ by a fraction count as one
      // edge: 10.2 and 10.4 both give 10. A tile without a date gives an empty string, which fails
      // the date pattern below.
      const tiles = await phone.page.evaluate(() =>
        [...document.querySelectorAll("#HTMLhome2 figure.home-tile")].map((f) => {
          const box = f.getBoundingClientRect();
          return {
            left: Math.round(box.left),
            height: box.height,
            date: f.querySelector(".home-tile-date")?.textContent ?? "",
            label: /** @type {HTMLElement} */ (f.querySelector("figcaption b")).textContent,
          };
        }),
      );
      // Measured again at each size, as the bar may differ in height. The room for a tile is what
      // the bar leaves: a 56 px bar on a 640 px screen would leave 584 px.
      const barHeight = await phone.page.evaluate(
        () =>
          /** @type {HTMLElement} */ (document.querySelector("#Home2 .top-bar")).getBoundingClientRect()
            .height,
      );
      // The number of distinct left edges is the number of columns: lefts of 8, 324, 8, 324 and 8
      // make a set of two.
      assert.equal(new Set(tiles.map((t) => t.left)).size, columns);
      for (const t of tiles) assert.ok(t.height <= height - barHeight, `${t.label} tile fits: ${t.height}`);
      assert.deepEqual(
        tiles.filter((t) => t.label !== "Current Magazine").map((t) => /^\d{4}-\d\d-\d\d$/.test(t.date)),
        [true, true, true, true],
      );
    });
  }

  it("keeps the top bar slim on a phone on its side", async () => {
    await phone.page.setViewportSize({ width: 640, height: 360 });
    const bar = await phone.page.evaluate(
      () =>
        /** @type {HTMLElement} */ (document.querySelector("#Home2 .top-bar")).getBoundingClientRect().height,
    );
    assert.ok(bar < 60, `top bar ${bar} px`);
    await phone.page.setViewportSize({ width: 360, height: 640 });
  });
});

describe("the series lists and readers", () => {
  it("flows the three items of a series with no teaser cut", async () => {
    await phone.page.setViewportSize({ width: 412, height: 915 });
    await chooseFromMenu(phone.page, "Commentaries");
    await waitForForm(phone.page, "Commentaries");
    // A teaser that still says Loading would be measured with its placeholder, and the result
    // would say nothing of the real text. The last of the three items is the one waited for.
    await phone.page.waitForFunction(
      () =>
        !/Loading/.test(/** @type {HTMLElement} */ (document.getElementById("CommTeaserText3")).textContent),
    );
    // Text taller than its box is cut. Both heights are whole numbers, so 1 px is allowed for
    // rounding: a box of 60 px passes with 61 px of text and is reported by its id with 62.
    const cut = await phone.page.evaluate(() =>
      [1, 2, 3]
        .map((n) => /** @type {HTMLElement} */ (document.getElementById(`CommTeaserText${n}`)))
        .filter((el) => el.scrollHeight > el.clientHeight + 1)
        .map((el) => el.id),
    );
    assert.deepEqual(cut, []);
    // The distance runs from the bottom edge of the title's box to the top edge of the by-line's,
    // so extra height in the title's own box does not count as a gap here.
    const gap = await phone.page.evaluate(() => {
      const title = /** @type {HTMLElement} */ (
        document.getElementById("CommTitleLabel1")
      ).getBoundingClientRect();
      const byline = /** @type {HTMLElement} */ (
        document.getElementById("CommDateLabel1")
      ).getBoundingClientRect();
      return byline.top - title.bottom;
    });
    assert.ok(gap < 12, `gap between title and by-line ${gap} px`);
  });

  // Starts from the Commentaries list that the test before leaves in view: the button tapped here
  // belongs to that list, and no menu is used to get to it.
  it("caps a reader's lines at a readable length on a tablet", async () => {
    await phone.page.setViewportSize({ width: 768, height: 1024 });
    await phone.page.locator("#CReadMore1").click();
    await waitForForm(phone.page, "OtherPub");
    await phone.page.locator("#OPHTMLview .reader-text").waitFor();
    await fadeDone(phone.page);
    const perLine = await phone.page.evaluate(() => {
      const text = /** @type {HTMLElement} */ (document.querySelector("#OPHTMLview .reader-text"));
      // The computed size comes as text such as "16px", and parseFloat drops the unit. At 16 px a
      // character counts as 8 px, so a text 600 px wide holds 75 characters, exactly the most
      // allowed.
      const size = Number.parseFloat(getComputedStyle(text).fontSize);
      // About half an em for a character of prose.
      return text.getBoundingClientRect().width / (size * 0.5);
    });
    assert.ok(perLine <= 75, `about ${Math.round(perLine)} characters a line`);
  });
});

/** The player, the text blocks below it and the page as laid out at the next frame. */
function layout(playerId, textIds) {
  // The function runs inside the page and sees nothing of this module, so the ids travel as
  // arguments. The promise is resolved from a frame callback, which makes evaluate wait for the
  // first frame after a resize before it measures.
  return phone.page.evaluate(
    ([id, texts]) =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const box = (el) => el.getBoundingClientRect();
          // The bar is looked up from the player's own section, because other forms in the page
          // have a top bar of their own and a search of the whole document could find one of
          // those.
          const section = /** @type {HTMLElement} */ (
            /** @type {HTMLElement} */ (document.getElementById(id)).closest("section")
          );
          const player = box(document.getElementById(id));
          const blocks = texts.map((t) => box(document.getElementById(t)));
          // textTop comes from the first id alone, so the list must begin with the topmost block,
          // while textRight is the furthest right of them all. sameFrame compares the element
          // itself: a player built anew with the same address would be a different element and
          // give false.
          resolve({
            barBottom: box(section.querySelector(".top-bar")).bottom,
            player: { left: player.left, right: player.right, top: player.top, width: player.width },
            playerBottom: player.bottom,
            height: player.height,
            textTop: blocks[0].top,
            textRight: Math.max(...blocks.map((b) => b.right)),
            pageWidth: document.documentElement.scrollWidth,
            sameFrame: document.querySelector(`#${id} iframe`) === globalThis.__frameBeforeTurning,
          });
        }),
      ),
    [playerId, textIds],
  );
}

/**
 * The ratio is the player's height over its width. On an upright 360 px screen the player is 340
 * px wide, so 0.5625 asks for a height of 191.25 px and 0.57 for 193.8 px. Each reach ends with
 * the tap that opens the form, and the test does the waiting.
 */
const SCREENS = [
  {
    form: "Telecast",
    player: "YouTube1",
    texts: ["TelecastTitleLabel", "TelecastPresenterDate", "TelecastTeaser", "TelecastListening"],
    ratio: 0.5625,
    // The player is reached through its list: the Telecasts form has to be in view before its
    // first watch button can be tapped.
    reach: async () => {
      await chooseFromMenu(phone.page, "Telecast");
      await waitForForm(phone.page, "Telecasts");
      await phone.page.locator("#VTWatch1").click();
    },
  },
  {
    form: "Webcasts",
    player: "youtubewebcast",
    texts: ["webcastLabel"],
    ratio: 0.57,
    // The menu entry does not bear the name of the form it opens: VTNow leads to Webcasts.
    reach: () => chooseFromMenu(phone.page, "VTNow"),
  },
];

describe("the video players on a turning phone", () => {
  for (const { form, player, texts, ratio, reach } of SCREENS) {
    it(`${form}: the player and its text fit upright and on its side, with no new show`, async () => {
      // The form is opened upright, so that the turns below act on a player already laid out for
      // the other shape.
      await phone.page.setViewportSize({ width: 360, height: 640 });
      await reach();
      await waitForForm(phone.page, form);
      await fadeDone(phone.page);
      // Kept on the page's global object because layout() reads it in later calls. It has to be
      // taken before the first turn, or there would be nothing earlier to compare with.
      await phone.page.evaluate((id) => {
        globalThis.__frameBeforeTurning = document.querySelector(`#${id} iframe`);
      }, player);
      // Recording starts once the form is in view and its fade is over, so its own opening is not
      // among the forms recorded. From here on the list must stay empty.
      await recordShownForms(phone.page);

      // On its side and then back, without reopening the form in between, so both directions of
      // the turn are checked on the same player.
      for (const [width, height] of [
        [640, 360],
        [360, 640],
      ]) {
        await phone.page.setViewportSize({ width, height });
        const seen = await layout(player, texts);
        const label = `${form} at ${width}x${height}`;
        assert.equal(seen.sameFrame, true, `${label}: the playing frame is kept`);
        assert.deepEqual(await shownForms(phone.page), [], `${label}: nothing is shown again`);
        // The document's scroll width grows past the screen when something reaches beyond its
        // right edge, even an element that is not measured by itself.
        assert.ok(seen.pageWidth <= width, `${label}: nothing sticks out sideways (${seen.pageWidth})`);
        assert.ok(seen.textRight <= width, `${label}: the text fits the width`);
        // Boxes can lie at fractions of a pixel, so positions here are compared within half a
        // pixel instead of exactly.
        assert.ok(Math.abs(seen.player.top - seen.barBottom) < 0.5, `${label}: the player is under the bar`);
        assert.ok(Math.abs(seen.height - seen.player.width * ratio) < 0.5, `${label}: the player's shape`);
        assert.ok(seen.textTop >= seen.playerBottom - 0.5, `${label}: the text starts below the player`);
        if (height > width) {
          // Upright: the screen's width less 10 px on each side.
          assert.deepEqual([seen.player.left, seen.player.width], [10, width - 20], label);
        } else {
          // On its side: the whole video in view below the bar, in the middle.
          assert.ok(seen.playerBottom <= height + 0.5, `${label}: the whole video is in view`);
          // The margins on both sides are compared: a player from 100 to 540 on a 640 px screen
          // leaves 100 px on either side.
          assert.ok(Math.abs(seen.player.left - (width - seen.player.right)) < 0.5, `${label}: centred`);
        }
      }
    });
  }
});

/**
 * How far a view's bottom stands above where it ends: the top of its footer bar when that is
 * shown, else the bottom of the screen. A "Calculating" panel is measured as if shown: it is
 * shown and hidden again within the one measuring task, so no handler of the app sees it.
 */
const viewGap = (view, footer) => (page) =>
  page.evaluate(
    ([viewId, footerId]) => {
      // Without a footer's id, or with that footer hidden, the limit is the height of the window.
      const bar = footerId ? document.getElementById(footerId) : null;
      const limit = bar && !bar.hidden ? bar.getBoundingClientRect().top : globalThis.innerHeight;
      const el = /** @type {HTMLElement} */ (document.getElementById(viewId));
      // The state found is put back after measuring, so a view that was showing stays shown and a
      // hidden panel is hidden again.
      const hidden = el.hidden;
      el.hidden = false;
      const bottom = el.getBoundingClientRect().bottom;
      el.hidden = hidden;
      // Positive when the view stops short of its limit, negative when it runs on past it: with a
      // limit of 592, a bottom at 582 gives 10 and one at 600 gives -8.
      return limit - bottom;
    },
    [view, footer],
  );

/** How far below its banner a banner screen's text starts. */
const bannerGap = (banner, text) => (page) =>
  page.evaluate(
    ([b, t]) =>
      /** @type {HTMLElement} */ (document.getElementById(t)).getBoundingClientRect().top -
      /** @type {HTMLElement} */ (document.getElementById(b)).getBoundingClientRect().bottom,
    [banner, text],
  );

/**
 * Each view fitted to the screen, reached from the row before, and how far it should end from its
 * limit: flush for the views; the calendar's list runs on under the footer bar by its content's
 * top padding; the panels stop 10 px short; the banner texts start 5 px below the banner.
 */
const FITTED = [
  { what: "the home tiles", form: "Home2", reach: pressHomeButton, gap: viewGap("HTMLhome2"), expect: 0 },
  {
    what: "the magazine's articles",
    form: "Magazine",
    // No wait is needed in these steps, since the test itself waits for the row's form before it
    // measures.
    reach: (page) => chooseFromMenu(page, "Current Magazine"),
    gap: viewGap("MagazineHTML"),
    expect: 0,
  },
  {
    what: "an article",
    form: "Article",
    // Taps the first row of the magazine, so the row before this one must have left the magazine
    // in view. Moving or removing that row breaks this one.
    reach: (page) => page.locator("#MagazineHTML .article-row").first().click(),
    gap: viewGap("ArticleView", "FooterBar1"),
    expect: 0,
  },
  {
    what: "the booklet list",
    form: "Booklets",
    reach: (page) => chooseFromMenu(page, "Booklets"),
    gap: viewGap("BookListView"),
    expect: 0,
  },
  {
    what: "a booklet",
    form: "Booklet",
    // Depends in the same way on the booklet list opened by the row before.
    reach: (page) => page.locator("#BookListView .booklet-row").first().click(),
    gap: viewGap("BookHTMLview", "FooterBar3"),
    expect: 0,
  },
  {
    what: "a series item",
    form: "OtherPub",
    // Opens its own list first and waits for it, as the button tapped belongs to the W2W form and
    // the row before leaves a booklet in view.
    reach: async (page) => {
      await chooseFromMenu(page, "Vedod iv Edude");
      await waitForForm(page, "W2W");
      await page.locator("#W2WReadMore1").click();
    },
    gap: viewGap("OPHTMLview", "FooterBar2"),
    expect: 0,
  },
  {
    what: "the holy-day list",
    form: "Calendar",
    reach: (page) => chooseFromMenu(page, "Holy Day Calendar"),
    gap: viewGap("HTMLview2", "FooterBar4"),
    expect: -8,
  },
  {
    what: "the calendar's Calculating panel",
    form: "Calendar",
    // Nothing to do: the calendar is still in view from the row before, and only another element
    // of it is measured.
    reach: async () => {},
    gap: viewGap("Panel2", "FooterBar4"),
    expect: 10,
  },
  {
    what: "the notification settings' Calculating panel",
    form: "Settings",
    reach: (page) => chooseFromMenu(page, "Notifications"),
    gap: viewGap("Panel1"),
    expect: 10,
  },
  {
    what: "the order text",
    form: "Order",
    reach: (page) => chooseFromMenu(page, "Order Free Literature"),
    gap: bannerGap("Image3", "Label7"),
    expect: 5,
  },
  {
    what: "the podcasts text",
    form: "Podcasts",
    reach: (page) => chooseFromMenu(page, "Podcasts"),
    gap: bannerGap("Image3Copy", "HTMLview4"),
    expect: 5,
  },
];

describe("a phone turned on its side and back, with no code run", () => {
  const upright = { width: 360, height: 640 };
  const onItsSide = { width: 640, height: 360 };
  for (const row of FITTED) {
    it(`keeps ${row.what} fitted to the screen`, async () => {
      // Set before the form is reached, so that each view is opened upright even though the test
      // before may have ended differently.
      await phone.page.setViewportSize(upright);
      await row.reach(phone.page);
      await waitForForm(phone.page, row.form);
      await fadeDone(phone.page);
      // Three measurements: as opened, on its side, and upright again. The third shows whether the
      // turn left behind anything sized for the wider, shorter screen.
      const gaps = [await row.gap(phone.page)];
      await phone.page.setViewportSize(onItsSide);
      gaps.push(await row.gap(phone.page));
      await phone.page.setViewportSize(upright);
      gaps.push(await row.gap(phone.page));
      // All three are checked only once they have been taken, so a failure prints the whole series
      // and shows at which turn the fit was lost. With 10 expected, 9.6 passes and 11 does not.
      for (const gap of gaps) assert.ok(Math.abs(gap - row.expect) < 1, `${row.form}: ${gaps.join(", ")}`);
    });
  }
});

/** The left and right edges of each of `selectors` inside the visible screen, rounded. */
const edges = (page, selectors) =>
  page.evaluate(
    (sels) =>
      sels.map((sel) => {
        // The search is kept to the form in view. A hidden section has no layout, and its elements
        // would give edges of zero.
        const box = /** @type {HTMLElement} */ (
          document.querySelector(`section.form:not([hidden]) ${sel}`)
        ).getBoundingClientRect();
        // Each edge may be off by up to half a pixel from rounding, which is why the callers that
        // compare centres allow a difference of 2.
        return { sel, left: Math.round(box.left), right: Math.round(box.right) };
      }),
    selectors,
  );

/**
 * Used by two suites. Each reach starts from the menu, so unlike the rows of FITTED these can be
 * run in any order and from any form.
 */
const READERS = [
  {
    form: "OtherPub",
    view: "#OPHTMLview",
    reach: async () => {
      await chooseFromMenu(phone.page, "Vedod iv Edude");
      await waitForForm(phone.page, "W2W");
      await phone.page.locator("#W2WReadMore1").click();
    },
  },
  {
    form: "Article",
    view: "#ArticleView",
    reach: async () => {
      await chooseFromMenu(phone.page, "Current Magazine");
      await waitForForm(phone.page, "Magazine");
      await phone.page.locator("#MagazineHTML .article-row").first().click();
    },
  },
  {
    form: "Booklet",
    view: "#BookHTMLview",
    reach: async () => {
      await chooseFromMenu(phone.page, "Booklets");
      await waitForForm(phone.page, "Booklets");
      await phone.page.locator("#BookListView .booklet-row").first().click();
    },
  },
];

describe("a reader's text under its heading", () => {
  for (const reader of READERS) {
    it(`${reader.form}: centred under the title from 640 px wide, 10 px clear of the edge on a phone`, async () => {
      // The reader is opened once, on the narrow screen, and only resized afterwards, so its text
      // has to follow each new width while it stays open.
      await phone.page.setViewportSize({ width: 360, height: 640 });
      await reader.reach();
      await waitForForm(phone.page, reader.form);
      // The text is waited for separately from the form, because there is nothing to measure until
      // its element is drawn.
      await phone.page.locator(`${reader.view} .reader-text`).waitFor();
      await fadeDone(phone.page);
      // The phone's width comes last, so the narrow layout is checked after the wide ones and
      // nothing of them may remain.
      for (const [width, height] of [
        [640, 360],
        [768, 1024],
        [1024, 768],
        [360, 640],
      ]) {
        await phone.page.setViewportSize({ width, height });
        const [title, text, view] = await edges(phone.page, [
          `${reader.view} .reader-title`,
          `${reader.view} .reader-text`,
          reader.view,
        ]);
        const label = `${reader.form} at ${width}x${height}: title ${title.left}-${title.right}, text ${text.left}-${text.right}`;
        // Left plus right is twice the centre, so a difference of 2 means centres at most 1 px
        // apart: a title from 20 to 620 and a text from 50 to 590 both add up to 640. Below 640 px
        // the text is held to exact edges instead: in a view from 0 to 360 it runs from 12 to 338.
        if (width >= 640) {
          assert.ok(Math.abs(title.left + title.right - (text.left + text.right)) <= 2, label);
        } else {
          // The view's own inner space is 12 px on either side.
          assert.deepEqual([text.left, text.right], [view.left + 12, view.right - 12 - 10], label);
        }
      }
    });
  }
});

/** The drawn boxes of a reader's "Save for later" and "Share" buttons and of the row that holds them. */
const actionBoxes = (page, view) =>
  page.evaluate((v) => {
    // Selectors are searched within the given view, as each reader has buttons with the same
    // classes. The values are not rounded, and the tests allow for fractions themselves.
    const box = (sel) => {
      const r = /** @type {HTMLElement} */ (document.querySelector(`${v} ${sel}`)).getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
    };
    return { row: box(".reader-actions"), save: box(".save-for-later"), share: box(".share-button") };
  }, view);

describe("a reader's Save for later and Share buttons", () => {
  // The space in pixels between the two buttons, the same whether they stand side by side or one
  // under the other.
  const GAP = 8;
  for (const reader of READERS) {
    it(`${reader.form}: side by side where both fit, one under the other where not, each a full touch target`, async () => {
      await phone.page.setViewportSize({ width: 360, height: 640 });
      await reader.reach();
      await waitForForm(phone.page, reader.form);
      await phone.page.locator(`${reader.view} .share-button`).waitFor();
      await fadeDone(phone.page);
      // The four screens the app is drawn for have room for both; a screen narrower than the
      // app holds to stands for one with the system's text set large.
      for (const { width, height, fits } of [
        { width: 360, height: 640, fits: true },
        { width: 412, height: 915, fits: true },
        { width: 640, height: 360, fits: true },
        { width: 768, height: 1024, fits: true },
        { width: 240, height: 640, fits: false },
      ]) {
        await phone.page.setViewportSize({ width, height });
        const { row, save, share } = await actionBoxes(phone.page, reader.view);
        const label = `${reader.form} at ${width}x${height}: ${JSON.stringify({ row, save, share })}`;
        // Checks from the drawn widths that the size really is the case its row claims. Buttons of
        // 130 and 80 px need 218 px with the gap: a row of 336 px has room for them and one of 216
        // px has not. Without this, a change of label could turn the narrow case into a wide one
        // unnoticed.
        assert.equal(save.width + GAP + share.width <= row.width, fits, label);
        if (fits) {
          assert.equal(share.top, save.top, label);
          assert.ok(Math.abs(share.left - (save.right + GAP)) < 1, label);
        } else {
          // Stacked, both start at the same left edge and Share begins 8 px below the bottom of
          // Save for later.
          assert.equal(share.left, save.left, label);
          assert.ok(Math.abs(share.top - (save.bottom + GAP)) < 1, label);
        }
        for (const button of [save, share]) {
          // Both sides of each button must reach 44 px in either arrangement, so neither may
          // shrink to make the pair fit.
          assert.ok(button.height >= 44 && button.width >= 44, `a full touch target: ${label}`);
          assert.ok(button.right <= row.right + 0.5, `within the line: ${label}`);
        }
      }
      // The last size is narrower than any phone used elsewhere here, so the shared page is put
      // back to an ordinary one.
      await phone.page.setViewportSize({ width: 360, height: 640 });
    });
  }
});

describe("pictures that arrive late", () => {
  /** Each matching box, by its place in the page. */
  const boxes = (page, selector) =>
    page.evaluate(
      (sel) =>
        [...document.querySelectorAll(sel)].map((el) => {
          // Unrounded on purpose: the boxes before and after are compared exactly, so even a shift
          // of a fraction of a pixel shows.
          const { top, left, width, height } = el.getBoundingClientRect();
          return { top, left, width, height };
        }),
      selector,
    );
  const readMore = (url) => url.pathname.endsWith("/readmore.png");

  // In each row, hold picks the requests to keep back, pictures names the images to wait for after
  // their release, and watched names the boxes that must not move or change size.
  for (const { name, hold, reach, pictures, watched } of [
    {
      name: "the home tiles",
      // Pictures from the service's origin are the ones held, so those the app brings itself still
      // load.
      hold: (url) => url.origin === new URL(stack.serviceUrl).origin,
      // The home tiles are in view from the start, so there is nowhere to go.
      reach: () => undefined,
      pictures: "#HTMLhome2 img",
      watched: ["#HTMLhome2 figure.home-tile", "#HTMLhome2 figure.home-tile img"],
    },
    {
      name: "the magazine's rows",
      hold: readMore,
      reach: async (page) => {
        await chooseFromMenu(page, "Current Magazine");
        await waitForForm(page, "Magazine");
        // Asks only that the element be in the page. Waiting for it to be visible needs a box with
        // a size, so a picture drawn with none would end in a timeout here instead of in the
        // comparison below.
        await page.locator("#MagazineHTML .article-row-more").first().waitFor({ state: "attached" });
      },
      pictures: "#MagazineHTML img",
      watched: ["#MagazineHTML .article-row", "#MagazineHTML .article-row-more"],
    },
    {
      name: "a series list's rows",
      hold: readMore,
      reach: async (page) => {
        await chooseFromMenu(page, "Commentaries");
        await waitForForm(page, "Commentaries");
        // The teasers' length moves the rows below them, so they must be filled before the first
        // measurement. Otherwise arriving text would look like a shift caused by the pictures.
        await page.waitForFunction(
          () =>
            !/Loading/.test(
              /** @type {HTMLElement} */ (document.getElementById("CommTeaserText3")).textContent,
            ),
        );
      },
      pictures: "#Commentaries img",
      watched: ["#Commentaries .series-read-more", "#Commentaries .series-read-more img"],
    },
  ]) {
    it(`keep ${name} and their pictures the same size once the pictures load`, async (t) => {
      // Without the service worker every picture goes by the network, where it is held at the
      // stand-in until the boxes drawn without it have been measured.
      const { context, page } = await testPhone(t, browser, { serviceWorkers: "block" });
      // A route pushed here is neither continued nor aborted, which leaves the browser waiting for
      // that picture. The pattern takes a name ending in an image extension with or without a
      // query, so tile.png and tile.png?v=2 both count.
      const held = [];
      let holding = true;
      await context.route(/\.(?:jpe?g|png)(?:\?|$)/, (route) =>
        holding && hold(new URL(route.request().url())) ? held.push(route) : route.continue(),
      );
      // Opened only after the route is in place, since the home screen asks for its pictures as it
      // starts.
      await page.goto(stack.appUrl);
      await waitForTiles(page);
      await reach(page);
      const before = await Promise.all(watched.map((sel) => boxes(page, sel)));
      // With nothing held, the pictures would already be in the first measurement and the
      // comparison would prove nothing.
      assert.ok(held.length > 0, "pictures were held");
      // Cleared before the release, so a picture asked for from now on goes straight through. Held
      // now, it would have nobody left to let it go.
      holding = false;
      for (const route of held.splice(0)) await route.continue();
      await picturesSettled(page, pictures);
      // A picture that failed has a natural width of 0 and could leave its box unchanged, so the
      // comparison alone would not notice it.
      const broken = await page.evaluate(
        (sel) =>
          [...document.querySelectorAll(sel)]
            .map((img) => /** @type {HTMLImageElement} */ (img))
            .filter((img) => img.naturalWidth === 0)
            .map((img) => img.src),
        pictures,
      );
      assert.deepEqual(broken, [], "every picture loaded");
      assert.deepEqual(await Promise.all(watched.map((sel) => boxes(page, sel))), before);
    });
  }
});

describe("the About screen on a tablet", () => {
  for (const [width, height] of [
    [768, 1024],
    [640, 360],
  ]) {
    it(`starts its heading, text and theme choice at one edge, in a column centred at ${width}x${height}`, async () => {
      await phone.page.setViewportSize({ width, height });
      // The form may be in view already from the size before, and then it is only resized.
      if ((await visibleForm(phone.page)) !== "About") await chooseFromMenu(phone.page, "About");
      await waitForForm(phone.page, "About");
      await fadeDone(phone.page);
      // Each selector gives its first match, so the first paragraph stands for the text. Its place
      // in this list is relied on below.
      const parts = await edges(phone.page, [
        "#HTMLview1 h2",
        "#HTMLview1 p",
        "#HTMLview1 hr",
        "#ThemeChoice",
      ]);
      assert.equal(new Set(parts.map((p) => p.left)).size, 1, JSON.stringify(parts));
      const text = parts[1];
      // The left margin is compared with the right one: a paragraph from 84 to 684 on a 768 px
      // screen leaves 84 px on both sides.
      assert.ok(Math.abs(text.left - (width - text.right)) <= 2, `centred: ${text.left}-${text.right}`);
    });
  }
});

describe("the home tiles in the dark theme", () => {
  // The emulated scheme belongs to the shared page, and without this the suite that follows would
  // run in the dark theme.
  after(() => phone.page.emulateMedia({ colorScheme: "light" }));

  for (const [width, height] of [
    [360, 640],
    [768, 1024],
  ]) {
    it(`show the tile's surface beside a picture, never a white band, at ${width}x${height}`, async () => {
      await phone.page.setViewportSize({ width, height });
      await phone.page.emulateMedia({ colorScheme: "dark" });
      if ((await visibleForm(phone.page)) !== "Home2") await chooseFromMenu(phone.page, "Home");
      await waitForTiles(phone.page);
      // Where a picture does not fill its box, the image element's own background shows, so that
      // colour is compared with the tile's. The theme is read too, to show that the app itself
      // took up the dark scheme.
      const grounds = await phone.page.evaluate(() => {
        const surface = getComputedStyle(
          /** @type {HTMLElement} */ (document.querySelector("#HTMLhome2 figure.home-tile")),
        ).backgroundColor;
        const pictures = [...document.querySelectorAll("#HTMLhome2 figure.home-tile img")].map(
          (img) => getComputedStyle(img).backgroundColor,
        );
        return { surface, pictures, theme: document.documentElement.dataset.theme };
      });
      assert.equal(grounds.theme, "dark");
      // Needed beside the comparison below: a tile and a picture that were both white would match
      // each other.
      assert.notEqual(grounds.surface, "rgb(255, 255, 255)");
      for (const ground of grounds.pictures) assert.equal(ground, grounds.surface);
    });
  }
});

describe("a screen that scrolls the page", () => {
  it("opens at its top, wherever the screen before it was scrolled to", async () => {
    await phone.page.setViewportSize({ width: 640, height: 360 });
    // About has to be the screen before Podcasts, as the Back key at the end is expected to return
    // to it.
    if ((await visibleForm(phone.page)) !== "About") await chooseFromMenu(phone.page, "About");
    await waitForForm(phone.page, "About");
    await chooseFromMenu(phone.page, "Podcasts");
    await waitForForm(phone.page, "Podcasts");
    // The browser stops the scroll at the furthest point it can reach, so a page that fits the
    // screen gives 0 here.
    const scrolled = await phone.page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      return window.scrollY;
    });
    // Guards the last check: if Podcasts had not scrolled, About would open at its top whatever
    // the app did.
    assert.ok(scrolled > 0, "Podcasts scrolls the page at 640x360");
    // The phone's Back key: no tap that would scroll the page on its own.
    await phone.page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await waitForForm(phone.page, "About");
    assert.equal(await phone.page.evaluate(() => window.scrollY), 0);
  });
});
