// The listening control in a real browser against the demo service: one article is given the
// service's three-minute recording, so that skipping, seeking and resuming have room. Speed and
// skips change the element itself, the place is kept across a reload and offered back, the
// system's media session names what plays and its actions act, and the sleep timer pauses on a
// controlled clock. One first start serves the file; the clock's test has a page of its own.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { buildFixtures } from "../service/fixtures/content.mjs";
import { LONG_RECORDING } from "../service/fixtures/mediaRefs.mjs";
import {
  chooseFromMenu,
  fadeDone,
  firstStart,
  openArticle,
  openNewestTelecast,
  present,
  query,
  settle,
  storeIdle,
  textOf,
  waitForAsync,
  waitForForm,
  waitForTiles,
} from "./appWalk.mjs";
import { browserStack, describePhone, newPhonePage, saveScreenshot } from "./harness.mjs";

const { stack, browser } = await browserStack();

// The current issue's first article with a recording gets the long one.
const demo = buildFixtures();
const talk = present(
  demo.articles.find(
    (a) =>
      a.list.field_magazine_article_year_tid === "2026" &&
      a.list.field_magazine_article_issue_tid === "November-December" &&
      a.node.field_mag_article_audio_file?.und?.[0],
  ),
  "an article of the current issue with a recording",
);
const file = talk.node.field_mag_article_audio_file.und[0];
file.filename = LONG_RECORDING.file;
file.uri = `public://${LONG_RECORDING.folder}${LONG_RECORDING.file}`;
stack.service.setFixtures({ articles: demo.articles });
const TALK_TITLE = talk.node.title;
const TALK_ADDRESS = `${stack.serviceUrl}/sites/default/files/${LONG_RECORDING.folder}${LONG_RECORDING.file}`;

const control = (page) => page.locator("#ArticleView .listening");
const button = (page, name) => control(page).getByRole("button", { name, exact: true });
/** The speed shown beside the Speed button, which is the button's description. */
const speedShown = (page) =>
  button(page, "Speed").evaluate(
    (b) =>
      /** @type {HTMLElement} */ (
        document.getElementById(/** @type {string} */ (b.getAttribute("aria-describedby")))
      ).textContent,
  );
const audioState = (page) =>
  page.locator("#ArticleView audio").evaluate((a) => ({
    time: a.currentTime,
    rate: a.playbackRate,
    paused: a.paused,
    duration: a.duration,
  }));

/**
 * Waits until the article's element is as `want` says: playing or paused, ended, its time at
 * least, at most or exactly a number of seconds (and, while playing, past its start).
 * @param {{ playing?: boolean, ended?: boolean, from?: number, to?: number, at?: number }} want
 */
const waitForAudio = (page, want) =>
  page.waitForFunction((w) => {
    const a = /** @type {HTMLAudioElement | null} */ (document.querySelector("#ArticleView audio"));
    if (!a) return false;
    const t = a.currentTime;
    return (
      (w.playing === undefined || (w.playing ? !a.paused && t > 0 : a.paused)) &&
      (w.ended === undefined || a.ended === w.ended) &&
      (w.from === undefined || t >= w.from) &&
      (w.to === undefined || t <= w.to) &&
      (w.at === undefined || t === w.at)
    );
  }, want);

/** The media session's actions are recorded as the app sets them, so a test can send them. */
function recordMediaHandlers() {
  const session = navigator.mediaSession;
  const handlers = {};
  globalThis.__mediaHandlers = handlers;
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers[action] = handler;
    set(action, handler);
  };
}

const sendMediaAction = (page, action, details = {}) =>
  page.evaluate(
    ([name, more]) => globalThis.__mediaHandlers[name]({ action: name, ...more }),
    [action, details],
  );

async function openTalk(page) {
  await openArticle(page, TALK_TITLE);
  await control(page).waitFor();
  assert.equal(await page.locator("#ArticleView audio source").getAttribute("src"), TALK_ADDRESS);
}

async function playTalk(page) {
  await button(page, "Play").click();
  await waitForAudio(page, { playing: true });
  // The element's play event has reached the control, and through it the system.
  await button(page, "Pause").waitFor();
}

describe("the listening control", () => {
  const phone = describePhone(async () => {
    const opened = await newPhonePage(browser);
    await opened.context.addInitScript(recordMediaHandlers);
    await firstStart(opened.page, stack.appUrl);
    return opened;
  });

  it("plays and pauses, skips back 15 and forward 30 seconds, and seeks from the keyboard", async () => {
    await openTalk(phone.page);
    await playTalk(phone.page);
    assert.equal(await button(phone.page, "Pause").count(), 1, "the play button now pauses");
    await button(phone.page, "Pause").click();
    await waitForAudio(phone.page, { playing: false });
    const start = (await audioState(phone.page)).time;
    await button(phone.page, "Forward 30 seconds").click();
    await waitForAudio(phone.page, { from: start + 29.9 });
    await button(phone.page, "Forward 30 seconds").click();
    await button(phone.page, "Back 15 seconds").click();
    const skipped = (await audioState(phone.page)).time;
    assert.ok(Math.abs(skipped - (start + 45)) < 0.5, `at ${skipped}, not ${start + 45}`);
    const seek = control(phone.page).getByRole("slider", { name: "Seek" });
    assert.equal(await seek.getAttribute("max"), String(LONG_RECORDING.seconds));
    await seek.focus();
    await phone.page.keyboard.press("End");
    await waitForAudio(phone.page, { from: LONG_RECORDING.seconds - 1 });
    await phone.page.keyboard.press("Home");
    await waitForAudio(phone.page, { at: 0 });
    assert.equal(await seek.getAttribute("aria-valuetext"), "0:00 of 3:00");
    assert.equal(await control(phone.page).locator(".listening-remaining").textContent(), "-3:00");
    await saveScreenshot(phone.page, "listening-article");
  });

  it("steps the speed of the element, and keeps it for every recording and across a reload", async () => {
    const speed = button(phone.page, "Speed");
    const rates = [];
    for (let i = 0; i < 6; i++) {
      await speed.click();
      rates.push((await audioState(phone.page)).rate);
    }
    assert.deepEqual(rates, [1.25, 1.5, 1.75, 2, 0.75, 1]);
    await speed.click();
    assert.equal(await speedShown(phone.page), "1.25×");
    // The telecast's element plays at the same speed.
    await openNewestTelecast(phone.page);
    await phone.page.locator("#Audio1[src]").waitFor({ state: "attached" });
    const telecast = phone.page.locator("#TelecastListening");
    await telecast.getByRole("button", { name: "Play", exact: true }).click();
    await telecast.getByRole("button", { name: "Pause", exact: true }).waitFor();
    assert.equal(
      await phone.page.locator("#Audio1").evaluate((/** @type {HTMLAudioElement} */ a) => a.playbackRate),
      1.25,
    );
    await phone.page.reload();
    await waitForTiles(phone.page);
    await openTalk(phone.page);
    assert.equal((await audioState(phone.page)).rate, 1.25);
    assert.equal(await speedShown(phone.page), "1.25×");
    await button(phone.page, "Speed").click();
    await button(phone.page, "Speed").click();
    await button(phone.page, "Speed").click();
    assert.equal((await audioState(phone.page)).rate, 2);
    await button(phone.page, "Speed").click();
    await button(phone.page, "Speed").click();
    assert.equal((await audioState(phone.page)).rate, 1);
  });

  it("keeps the place across a reload, offers it on reopening, and forgets it at the end", async () => {
    await playTalk(phone.page);
    const seek = control(phone.page).getByRole("slider", { name: "Seek" });
    await seek.fill("75");
    await waitForAudio(phone.page, { from: 75 });
    await button(phone.page, "Pause").click();
    await waitForAudio(phone.page, { playing: false });
    await storeIdle(phone.page);
    await phone.page.reload();
    await waitForTiles(phone.page);
    await openTalk(phone.page);
    const resume = control(phone.page).getByRole("button", { name: /^Resume at / });
    await resume.waitFor();
    assert.equal(await resume.textContent(), "Resume at 1:15");
    await fadeDone(phone.page);
    await saveScreenshot(phone.page, "listening-resume");
    await resume.click();
    await waitForAudio(phone.page, { playing: true, from: 75 });
    assert.ok((await audioState(phone.page)).time < 90, "resumed where it was left, not further on");
    assert.equal(await resume.isVisible(), false, "the offer goes once taken");

    // Heard to its end: the next opening starts afresh.
    await phone.page.locator("#ArticleView audio").evaluate((/** @type {HTMLAudioElement} */ a) => {
      a.currentTime = a.duration - 0.5;
    });
    await waitForAudio(phone.page, { ended: true });
    await storeIdle(phone.page);
    assert.deepEqual(await query(phone.page, "SELECT * FROM TBL_LISTENING WHERE kind = 'article'"), []);
    await openTalk(phone.page);
    await settle(phone.page);
    assert.equal(
      await control(phone.page)
        .getByRole("button", { name: /^Resume at / })
        .count(),
      0,
    );
  });

  it("keeps the place of what plays when its reader is left", async () => {
    await playTalk(phone.page);
    await control(phone.page).getByRole("slider", { name: "Seek" }).fill("100");
    // Played on a little past the place kept after the seek, so only the pause keeps where it stopped.
    await waitForAudio(phone.page, { from: 101.5 });
    await chooseFromMenu(phone.page, "Podcasts");
    await waitForForm(phone.page, "Podcasts");
    await waitForAudio(phone.page, { playing: false });
    const stoppedAt = (await audioState(phone.page)).time;
    // The place is kept when the recording's pause event comes, a task after it stopped.
    await waitForAsync(
      phone.page,
      async (at) => {
        const [kept] = await globalThis.__vt.queryRows(
          "SELECT position FROM TBL_LISTENING WHERE kind = 'article'",
        );
        return kept !== undefined && Math.abs(Number(kept.position) - at) < 0.05;
      },
      stoppedAt,
    );
    const [row] = await query(phone.page, "SELECT address FROM TBL_LISTENING WHERE kind = 'article'");
    assert.equal(row.address, TALK_ADDRESS);
  });

  it("names the recording to the system, and acts on the system's play, pause and seeks", async () => {
    await chooseFromMenu(phone.page, "Current Magazine");
    await waitForForm(phone.page, "Magazine");
    await openTalk(phone.page);
    await control(phone.page)
      .getByRole("button", { name: /^Resume at / })
      .click();
    await waitForAudio(phone.page, { playing: true });
    await button(phone.page, "Pause").waitFor();
    const shown = await phone.page.evaluate(() => {
      const { playbackState } = navigator.mediaSession;
      const metadata = /** @type {MediaMetadata} */ (navigator.mediaSession.metadata);
      return {
        title: metadata.title,
        artist: metadata.artist,
        album: metadata.album,
        artwork: metadata.artwork.map((a) => new URL(a.src).pathname),
        playbackState,
        actions: Object.keys(globalThis.__mediaHandlers).sort(),
      };
    });
    const author = demo.terms.find(
      (t) => Number(t.tid) === Number(talk.node.field_magazine_article_author.und[0].tid),
    )?.name;
    assert.deepEqual(shown, {
      title: TALK_TITLE,
      artist: author,
      album: "November-December 2026",
      artwork: ["/icons/icon-512.png"],
      playbackState: "playing",
      actions: ["pause", "play", "seekbackward", "seekforward", "seekto"],
    });
    await sendMediaAction(phone.page, "pause");
    await waitForAudio(phone.page, { playing: false });
    assert.equal(await phone.page.evaluate(() => navigator.mediaSession.playbackState), "paused");
    const at = (await audioState(phone.page)).time;
    await sendMediaAction(phone.page, "seekforward");
    await waitForAudio(phone.page, { from: at + 29.9 });
    await sendMediaAction(phone.page, "seekbackward");
    await waitForAudio(phone.page, { to: at + 15.1 });
    await sendMediaAction(phone.page, "seekto", { seekTime: 20 });
    await waitForAudio(phone.page, { at: 20 });
    await sendMediaAction(phone.page, "play");
    await waitForAudio(phone.page, { playing: true });
    assert.equal(await button(phone.page, "Pause").count(), 1, "the page's button follows the system's play");
    await button(phone.page, "Pause").click();
    await waitForAudio(phone.page, { playing: false });
  });

  it("names a telecast by its presenter and shows its video's picture", async () => {
    await openNewestTelecast(phone.page);
    // The screen shows the telecast it showed last until the one tapped is read.
    await storeIdle(phone.page);
    const listening = phone.page.locator("#TelecastListening");
    await listening.getByRole("button", { name: "Play", exact: true }).click();
    await listening.getByRole("button", { name: "Pause", exact: true }).waitFor();
    const shown = await phone.page.evaluate(() => {
      const metadata = /** @type {MediaMetadata} */ (navigator.mediaSession.metadata);
      return {
        title: metadata.title,
        artist: metadata.artist,
        album: metadata.album,
        art: metadata.artwork[0].src,
      };
    });
    const presenter = (await textOf(phone.page.locator("#TelecastPresenterDate"))).split(" | ")[0];
    assert.equal(shown.title, await phone.page.locator("#TelecastTitleLabel").textContent());
    assert.equal(shown.artist, presenter);
    assert.equal(shown.album, "Telecast");
    assert.match(shown.art, /\/vi\/[^/]+\/0\.jpg$/);
    await fadeDone(phone.page);
    await saveScreenshot(phone.page, "listening-telecast");
    await chooseFromMenu(phone.page, "Podcasts");
    await waitForForm(phone.page, "Podcasts");
    assert.equal(
      await phone.page.locator("#Audio1").evaluate((/** @type {HTMLAudioElement} */ a) => a.paused),
      true,
      "leaving still pauses",
    );
  });
});

describe("the sleep timer", () => {
  const phone = describePhone(async () => {
    const opened = await newPhonePage(browser);
    await firstStart(opened.page, stack.appUrl);
    await opened.page.clock.install();
    return opened;
  });

  it("pauses what plays when the chosen minutes have passed, and then reads Off", async () => {
    await openTalk(phone.page);
    await playTalk(phone.page);
    const sleep = control(phone.page).getByRole("combobox", { name: "Sleep timer" });
    assert.deepEqual(await sleep.locator("option").allTextContents(), [
      "Off",
      "15 minutes",
      "30 minutes",
      "45 minutes",
      "60 minutes",
      "End of recording",
    ]);
    await sleep.selectOption({ label: "30 minutes" });
    await sleep.selectOption({ label: "15 minutes" });
    await phone.page.clock.runFor(15 * 60_000 - 1000);
    assert.equal((await audioState(phone.page)).paused, false, "still playing before the time");
    await phone.page.clock.runFor(1000);
    await waitForAudio(phone.page, { playing: false });
    assert.equal(await sleep.inputValue(), "off");
    // The first choice was replaced: it pauses nothing when its time comes.
    await button(phone.page, "Play").click();
    await waitForAudio(phone.page, { playing: true });
    await phone.page.clock.runFor(15 * 60_000);
    assert.equal((await audioState(phone.page)).paused, false);
    await button(phone.page, "Pause").click();
  });
});
