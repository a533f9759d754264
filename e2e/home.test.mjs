// The home screen and the telecast screen in a real browser against the demo service: the five
// tiles and what each opens, the telecast player and its audio, the reminder check of the first
// show, the four-hour rule on a controlled clock, and service text that tries to run code.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { buildFixtures } from "../service/fixtures/content.mjs";
import { OUR_NETWORK } from "../service/fixtures/terms.mjs";
import {
  chooseFromMenu,
  countBackPresses,
  fadeDone,
  firstStart,
  logLines,
  picturesDecoded,
  present,
  pressBack,
  pressHomeButton,
  query,
  recordShownForms,
  screenStack,
  settle,
  shownForms,
  textOf,
  visibleForm,
  waitForForm,
  waitForTiles,
} from "./appWalk.mjs";
import { browserStack, describePhone, newPhonePage, saveScreenshot } from "./harness.mjs";

/**
 * A second build of the demo content, from which expected values such as the video id and the MP3
 * address are read. The tests take entry 0 of the telecasts as the newest, the one the home tile
 * shows.
 */
const demo = buildFixtures();
const newestTelecast = demo.telecasts[0].node;
const newestVideoId = newestTelecast.field_telecast_youtube_link.und[0].value;

// The demo's newest item of each kind, in the order the tiles stand.
const TILES = [
  { caption: "Telecast", text: "When Nations Forget Their History" },
  { caption: "Commentary", text: "The Noise of Certainty" },
  { caption: "Dudo & Vodadiru", text: "Grain, Oil and the Price of Bread" },
  { caption: "Current Magazine", text: "November-December 2026" },
  { caption: "Vedod iv Edude", text: "The Table My Grandmother Set" },
];

/**
 * Returns plain data in document order, since elements themselves cannot be handed out of the
 * page. The item's text is the last child of the figcaption, which leaves out the bold caption
 * before it. A missing part comes back as undefined, so the comparison fails and not the reading.
 */
const tiles = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("#HTMLhome2 figure.home-tile")].map((f) => {
      // An image that failed also counts as complete, so its natural width must be above zero as
      // well before it is taken as loaded.
      const img = f.querySelector("img");
      return {
        caption: f.querySelector("figcaption b")?.textContent,
        text: f.querySelector("figcaption")?.lastChild?.textContent,
        src: img?.src,
        alt: img?.alt,
        loaded: img?.complete && img.naturalWidth > 0,
      };
    }),
  );

/**
 * Matches on the bold caption alone, so an item whose title happens to hold the word "Telecast" is
 * not picked. hasText accepts a part of the text; two matching tiles would make a click fail.
 */
const tile = (page, caption) =>
  page.locator("#HTMLhome2 figure.home-tile").filter({
    has: page.locator("figcaption b", { hasText: caption }),
  });

/**
 * One service and one browser serve all the blocks below. Content set on the service in one block
 * is therefore still there in the next.
 */
const { stack, browser } = await browserStack();

/** A phone page whose waits give up sooner than the default, so a fault shows quickly. */
async function impatientPhone() {
  // Playwright's own default is 30 seconds. Set on the context, the 10 seconds hold for its pages
  // wherever a wait names no timeout of its own.
  const opened = await newPhonePage(browser);
  opened.context.setDefaultTimeout(10000);
  return opened;
}

describe("the home screen", () => {
  // The tests of this block share this one page and run in order: each finds the screen, the
  // stored data and the screen stack as the one before left them.
  const phone = describePhone(async () => {
    const { context, page } = await impatientPhone();
    await firstStart(page, `${stack.appUrl}?notifications=simulated`);
    await countBackPresses(page);
    return { context, page };
  });

  it("shows five tiles of the newest items, each with its caption and its picture", async () => {
    // The pictures must have finished before the tiles are read, because "loaded" is a snapshot
    // and nothing waits for it afterwards.
    await picturesDecoded(phone.page);
    const drawn = await tiles(phone.page);
    assert.deepEqual(
      drawn.map(({ caption, text }) => ({ caption, text })),
      TILES,
    );
    for (const t of drawn) {
      assert.equal(t.alt, t.text, "a tile's picture is named by its item");
      assert.ok(t.loaded, `picture of the ${t.caption} tile loads: ${t.src}`);
    }
    // The telecast's picture comes from the service's /vi/ path under the video id, while the
    // magazine's is a cover file. The cover's pattern is tied to the end of the address only, so
    // the host is left open.
    assert.equal(drawn[0].src, `${stack.serviceUrl}/vi/${newestVideoId}/0.jpg`);
    assert.match(drawn[3].src, /\/sites\/default\/files\/magazines\/cover\/vt-2026-11-12-cover\.jpg$/);
    await phone.page.evaluate(() =>
      /** @type {HTMLElement} */ (document.getElementById("HTMLhome2")).scrollTo(0, 0),
    );
    await fadeDone(phone.page);
    await saveScreenshot(phone.page, "home");
  });

  // Three captions open the same form, OtherPub, so the form's name alone does not show that the
  // right kind came up. The label and title are checked too, and the label can differ from the
  // tile: "Dudo & Vodadiru" is headed "Ruzo vid Adarozuv".
  const TAPS = [
    { caption: "Telecast", form: "Telecast", shows: { "#TelecastTitleLabel": TILES[0].text } },
    {
      caption: "Commentary",
      form: "OtherPub",
      shows: { "#ContentTypeLabel": "Commentary", "#OtherPub .reader-title": TILES[1].text },
    },
    {
      caption: "Dudo & Vodadiru",
      form: "OtherPub",
      shows: { "#ContentTypeLabel": "Ruzo vid Adarozuv", "#OtherPub .reader-title": TILES[2].text },
    },
    { caption: "Current Magazine", form: "Magazine", shows: { "#IssueLabel": TILES[3].text } },
    {
      caption: "Vedod iv Edude",
      form: "OtherPub",
      shows: { "#ContentTypeLabel": "Vedod iv Edude", "#OtherPub .reader-title": TILES[4].text },
    },
  ];

  for (const { caption, form, shows } of TAPS) {
    it(`the ${caption} tile opens ${form} with its item, pushed; the home button comes back unpushed`, async () => {
      await waitForTiles(phone.page);
      // Read afresh in each test, because the earlier taps leave their forms on the stack. After
      // the Telecast and Commentary tiles it has grown by Telecast and OtherPub, and the next tap
      // adds one more.
      const before = await screenStack(phone.page);
      await tile(phone.page, caption).click();
      await waitForForm(phone.page, form);
      // OtherPub may still hold the previous item when it comes into view, so the new text is
      // awaited first. That wait accepts a partial match; the comparison after it demands the
      // whole text, apart from blanks at the ends.
      for (const [selector, text] of Object.entries(shows)) {
        await phone.page.locator(selector).filter({ hasText: text }).waitFor();
        assert.equal((await textOf(phone.page.locator(selector))).trim(), text);
      }
      assert.deepEqual(await screenStack(phone.page), [...before, form]);
      await pressHomeButton(phone.page);
      await waitForForm(phone.page, "Home2");
      assert.deepEqual(await screenStack(phone.page), [...before, form]);
    });
  }

  it("plays the telecast in the embedded player with its audio below, laid out under the player", async () => {
    await waitForTiles(phone.page);
    await tile(phone.page, "Telecast").click();
    await waitForForm(phone.page, "Telecast");
    // The by-line has its "|" once the telecast's details are filled in. Measuring earlier would
    // take positions from a half-filled screen.
    await phone.page.locator("#TelecastPresenterDate").filter({ hasText: "|" }).waitFor();
    const frame = phone.page.locator("#YouTube1 iframe");
    // Parsing the address makes the order of its parameters irrelevant, yet an extra or missing
    // one still fails the comparison below.
    const src = new URL(present(await frame.getAttribute("src"), "the player's address"));
    assert.equal(src.origin + src.pathname, `${stack.serviceUrl}/embed/${newestVideoId}`);
    assert.deepEqual(Object.fromEntries(src.searchParams), {
      autohide: "1",
      controls: "0",
      modestbranding: "1",
      playsinline: "1",
      rel: "1",
      start: "0",
      enablejsapi: "1",
    });
    // A boolean attribute that is present reads as an empty string; an absent one would read as
    // null.
    assert.equal(await frame.getAttribute("allowfullscreen"), "");
    // All positions are taken in one call, so they belong to the same layout. The description
    // counts as cut when its content is more than one pixel taller than its box, which leaves room
    // for rounding.
    const box = await phone.page.evaluate(() => {
      const top = (id) =>
        /** @type {HTMLElement} */ (document.getElementById(id)).getBoundingClientRect().top;
      const player = /** @type {HTMLElement} */ (document.getElementById("YouTube1")).getBoundingClientRect();
      const teaser = /** @type {HTMLElement} */ (document.getElementById("TelecastTeaser"));
      return {
        width: player.width,
        height: player.height,
        title: top("TelecastTitleLabel"),
        byline: top("TelecastPresenterDate"),
        teaser: top("TelecastTeaser"),
        teaserBottom: teaser.getBoundingClientRect().bottom,
        teaserCut: teaser.scrollHeight > teaser.clientHeight + 1,
        audioLabel: top("TelecastAudioLabel"),
        audio: top("TelecastListening"),
      };
    });
    // The player is 360 - 20 = 340 wide and 340 × 0.5625 = 191.25 high. That puts the title at
    // 251.25, the by-line at 276.25, the description at 317.25 and the audio label at 511.25 or
    // lower. A description ending at 520 would move the label to 528 and the audio to 558.
    const h = (360 - 20) * 0.5625;
    // The audio stands 194 px below the description's top, or further down under a longer
    // description, which flows with the page rather than being cut.
    const audioLabel = Math.max(h + 320, box.teaserBottom + 8);
    assert.deepEqual(box, {
      width: 340,
      height: h,
      title: h + 60,
      byline: h + 85,
      teaser: h + 126,
      teaserBottom: box.teaserBottom,
      teaserCut: false,
      audioLabel,
      audio: audioLabel + 30,
    });
    // The fixture holds a placeholder where the service's address belongs, so it is filled in here
    // before comparing with what the page received.
    const mp3 = newestTelecast.field_telecast_mp3_file_url.und[0].value.replace(
      "{{serviceBase}}",
      stack.serviceUrl,
    );
    assert.equal(await phone.page.locator("#Audio1").getAttribute("src"), mp3);
    assert.equal(
      await phone.page.locator("#Audio1").evaluate((/** @type {HTMLAudioElement} */ a) => a.paused),
      true,
      "audio waits for play",
    );
    // The demo's stand-in player names the video it plays.
    const player = phone.page.frameLocator("#YouTube1 iframe");
    // Reads inside the frame, which shows that the player's page really loaded and not just that
    // its address is right.
    assert.equal(await player.locator("figcaption").textContent(), `Demo video ${newestVideoId}`);
    await fadeDone(phone.page);
    await saveScreenshot(phone.page, "telecast");
  });

  it("stops the video and the audio when Telecast is left, and shows the same telecast on Back", async () => {
    // Starts on the Telecast screen the previous test left open, so it cannot run alone.
    await waitForForm(phone.page, "Telecast");
    // The call returns once play() has settled, so a refused start fails here and is not mistaken
    // for audio stopped on leaving.
    await phone.page.locator("#Audio1").evaluate((/** @type {HTMLAudioElement} */ a) => a.play());
    await phone.page.waitForFunction(
      () => !(/** @type {HTMLAudioElement} */ (document.getElementById("Audio1")).paused),
    );
    // The frame element itself is kept in a page global, to be compared by identity after leaving.
    // A different element, or none at all, means that the player which was running is gone, and
    // its video with it.
    await phone.page.evaluate(() => {
      globalThis.__playerBeforeLeaving = document.querySelector("#YouTube1 iframe");
    });
    await chooseFromMenu(phone.page, "Podcasts");
    await waitForForm(phone.page, "Podcasts");
    const left = await phone.page.evaluate(() => ({
      paused: /** @type {HTMLAudioElement} */ (document.getElementById("Audio1")).paused,
      replaced: document.querySelector("#YouTube1 iframe") !== globalThis.__playerBeforeLeaving,
    }));
    assert.deepEqual(left, { paused: true, replaced: true });
    // Back must bring the same telecast again, but with its audio still paused: returning does not
    // resume what leaving stopped.
    await pressBack(phone.page);
    await waitForForm(phone.page, "Telecast");
    assert.equal(await phone.page.locator("#TelecastTitleLabel").textContent(), TILES[0].text);
    assert.equal(
      await phone.page.locator("#Audio1").evaluate((/** @type {HTMLAudioElement} */ a) => a.paused),
      true,
    );
    await pressHomeButton(phone.page);
    await waitForForm(phone.page, "Home2");
  });

  it("checks the reminders one second after the first show of a run, and not at later shows", async () => {
    // Leaves just the one-day reminder on, so the ids cancelled below can be tied to one kind. It
    // is written before the reload, because the reload starts the new run whose first show makes
    // the check.
    await query(
      phone.page,
      "INSERT OR REPLACE INTO TBL_SWITCHES (nid, one_hour, two_hour, one_day, one_week) VALUES (1, 'off', 'off', 'on', 'off')",
    );
    await phone.page.reload();
    await waitForTiles(phone.page);
    await settle(phone.page);
    const calls = () => phone.page.evaluate(() => globalThis.__vtNotificationCalls ?? []);
    // Waits for the count of calls and not for a fixed time. The range 4000 to 4365, both ends
    // included, is 4365 - 4000 + 1 = 366 ids, so fewer calls mean the cancelling is still under
    // way.
    await phone.page.waitForFunction(() => (globalThis.__vtNotificationCalls ?? []).length >= 366);
    const firstRun = await calls();
    // The one-day kind is on: its whole id range is cancelled before anything is scheduled.
    const cancels = firstRun.filter((c) => c.op === "cancel").map((c) => c.id);
    assert.equal(cancels.length, 366);
    assert.equal(Math.min(...cancels), 4000);
    assert.equal(Math.max(...cancels), 4365);
    await chooseFromMenu(phone.page, "About");
    await waitForForm(phone.page, "About");
    await chooseFromMenu(phone.page, "Home");
    await waitForTiles(phone.page);
    // Half a second longer than the one-second delay, so a check wrongly started by this second
    // show would have begun before the calls are counted again.
    await phone.page.waitForTimeout(1500);
    await settle(phone.page);
    assert.equal((await calls()).length, firstRun.length, "a later show schedules no new check");
  });
});

describe("the four-hour rule", () => {
  let lines;
  const START = new Date("2026-12-22T09:00:00Z");

  const phone = describePhone(async () => {
    const { context, page } = await impatientPhone();
    lines = logLines(page);
    // The clock goes in before the app starts, so the time the app counts from is taken from the
    // controlled clock. It keeps running from there, which means the real seconds a test takes are
    // added to the jumps.
    await page.clock.install({ time: START });
    await firstStart(page, stack.appUrl);
    // Recording begins after the first start, so the forms shown while starting are not in the
    // list the tests compare.
    await recordShownForms(page);
    return { context, page };
  });

  // The log is emptied between the two menu choices, so a DateDiff line found later belongs to
  // this showing of Home. It is emptied in place because the same array goes on being filled.
  // There is no wait for Home2 at the end, since Splash may come first.
  const showHomeFromAbout = async () => {
    await chooseFromMenu(phone.page, "About");
    await waitForForm(phone.page, "About");
    lines.length = 0;
    await chooseFromMenu(phone.page, "Home");
  };

  it("keeps Home2 in view at four whole hours", async () => {
    // The difference is counted in whole hours: 4 hours 59 minutes gives 4, which still keeps
    // Home2. One minute is left for the time the test itself takes.
    await phone.page.clock.fastForward("04:59:00");
    await showHomeFromAbout();
    await waitForTiles(phone.page);
    assert.ok(lines.includes("the DateDiff is: 4"), lines.join("\n"));
    assert.deepEqual(await shownForms(phone.page), ["About", "Home2"]);
  });

  it("goes back through Splash past four whole hours, unpushed, and returns with fresh content", async () => {
    // The service is shared by the file and its request list already holds earlier starts, so only
    // growth over the count taken beforehand means anything.
    const listRequests = () => stack.service.requests.filter((r) => r.includes("get-telecasts")).length;
    const listedBefore = listRequests();
    const stackBefore = await screenStack(phone.page);
    // One more minute brings the total to five hours, logged as 5. Because part hours are dropped,
    // 4 hours 59 minutes stayed and 5 hours refreshes.
    await phone.page.clock.fastForward("00:01:00");
    await showHomeFromAbout();
    // Looks in the record of shown forms, as Splash may have come and gone before a look at the
    // visible form could catch it.
    await phone.page.waitForFunction(() => globalThis.__shownForms.includes("Splash"));
    assert.ok(lines.includes("the DateDiff is: 5"), lines.join("\n"));
    // The jobs ran again and their first report moved on to Home2.
    await waitForTiles(phone.page);
    await settle(phone.page);
    assert.equal(await visibleForm(phone.page), "Home2");
    assert.ok(listRequests() > listedBefore, "the start-up jobs asked the service again");
    // The last entry is the Home2 of the return, so the two before it are compared: Home2 from the
    // menu, then Splash. Home2 is thus shown first and the refresh follows from it.
    assert.deepEqual((await shownForms(phone.page)).slice(-3, -1), ["Home2", "Splash"]);
    const stackAfter = await screenStack(phone.page);
    assert.ok(!stackAfter.includes("Splash"), "Splash is never on the stack");
    // The menu's About and Home, then the one Home2 of the refresh run's first report.
    assert.deepEqual(stackAfter, [...stackBefore, "About", "Home2", "Home2"]);
    lines.length = 0;
    await showHomeFromAbout();
    await waitForTiles(phone.page);
    assert.ok(lines.includes("the DateDiff is: 0"), "the refresh restarted the count");
  });
});

// Last: it changes the service's content for the rest of the file.
describe("service text that tries to run code", () => {
  const NID = 4999;
  // Each hostile piece writes its own word to __ran, so a failure tells which one ran. The double
  // quotes would also end an attribute such as alt if the title were put into markup unescaped.
  const HOSTILE_TITLE = `<img src="/x.png" onerror="globalThis.__ran='title'">"Quoted" & <b>bold</b>`;
  // A handler and a script at the start, then filler so that the list's cut at 140 characters
  // falls inside an image tag, just after its handler.
  const OPENING =
    `<p><img src="/missing.png" onerror="__ran='image'">Opening words ` +
    `<script>__ran='script'</script>of it.</p>`;
  const CUT_IMAGE = `<img src="/cut.png" onerror="__ran='cut'">`;
  // The paragraph's own tags are left out of the count, the others are included. Here that gives
  // 140 - 99 - 41 = 0, so no filler is added and the cut falls just before the ">" of the second
  // image. The result must stay between 0 and 65: lengthening either string makes it negative, and
  // slice would then count from the end of the filler.
  const fillerLength = 140 - (OPENING.length - "<p></p>".length) - (CUT_IMAGE.length - 1);
  const HOSTILE_BODY = `${OPENING}<p>${"Filler text. ".repeat(5).slice(0, fillerLength)}${CUT_IMAGE} after the cut.</p>`;

  const phone = describePhone(async () => {
    const fixtures = buildFixtures();
    const model = fixtures.telecasts[0];
    // A deep copy, so the telecast it is modelled on stays unchanged as the second entry. The id,
    // title and vid must agree between the list entry and the node.
    const node = structuredClone(model.node);
    Object.assign(node, { nid: NID, vid: 17000, title: HOSTILE_TITLE });
    node.body.und[0].safe_value = HOSTILE_BODY;
    node.field_telecast_network_category.und[0].tid = OUR_NETWORK;
    node.field_future_telecast_dates.und.push({ value: "2027-01-09T17:30:00", timezone: "UTC" });
    fixtures.telecasts.unshift({ list: { nid: NID, title: HOSTILE_TITLE, vid: 17000 }, node });
    // Must come before the first start, which is when this fresh phone fetches its content.
    stack.service.setFixtures({ telecasts: fixtures.telecasts });
    const { context, page } = await impatientPhone();
    await firstStart(page, stack.appUrl);
    return { context, page };
  });

  // Two checks are needed: __ran shows what has already run, while the search for scripts and
  // attributes beginning with "on" finds a handler that is still waiting for its event. Settling
  // first gives broken pictures time to raise their errors. Offending elements are returned as
  // their first 80 characters, to be readable in a failure.
  const ranNothing = async () => {
    await settle(phone.page);
    assert.equal(await phone.page.evaluate(() => globalThis.__ran), undefined);
    const live = await phone.page.evaluate(() =>
      [...document.querySelectorAll("#app *")]
        .filter((el) => el.tagName === "SCRIPT" || [...el.attributes].some((a) => /^on/i.test(a.name)))
        .map((el) => el.outerHTML.slice(0, 80)),
    );
    assert.deepEqual(live, []);
  };

  it("shows a title with markup and quotes on its tile as that very text", async () => {
    const first = tile(phone.page, "Telecast");
    assert.equal(await first.locator("figcaption").evaluate((c) => c.lastChild.textContent), HOSTILE_TITLE);
    assert.equal(await first.locator("img").getAttribute("alt"), HOSTILE_TITLE);
    await ranNothing();
  });

  it("runs nothing from the teaser in the Telecasts list, where the cut falls inside a tag", async () => {
    await chooseFromMenu(phone.page, "Telecast");
    await waitForForm(phone.page, "Telecasts");
    await phone.page.locator("#TeleTeaserText1", { hasText: "Opening words" }).waitFor();
    assert.equal(await phone.page.locator("#TeleTitleLabel1").textContent(), HOSTILE_TITLE);
    assert.equal(
      await phone.page.locator("#TeleTeaserText1 img").count(),
      1,
      "the first picture stays, inert",
    );
    await ranNothing();
  });

  it("runs nothing from the whole description in Telecast", async () => {
    // Relies on the Telecasts list left in view by the previous test, with the hostile telecast in
    // its first row.
    await phone.page.locator("#VTWatch1").click();
    await waitForForm(phone.page, "Telecast");
    await phone.page.locator("#TelecastTeaser", { hasText: "after the cut" }).waitFor();
    assert.equal(await phone.page.locator("#TelecastTitleLabel").textContent(), HOSTILE_TITLE);
    // Both pictures are here, against one in the teaser, because the whole description is not cut.
    // Their handlers must be gone all the same.
    assert.equal(await phone.page.locator("#TelecastTeaser img").count(), 2);
    await ranNothing();
  });
});

describe("kinds with nothing stored", () => {
  const phone = describePhone(async () => {
    const { context, page } = await impatientPhone();
    await firstStart(page, stack.appUrl);
    // As on a device whose service has never sent these kinds.
    await query(page, "DELETE FROM TBL_TELECAST");
    await query(page, "DELETE FROM TBL_COMMENTARY");
    return { context, page };
  });

  // Counts rendered elements only, so rows that are in the page but hidden are not taken for
  // something to tap.
  const shown = (selector) =>
    phone.page.evaluate(
      (s) => [...document.querySelectorAll(s)].filter((el) => el.checkVisibility()).length,
      selector,
    );

  it("Home2 says so in the place of their tiles, and nothing there opens a reader", async () => {
    await chooseFromMenu(phone.page, "About");
    await waitForForm(phone.page, "About");
    await chooseFromMenu(phone.page, "Home");
    await waitForForm(phone.page, "Home2");
    // Waits for the second empty place, so both are there when their texts are read. Caption and
    // sentence share one element, hence the joined "TelecastNothing".
    await phone.page.locator("#HTMLhome2 .home-tile-empty").nth(1).waitFor();
    assert.deepEqual(await phone.page.locator("#HTMLhome2 .home-tile-empty").allTextContents(), [
      "TelecastNothing is saved on this device yet.",
      "CommentaryNothing is saved on this device yet.",
    ]);
    assert.deepEqual(
      (await tiles(phone.page)).map((t) => t.caption),
      ["Dudo & Vodadiru", "Current Magazine", "Vedod iv Edude"],
    );
    const before = await screenStack(phone.page);
    await phone.page.locator("#HTMLhome2 .home-tile-empty").first().click();
    assert.equal(await visibleForm(phone.page), "Home2");
    assert.deepEqual(await screenStack(phone.page), before);
  });

  const LISTS = [
    ["Telecast", "Telecasts", "#TelecastsEmpty", ".telecast-row", "No telecasts are saved"],
    [
      "Commentaries",
      "Commentaries",
      "#CommentariesEmpty",
      ".series-slot",
      "No items of Commentaries are saved",
    ],
  ];
  for (const [entry, form, words, rows, opening] of LISTS) {
    it(`${form} says so in plain words, with no row to tap`, async () => {
      await chooseFromMenu(phone.page, entry);
      await waitForForm(phone.page, form);
      // The message comes first: a count of zero rows taken before the list has drawn itself would
      // prove nothing.
      await phone.page.locator(words).waitFor();
      assert.ok((await textOf(phone.page.locator(words))).startsWith(opening));
      assert.equal(await shown(`#${form} ${rows}`), 0);
      assert.equal(await shown(`#${form} .form-content :is(button, [role="button"])`), 0);
      // innerText leaves out hidden text, so a "Loading..." in a row that is not shown does not
      // count.
      assert.equal(
        (await phone.page.locator(`#${form} .form-content`).innerText()).includes("Loading..."),
        false,
      );
    });
  }
});
