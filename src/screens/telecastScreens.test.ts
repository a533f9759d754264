// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COMMENTARY_KIND } from "../contentKinds";
import { contentServiceBase } from "../settings";
import { navigation } from "../shell/navigation";
import type { SqlEngineFactory } from "../sqlEngine/sql";
import { memorySqlEngine } from "../sqlEngine/sqlMemoryEngine";
import { whenStoreIdle } from "../store/db";
import * as names from "../store/nameSlots";
import { currentFormId, defineForm, showForm } from "../view/forms";
import { defineSeriesList } from "./seriesLists";
import { defineTelecasts, NO_TELECASTS } from "./telecastList";
import * as player from "./telecastPlayer";
import { byId, freshReaders, spyOnPause, storeRows } from "./testing/readerTestKit";

/**
 * Matched with === against the recorded statements, so the SQL the list issues has to keep this
 * exact text, spacing included, or the query counts below drop to 0.
 */
const LIST_QUERY = "SELECT * FROM TBL_TELECAST ORDER BY air_date_value DESC LIMIT 3";

/** Every statement the app ran, in order. */
let statements: string[];

/**
 * A stored row whose video id and audio address follow from its nid: nid 3 gives yt3 and t3.mp3.
 * The presenter is the text "7" while the directory row has the number 7, so lookups must match
 * across the two types. The extra fields are spread last and so replace the defaults.
 */
function telecast(nid: number, date: string | null, extra: Record<string, string | number | null> = {}) {
  return {
    nid,
    title: `Telecast ${nid}`,
    presenter: "7",
    youtubeID: `yt${nid}`,
    mp3URL: `https://media.example/t${nid}.mp3`,
    teaser: `<p>About ${nid}</p>`,
    air_date_value: date,
    ...extra,
  };
}

/**
 * Waits for the store, moves the fake clock on by ms, then waits again, because the timers that
 * fired may have issued new batches. Calls add up: 100 and then 4900 bring the clock to 5000. With
 * 0 no redraw timer runs, which leaves just the first drawing.
 */
async function settle(ms = 0): Promise<void> {
  await whenStoreIdle();
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  await whenStoreIdle();
}

function text(id: string): string {
  return byId(id).textContent ?? "";
}

beforeEach(async () => {
  statements = [];
  // Wraps the memory engine so that each statement's SQL is noted before it runs. The variable is
  // read at call time, so a test may either assign a new array or empty the old one to start
  // counting afresh.
  const recording: SqlEngineFactory = () => {
    const engine = memorySqlEngine();
    return {
      runBatch(list) {
        for (const s of list) statements.push(s.sql);
        return engine.runBatch(list);
      },
    };
  };
  await freshReaders(
    () => {
      // An empty form to go to: showing it hides the screen under test and so runs that screen's
      // leaving code.
      defineForm("Home2", {});
      defineTelecasts();
      player.defineTelecast();
      defineSeriesList(COMMENTARY_KIND);
    },
    "15",
    { sqlEngine: recording },
  );
  await storeRows("TBL_PEOPLE", [{ tid: 7, name: "Joram Tessaly" }]);
  // Only setTimeout is faked. Redraw delays pass just when settle advances them, while promises
  // resolve as usual.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the Telecasts list", () => {
  it("lists the three latest air dates, undated telecasts last, and puts names in at the first redraw", async () => {
    // By descending air date these come out as 3, 4, 1, 5, 2, with the null date at the end, and
    // the limit of 3 cuts off 5 and 2. They are stored in another order so that storage order
    // cannot pass for sorting.
    await storeRows("TBL_TELECAST", [
      telecast(1, "2016-03-01 00:00:00"),
      telecast(2, null),
      telecast(3, "2016-04-01 00:00:00", { title: 'Faith & "Works" <now>' }),
      telecast(4, "2016-03-15 00:00:00"),
      telecast(5, "2016-02-01 00:00:00"),
    ]);
    showForm("Telecasts");
    await settle();
    expect([1, 2, 3].map((n) => text(`TeleTitleLabel${n}`))).toEqual([
      'Faith & "Works" <now>',
      "Telecast 4",
      "Telecast 1",
    ]);
    // The first drawing cannot have the names: the lookups answer after it.
    expect([1, 2, 3].map((n) => text(`TeleDateLabel${n}`))).toEqual([
      " | 2016-04-01",
      " | 2016-03-15",
      " | 2016-03-01",
    ]);

    await settle(100);
    expect(text("TeleDateLabel1")).toBe("Joram Tessaly | 2016-04-01");
    // The dots are added even though nothing was cut: the teaser is far below 140 characters.
    expect(text("TeleTeaserText3")).toBe("About 1...");
  });

  it("shows no row to tap before the store has said what it holds", async () => {
    await storeRows("TBL_TELECAST", [telecast(1, "2016-03-01")]);
    showForm("Telecasts");
    // Gives each row's hidden flag, so true stands for a row that is not visible. It is a function
    // because the rows are read once before the store answers and once after.
    const shown = () =>
      [...byId("Telecasts").querySelectorAll<HTMLElement>(".telecast-row")].map((r) => r.hidden);
    expect(shown()).toEqual([true, true, true]);
    await settle(100);
    expect(shown()).toEqual([false, true, true]);
  });

  it.each([
    ["no telecast", 0],
    ["one telecast", 1],
    ["two telecasts", 2],
  ] as const)(
    "with %s stored shows only the rows that exist, and says so when none does",
    async (_label, count) => {
      await storeRows(
        "TBL_TELECAST",
        Array.from({ length: count }, (_, i) => telecast(i + 1, `2016-03-0${i + 1}`)),
      );
      showForm("Telecasts");
      await settle(100);
      const rows = [...byId("Telecasts").querySelectorAll<HTMLElement>(".telecast-row")];
      // Row i is hidden when i >= count: one stored telecast gives false, true, true.
      expect(rows.map((row) => row.hidden)).toEqual([0, 1, 2].map((i) => i >= count));
      const rules = [...byId("Telecasts").querySelectorAll<HTMLElement>(".telecast-rule")];
      // There are two rules for three rows, so they go with rows 2 and 3 and the index starts at
      // 1. With two telecasts only the first rule shows; with one or none, neither does.
      expect(rules.map((rule) => rule.hidden)).toEqual([1, 2].map((i) => i >= count));
      expect(byId("TelecastsEmpty").hidden).toBe(count > 0);
      expect(byId("TelecastsEmpty").textContent).toBe(NO_TELECASTS);
    },
  );

  it("queries four times in all when row 1's presenter has no name, and once more only while it lacks one", async () => {
    await storeRows("TBL_TELECAST", [telecast(1, "2016-03-01", { presenter: "99" })]);
    showForm("Telecasts");
    await settle(10000);
    // One query on show and three from redraws, since presenter 99 is not in the directory and the
    // name stays empty throughout.
    expect(statements.filter((s) => s === LIST_QUERY)).toHaveLength(4);
    expect(text("TeleDateLabel1")).toBe(" | 2016-03-01");

    statements = [];
    showForm("Home2");
    // Stores nid 1 again, now with the default presenter 7, whom the directory holds.
    await storeRows("TBL_TELECAST", [telecast(1, "2016-03-01")]);
    showForm("Telecasts");
    await settle(10000);
    // The drawing on show still lacks the name, because the lookup answers after it. The first
    // redraw puts it in, and the later timers then find a name and ask nothing.
    expect(statements.filter((s) => s === LIST_QUERY)).toHaveLength(2);
  });

  // Plain paragraph tags go before the cut at 140 characters, while other tags count towards it.
  // In the third case the bold B and the line break take 8 + 4 = 12 characters, which leaves room
  // for 128 of the 140 letters.
  it.each([
    [
      "exactly 140 characters after the paragraph tags go",
      `<p>${"a".repeat(140)}</p>`,
      `${"a".repeat(140)}...`,
    ],
    ["two paragraphs", "<p>One.</p><p>Two.</p>", "One.Two...."],
    [
      "line breaks and bold, counted in the 140",
      `<b>B</b><br>${"c".repeat(140)}`,
      `<b>B</b><br>${"c".repeat(128)}...`,
    ],
    ["a paragraph tag with attributes or capitals", '<p class="x">A</p><P>B</P>', "<p>A</p><p>B</p>..."],
    ["a script", "<p>Hi<script>globalThis.__ran = 1</script></p>", "Hi..."],
  ])("cuts a teaser of %s", async (_label, teaser, shown) => {
    await storeRows("TBL_TELECAST", [telecast(1, "2016-03-01", { teaser })]);
    showForm("Telecasts");
    await settle();
    // Compares the markup after parsing. In the fourth case only the plain lowercase closing tag
    // is removed; the parser closes the first paragraph when the capital one opens, and the class
    // attribute is gone from the result.
    expect(byId("TeleTeaserText1").innerHTML).toBe(shown);
  });

  it("runs nothing from a teaser whose cut falls inside an image tag with a handler", async () => {
    // The first image is whole before the cut; the cut falls in the second one's text, after its
    // handler. Set as it comes, the first image would keep its handler.
    const whole = '<img src="a.png" onerror="globalThis.__ran = 1">';
    const cutInside =
      '<img src="b.png" onerror="globalThis.__ran = 2" alt="an alternative text running past the cut">';
    // The first image is 48 characters and the filler 30, leaving 62 for the second image. Its
    // handler ends at character 47, so the cut lands nine characters into the alternative text.
    const teaser = `${whole}${"x".repeat(30)}${cutInside}`;
    // Checks the premise of the test: if either image or the filler changes length, the cut may
    // move off the alternative text and the checks below would no longer cover this case.
    expect(teaser.slice(0, 140)).toMatch(/onerror="globalThis.__ran = 2" alt="an[^"]*$/);
    await storeRows("TBL_TELECAST", [telecast(1, "2016-03-01", { teaser })]);
    showForm("Telecasts");
    await settle();
    const cell = byId("TeleTeaserText1");
    expect(cell.querySelector("[onerror]")).toBeNull();
    expect(cell.querySelector("script")).toBeNull();
  });

  it.each(["VTWatch2", "TeleTitleLabel2", "TeleDateLabel2", "TeleTeaserText2"])(
    "%s opens row 2's telecast, faded in and pushed",
    async (control) => {
      await storeRows("TBL_TELECAST", [telecast(1, "2016-03-01"), telecast(2, "2016-02-01")]);
      showForm("Telecasts");
      await settle();
      // Taken before the click, so that the slice below holds just what the click pushed, whatever
      // was on the stack already.
      const depth = navigation.breadcrumbs.length;
      byId(control).click();
      expect(currentFormId()).toBe("Telecast");
      expect(navigation.breadcrumbs.slice(depth)).toEqual(["Telecast"]);
      await settle();
      expect(text("TelecastTitleLabel")).toBe("Telecast 2");
    },
  );

  it("empties the three list name slots when left, but not the reader's", async () => {
    // Slot 0 is globalName, the reader's; the list fills slots 1 to 3.
    names.setNameSlot(0, "Reader");
    await storeRows("TBL_TELECAST", [
      telecast(1, "2016-03-01"),
      telecast(2, "2016-02-01"),
      telecast(3, "2016-01-01"),
    ]);
    showForm("Telecasts");
    await settle(100);
    expect([names.nameSlots.globalName1, names.nameSlots.globalName2, names.nameSlots.globalName3]).toEqual(
      Array(3).fill("Joram Tessaly"),
    );
    showForm("Home2");
    // Read without settling first: the slots must be empty as soon as the list is left, before
    // another list can draw from them.
    expect([
      names.nameSlots.globalName,
      names.nameSlots.globalName1,
      names.nameSlots.globalName2,
      names.nameSlots.globalName3,
    ]).toEqual(["Reader", "", "", ""]);
  });
});

describe("the Telecast screen", () => {
  async function open(nid: number | ""): Promise<void> {
    player.openTelecast(nid);
    await settle();
  }

  // Looks the frame up anew on each call, because a rebuild replaces the element. Comparing two
  // results with toBe therefore tells whether the player was rebuilt.
  function frame(): HTMLIFrameElement {
    const el = byId("YouTube1").querySelector("iframe");
    if (!el) throw new Error("no player");
    return el;
  }

  it("shows the telecast with its presenter, its player and its audio, the controls below the player", async () => {
    await storeRows("TBL_TELECAST", [
      telecast(3, "2016-04-01 00:00:00", {
        teaser: '<p>First.</p><p>Second <a href="https://x.org">link</a>.</p>',
      }),
    ]);
    await open(3);
    expect(text("TelecastTitleLabel")).toBe("Telecast 3");
    expect(text("TelecastPresenterDate")).toBe("Joram Tessaly | 2016-04-01");
    expect(byId("TelecastTeaser").innerHTML).toBe('First.Second <a href="https://x.org">link</a>.');
    expect(byId("Audio1").getAttribute("src")).toBe("https://media.example/t3.mp3");

    const src = new URL(frame().src);
    expect(src.origin + src.pathname).toBe("https://www.youtube.com/embed/yt3");
    // Compares the whole set of parameters, so an added one, such as autoplay, fails the test too.
    expect(Object.fromEntries(src.searchParams)).toEqual({
      autohide: "1",
      controls: "0",
      modestbranding: "1",
      playsinline: "1",
      rel: "1",
      start: "0",
      enablejsapi: "1",
    });
    expect(frame().allowFullscreen).toBe(true);
    // From the top down in the page's flow: the player, the title, the presenter line, then the
    // description with the audio under it, and the "Share" button last.
    const order = (el: Element) => [...el.children].map((child) => child.id || child.className);
    expect(order(byId("TelecastTitleLabel").parentElement as Element)).toEqual([
      "YouTube1",
      "TelecastTitleLabel",
      "TelecastPresenterDate",
      "telecast-below",
    ]);
    expect(order(byId("TelecastTeaser").parentElement as Element)).toEqual([
      "TelecastTeaser",
      "TelecastAudioLabel",
      "Audio1",
      "TelecastListening",
      "share-control",
    ]);
  });

  it("shows the default video before any telecast is loaded", () => {
    // No screen has been shown yet: setup alone loads the default video and sets the placeholder
    // titles.
    expect(new URL(frame().src).pathname).toBe("/embed/vtDefault01");
    expect(text("TelecastTitleLabel")).toBe("Loading...");
  });

  it.each([
    ["a path and a query", '../x?autoplay=1&"', "javascript:alert(1)"],
    ["an address", "https://elsewhere.example/v", "data:audio/mpeg;base64,AAAA"],
    ["nothing", null, null],
  ])("treats a video id and an audio address of %s as absent", async (_case, youtubeID, mp3URL) => {
    await storeRows("TBL_TELECAST", [telecast(3, "2016-04-01", { youtubeID, mp3URL })]);
    await open(3);
    expect(text("TelecastTitleLabel")).toBe("Telecast 3");
    expect(new URL(frame().src).pathname).toBe("/embed/vtDefault01");
    expect(byId("Audio1").hasAttribute("src")).toBe(false);
    expect(byId("TelecastListening").hidden, "no controls for a recording there is not").toBe(true);
  });

  it("shows titles and names without direction overrides, in the list and on the screen", async () => {
    await storeRows("TBL_PEOPLE", [{ tid: 8, name: "\u202EsselyaT\u202C Joram" }]);
    await storeRows("TBL_TELECAST", [
      telecast(3, "2016-04-01", { title: "\u202Eexe.daolnwod", presenter: "8" }),
    ]);
    showForm("Telecasts");
    await settle(100);
    // The direction control characters are dropped and the letters keep their stored order, so a
    // reversed name stays visibly reversed.
    expect([text("TeleTitleLabel1"), text("TeleDateLabel1")]).toEqual([
      "exe.daolnwod",
      "sselyaT Joram | 2016-04-01",
    ]);
    await open(3);
    expect([text("TelecastTitleLabel"), text("TelecastPresenterDate")]).toEqual([
      "exe.daolnwod",
      "sselyaT Joram | 2016-04-01",
    ]);
  });

  it("completes an audio address on the site's root and keeps a web address as it is", async () => {
    // The first address has a leading space, which must go before the site's root is put in front;
    // the second has its scheme in capitals, which comes out in lower case.
    await storeRows("TBL_TELECAST", [
      telecast(3, "2016-04-01", { mp3URL: " /sites/default/files/t3.mp3" }),
      telecast(4, "2016-05-01", { mp3URL: "HTTPS://media.example/t4.mp3" }),
    ]);
    await open(3);
    expect(byId("Audio1").getAttribute("src")).toBe(`${contentServiceBase}/sites/default/files/t3.mp3`);
    showForm("Home2");
    await open(4);
    expect(byId("Audio1").getAttribute("src")).toBe("https://media.example/t4.mp3");
  });

  it("shows a telecast whose presenter is not stored, with an empty name, and puts the name in once known", async () => {
    await storeRows("TBL_TELECAST", [
      telecast(4, "2016-05-01"),
      telecast(3, "2016-04-01", { presenter: "8", mp3URL: "https://media.example/own.mp3" }),
    ]);
    // Telecast 4 is drawn first so that the screen holds a name, a video and an audio address that
    // telecast 3 must not inherit.
    await open(4);
    showForm("Home2");
    await open(3);
    expect(text("TelecastTitleLabel")).toBe("Telecast 3");
    expect(text("TelecastPresenterDate")).toBe(" | 2016-04-01");
    expect(new URL(frame().src).pathname).toBe("/embed/yt3");
    expect(byId("Audio1").getAttribute("src")).toBe("https://media.example/own.mp3");
    await storeRows("TBL_PEOPLE", [{ tid: 8, name: "Mireille Varnholt" }]);
    await settle(5000);
    expect(text("TelecastPresenterDate")).toBe("Mireille Varnholt | 2016-04-01");
  });

  it("keeps the player through the redraws of a short description, and builds a new one for a new video", async () => {
    // Two characters of description are below the 15 that refreshTelecast asks for, so each redraw
    // timer loads the telecast again although its presenter is named.
    await storeRows("TBL_TELECAST", [telecast(3, "2016-04-01", { teaser: "<p>Hi</p>" })]);
    await open(3);
    const started = frame();
    await settle(100);
    await settle(4900);
    // The redraws at 100 and 5000 ms have run by now. The video id was the same both times, so the
    // frame must be the very same element and playback goes on.
    expect(frame()).toBe(started);
    await storeRows("TBL_TELECAST", [telecast(3, "2016-04-01", { teaser: "<p>Hi</p>", youtubeID: "yt33" })]);
    // Brings the clock to 10000 ms, where the last redraw reads the new video id and rebuilds the
    // player.
    await settle(5000);
    expect(new URL(frame().src).pathname).toBe("/embed/yt33");
    expect(frame()).not.toBe(started);
  });

  it("asks nothing once left: a hidden screen's redraw timers do not run", async () => {
    // The short description matters here: were the timers still to act, each would issue a query.
    await storeRows("TBL_TELECAST", [telecast(3, "2016-04-01", { teaser: "<p>Hi</p>" })]);
    await open(3);
    showForm("Home2");
    statements.length = 0;
    await settle(10000);
    expect(statements).toEqual([]);
  });

  it("stops the video and pauses the audio when left, and shows the same telecast again on return", async () => {
    const pause = spyOnPause();
    await storeRows("TBL_TELECAST", [telecast(3, "2016-04-01"), telecast(4, "2016-05-01")]);
    await open(3);
    const playing = frame();
    showForm("Home2");
    expect(player.telecastState.TeleDisplayedNode).toBe("");
    expect(frame()).not.toBe(playing);
    // Leaving loads the same address into a new frame, which stops playback yet keeps the video
    // ready for a return.
    expect(frame().src).toBe(playing.src);
    expect(pause).toHaveBeenCalled();

    // The chosen nid is now the empty text, so the query and its redraws find no row and
    // HandleTeleQuery returns before touching anything. What was drawn for telecast 3 stays.
    showForm("Telecast");
    await settle(10000);
    expect(text("TelecastTitleLabel")).toBe("Telecast 3");
    expect(byId("Audio1").getAttribute("src")).toBe("https://media.example/t3.mp3");
  });

  it("runs nothing from a description with a script or a handler", async () => {
    await storeRows("TBL_TELECAST", [
      telecast(3, "2016-04-01", {
        teaser: '<p>Hi</p><script>globalThis.__ran=1</script><img src=x onerror="globalThis.__ran=1">',
      }),
    ]);
    await open(3);
    const view = byId("TelecastTeaser");
    expect(view.querySelector("script, [onerror]")).toBeNull();
    // The script's source must not turn up as visible text either.
    expect(view.textContent).toBe("Hi");
  });
});

describe("list screens sharing the name slots", () => {
  it("a list left behind never puts its names into the list in view", async () => {
    // Row 1 of both lists names nobody stored, so both keep drawing again on their timers.
    await storeRows("TBL_PEOPLE", [{ tid: 8, name: "Ann Able" }]);
    await storeRows("TBL_TELECAST", [
      telecast(1, "2016-03-03", { presenter: "99" }),
      telecast(2, "2016-03-02"),
      telecast(3, "2016-03-01"),
    ]);
    const commentary = (nid: number, author: string, date: string) => ({
      nid,
      title: `Commentary ${nid}`,
      author,
      teaser: "<p>Words</p>",
      body: "",
      publish_date_value: `${date} 00:00:00`,
    });
    await storeRows("TBL_COMMENTARY", [
      commentary(11, "98", "2016-01-03"),
      commentary(12, "8", "2016-01-02"),
      commentary(13, "8", "2016-01-01"),
    ]);
    showForm("Telecasts");
    await settle(1000);
    expect(text("TeleDateLabel2")).toBe("Joram Tessaly | 2016-03-02");
    showForm("Commentaries");
    // Looks every 500 ms for 12 seconds, beyond the time in which the Telecasts timers are due, so
    // a wrong name that a later redraw would cover up is still caught.
    for (let ms = 0; ms < 12000; ms += 500) {
      await settle(500);
      expect([text("CommDateLabel2"), text("CommDateLabel3")]).not.toContain("Joram Tessaly | 2016-01-02");
    }
    // Both rows must end with their own author, which also rules out names that were merely left
    // empty.
    expect([text("CommDateLabel2"), text("CommDateLabel3")]).toEqual([
      "Ann Able | 2016-01-02",
      "Ann Able | 2016-01-01",
    ]);
  });
});
