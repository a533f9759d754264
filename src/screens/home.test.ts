// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Keeps the real scheduling module and replaces one function, so the tests can count the reminder
// checks without running them.
vi.mock(import("../reminders/scheduling"), async (original) => ({
  ...(await original()),
  checkIfNotificationsExist: vi.fn(),
}));

const { checkIfNotificationsExist } = await import("../reminders/scheduling");
const { currentFormId, defineForm, showForm } = await import("../view/forms");
const { captureLog } = await import("../platform/log");
const { freshModules } = await import("../platform/testPlatform");
const { setFetchText } = await import("../platform/webClient");
const { navigation } = await import("../shell/navigation");
const { appProceed, defineSplash, SplashOnShow, startup } = await import("../shell/startup");
const { issueBatch, whenStoreIdle } = await import("../store/db");
const { callHook } = await import("../sync/hooks");
const home = await import("./home");
const otherPub = await import("./otherPub");
const { byId, freshReaders, storeRows } = await import("./testing/readerTestKit");
const player = await import("./telecastPlayer");

/**
 * The title carries angle brackets, an ampersand and quotes, so each test that compares it also
 * checks that it reaches the page as plain text.
 */
const TELECAST = {
  nid: 11,
  title: 'The Hope of <Ages> & "More"',
  youtubeID: "yt11",
  air_date_value: "2016-04-02 00:00:00",
};
/**
 * The space in the cover's file name is expected unchanged in the src attribute.
 */
const MAGAZINE = {
  nid: 20,
  field_article_month_value: "March-April",
  field_article_year_value: "2016",
  field_cover_thumb_filename: "cover 20.jpg",
};
const COMM = { nid: 31, vid: "comm.jpg", title: "A Commentary", publish_date_value: "2016-04-03 00:00:00" };
const NP = { nid: 41, vid: "np.jpg", title: "Dudo Item", publish_date_value: "2016-04-04 00:00:00" };
const WW = { nid: 51, vid: "ww.jpg", title: "Edude Item", publish_date_value: "2016-04-05 00:00:00" };

/**
 * One row in each of the five tables, which gives each tile something to show. Tests that need a
 * gap or a newer item start from here and then delete or add rows.
 */
async function storeAll(): Promise<void> {
  await storeRows("TBL_TELECAST", [TELECAST]);
  await storeRows("TBL_MAGAZINE", [MAGAZINE]);
  await storeRows("TBL_COMMENTARY", [COMM]);
  await storeRows("TBL_NEWSPROPHECY", [NP]);
  await storeRows("TBL_WOMANTOWOMAN", [WW]);
}

/** Lets the 2000 ms redraw fire and its queries answer. */
async function afterFreshDisplay(): Promise<void> {
  // The clock is faked, so the redraw fires only when the time is moved on. Its queries are
  // answered after that, hence the second wait.
  await vi.advanceTimersByTimeAsync(2000);
  await whenStoreIdle();
}

/**
 * Reads the tiles in document order. textContent joins the caption's parts without a space, which
 * is why the expected captions read like "Telecast 2016-04-02" with the title directly behind.
 */
function tiles(): { kind: string | null; src: string | null; alt: string | null; caption: string }[] {
  return [...byId("HTMLhome2").querySelectorAll("figure")].map((figure) => ({
    kind: figure.getAttribute("data-tile"),
    src: figure.querySelector("img")?.getAttribute("src") ?? null,
    alt: figure.querySelector("img")?.getAttribute("alt") ?? null,
    caption: figure.querySelector("figcaption")?.textContent ?? "",
  }));
}

/**
 * Clicks the picture, not the tile, so the click has to bubble up to the tile's handler. A missing
 * tile throws here and names the kind.
 */
function tap(kind: string): void {
  const img = byId("HTMLhome2").querySelector<HTMLElement>(`[data-tile="${kind}"] img`);
  if (!img) throw new Error(`no tile ${kind}`);
  img.click();
}

let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  await freshReaders(() => {
    defineSplash();
    home.defineHome();
    // Empty forms give the taps and the hides a screen to go to, without running the real screens'
    // handlers.
    for (const id of ["Telecast", "Magazine", "OtherPub", "About"]) defineForm(id, {});
  });
  // By default a request neither answers nor fails, so nothing from the service changes the stored
  // rows. Tests about the network set their own function over this one.
  setFetchText(() => new Promise<string>(() => {}));
  vi.mocked(checkIfNotificationsExist).mockClear();
  log = captureLog();
  // Date is faked along with setTimeout because the home screen compares the time of the last
  // refresh with the present one.
  vi.useFakeTimers({ toFake: ["setTimeout", "Date"] });
  // Month 0 is January: 10 January 2024, 08:00 local time. The tests that move the clock count
  // from here.
  vi.setSystemTime(new Date(2024, 0, 10, 8, 0, 0));
});

// Timers, log and fetch function are shared by the whole file, so each is put back even for tests
// that did not touch it.
afterEach(() => {
  vi.useRealTimers();
  log.stop();
  setFetchText(null);
});

describe("drawing the tiles", () => {
  it("draws the five tiles in their fixed order 2000 ms after a show, once all five kinds have a row", async () => {
    await storeAll();
    showForm("Home2", "direct");
    // One millisecond before the redraw is due the spinner must still stand, although all the rows
    // are stored.
    await vi.advanceTimersByTimeAsync(1999);
    await whenStoreIdle();
    expect(tiles()).toEqual([]);
    expect(byId("HTMLhome2").querySelector(".spinner")).not.toBeNull();

    await afterFreshDisplay();
    // The order on the page, TV, Comm, NP, Mag, W2W, is neither that of the dates nor that in
    // which storeAll fills the tables. Stored times are cut to their date: "2016-04-02 00:00:00"
    // shows as 2016-04-02.
    expect(tiles()).toEqual([
      {
        kind: "TV",
        src: "https://img.youtube.com/vi/yt11/0.jpg",
        alt: TELECAST.title,
        caption: `Telecast 2016-04-02${TELECAST.title}`,
      },
      {
        kind: "Comm",
        src: "https://www.veritane.org/sites/default/files/other_publications/featured_image/comm.jpg",
        alt: "A Commentary",
        caption: "Commentary 2016-04-03A Commentary",
      },
      {
        kind: "NP",
        src: "https://www.veritane.org/sites/default/files/other_publications/featured_image/np.jpg",
        alt: "Dudo Item",
        caption: "Dudo & Vodadiru 2016-04-04Dudo Item",
      },
      {
        kind: "Mag",
        src: "https://www.veritane.org/sites/default/files/magazines/cover/cover 20.jpg",
        alt: "March-April 2016",
        caption: "Current MagazineMarch-April 2016",
      },
      {
        kind: "W2W",
        src: "https://www.veritane.org/sites/default/files/other_publications/featured_image/ww.jpg",
        alt: "Edude Item",
        caption: "Vedod iv Edude 2016-04-05Edude Item",
      },
    ]);
    // Each of the five queries adds one when it has finished.
    expect(home.homeState.numFinFunc).toBe(5);
    expect(log.lines).toContain("we gonna refresh home W2W");
  });

  it.each([
    ["TBL_TELECAST", "TV", "Telecast"],
    ["TBL_MAGAZINE", "Mag", "Current Magazine"],
    ["TBL_COMMENTARY", "Comm", "Commentary"],
    ["TBL_NEWSPROPHECY", "NP", "Dudo & Vodadiru"],
    ["TBL_WOMANTOWOMAN", "W2W", "Vedod iv Edude"],
  ])(
    "says in plain words that %s holds nothing, with no tile to tap in its place",
    async (missing, kind, name) => {
      await storeAll();
      // The whole table is emptied after storeAll, so the other four tiles have their rows and
      // only this one is missing.
      issueBatch([{ sql: `DELETE FROM ${missing}` }]);
      await whenStoreIdle();
      showForm("Home2", "direct");
      await afterFreshDisplay();
      const area = byId("HTMLhome2");
      expect(tiles().map((t) => t.kind)).toEqual(
        ["TV", "Comm", "NP", "Mag", "W2W"].filter((k) => k !== kind),
      );
      expect(area.querySelector(`[data-tile="${kind}"]`)).toBeNull();
      // The notice in the empty place must not be announced as a button, which leaves four.
      expect(area.querySelectorAll('[role="button"]')).toHaveLength(4);
      expect([...area.querySelectorAll(".home-tile-empty")].map((p) => p.textContent)).toEqual([
        `${name}${home.NOTHING_STORED}`,
      ]);
      // A query that finds no row still counts as finished; otherwise the area would wait on the
      // spinner for a fifth result.
      expect(area.querySelector(".spinner")).toBeNull();
    },
  );

  it("draws the tile once its table has a row again", async () => {
    await storeAll();
    issueBatch([{ sql: "DELETE FROM TBL_TELECAST" }]);
    await whenStoreIdle();
    showForm("Home2", "direct");
    await afterFreshDisplay();
    await storeRows("TBL_TELECAST", [TELECAST]);
    // The hook runs the show handler without a hide in between, so the new tile has to replace the
    // notice in a page that is already drawn.
    callHook("homeOnShow");
    await afterFreshDisplay();
    expect(tiles()).toHaveLength(5);
    expect(byId("HTMLhome2").querySelector(".home-tile-empty")).toBeNull();
  });

  it("shows titles with markup characters, quotes and placeholders as their own text", async () => {
    await storeAll();
    // Its date, 2016-05-01, is later than that of the stored commentary, so this is the item the
    // tile picks.
    await storeRows("TBL_COMMENTARY", [
      {
        ...COMM,
        nid: 32,
        title: '~npTitle~ <img src=x onerror="globalThis.__ran=1">',
        publish_date_value: "2016-05-01",
      },
    ]);
    showForm("Home2", "direct");
    await afterFreshDisplay();
    const area = byId("HTMLhome2");
    // Five pictures for five tiles: a title parsed as markup would add a sixth.
    expect(area.querySelectorAll("img")).toHaveLength(5);
    expect(area.querySelector("[onerror]")).toBeNull();
    const comm = tiles()[1];
    // A placeholder-like word in a title must stay as it is and not be filled with another tile's
    // title.
    expect(comm.caption).toBe('Commentary 2016-05-01~npTitle~ <img src=x onerror="globalThis.__ran=1">');
    expect(comm.alt).toBe('~npTitle~ <img src=x onerror="globalThis.__ran=1">');
    expect(tiles()[0].alt).toBe(TELECAST.title);
  });

  it("takes the newest dated item: undated telecasts and series items sort last", async () => {
    await storeAll();
    // The row without a date has the higher nid, 12 against 11, so choosing by nid would take the
    // wrong one. So would an order that puts null first.
    await storeRows("TBL_TELECAST", [
      { nid: 12, title: "Not yet complete", youtubeID: null, air_date_value: null },
    ]);
    await storeRows("TBL_WOMANTOWOMAN", [
      { nid: 52, vid: "x.jpg", title: "Just cleared", publish_date_value: null },
    ]);
    showForm("Home2", "direct");
    await afterFreshDisplay();
    expect(tiles()[0].alt).toBe(TELECAST.title);
    expect(tiles()[4].alt).toBe("Edude Item");
    expect(home.homeState.slots.homeTeleNid).toBe(11);
  });

  it("redraws with the newer values when shown twice without a hide, and a tap opens the newer telecast", async () => {
    await storeAll();
    // The first draw goes through the hook and the second through showForm, with no hide between
    // them that would reset the count.
    callHook("homeOnShow");
    await afterFreshDisplay();
    expect(tiles()[0].alt).toBe(TELECAST.title);

    await storeRows("TBL_TELECAST", [
      { nid: 13, title: "Newer", youtubeID: "yt13", air_date_value: "2016-04-09" },
    ]);
    showForm("Home2", "direct");
    await afterFreshDisplay();
    // Two rounds of five: the count goes on from 5 to 10, so the draw must not depend on its being
    // exactly 5.
    expect(home.homeState.numFinFunc).toBe(10);
    expect(tiles()[0]).toMatchObject({ alt: "Newer", src: "https://img.youtube.com/vi/yt13/0.jpg" });
    tap("TV");
    // The tap follows the values of the second round; a handler kept from the first would give 11.
    expect(player.telecastState.TeleDisplayedNode).toBe(13);
  });

  it("draws the tiles again only when what they show has changed", async () => {
    await storeAll();
    callHook("homeOnShow");
    await afterFreshDisplay();
    const page = () => byId("HTMLhome2").querySelector(".home-page");
    // Kept as an element, because a redraw with the same content would look the same but be a
    // different object.
    const first = page();
    expect(first).not.toBeNull();
    // The start-up's later reports show Home2 again and again with nothing new stored.
    for (let i = 0; i < 3; i++) callHook("homeOnShow");
    await afterFreshDisplay();
    // An unchanged page is left in place, which spares the pictures from being loaded again.
    expect(page()).toBe(first);
    await storeRows("TBL_COMMENTARY", [
      { ...COMM, nid: 32, title: "Newer", publish_date_value: "2016-05-01" },
    ]);
    callHook("homeOnShow");
    await afterFreshDisplay();
    expect(page()).not.toBe(first);
    expect(tiles().map((t) => t.alt)).toContain("Newer");
  });

  it("draws into the hidden home screen when the telecast job calls the show handler during Splash", async () => {
    await storeAll();
    showForm("Splash", "direct");
    callHook("homeOnShow");
    await afterFreshDisplay();
    // Drawing must not switch forms: the tiles are ready under Splash when the home screen is
    // shown later.
    expect(currentFormId()).toBe("Splash");
    expect(byId("Home2").hidden).toBe(true);
    expect(tiles()).toHaveLength(5);
  });

  it("starts over from the spinner after a hide, counting from zero", async () => {
    await storeAll();
    showForm("Home2", "direct");
    await afterFreshDisplay();
    showForm("About", "fade");
    // Checked without any wait, since the hide handler resets the count and brings the spinner
    // back at once.
    expect(home.homeState.numFinFunc).toBe(0);
    expect(tiles()).toEqual([]);
    expect(byId("HTMLhome2").querySelector(".spinner")).not.toBeNull();
    showForm("Home2", "fade");
    await afterFreshDisplay();
    expect(home.homeState.numFinFunc).toBe(5);
    expect(tiles()).toHaveLength(5);
  });

  it("writes SQL Error with the error's text when the database cannot be opened", async () => {
    // The capture is ended and begun again around freshModules, so that it listens to the log in
    // use when getHomeInfo runs. The afterEach then stops the new one.
    log.stop();
    freshModules({
      // The engine fails when it is asked for, so the error comes from opening the database and
      // not from a query.
      sqlEngine: () => {
        throw new Error("no engine here");
      },
    });
    log = captureLog();
    home.getHomeInfo();
    expect(log.lines).toContain("SQL Error:no engine here");
  });
});

describe("tapping a tile", () => {
  // Read only after the tap. The Mag case expects both fields to be empty, which shows that
  // opening a magazine leaves this state alone.
  const openedItem = () => [otherPub.otherPubShown.OPDisplayedNode, otherPub.otherPubShown.OPDisplayedType];
  // The tile's name and the type handed on differ for two of them: NP opens as "NandP" and W2W as
  // "WtoW".
  it.each([
    ["TV", "Telecast", () => player.telecastState.TeleDisplayedNode, 11],
    ["Mag", "Magazine", openedItem, ["", ""]],
    ["Comm", "OtherPub", openedItem, [31, "Comm"]],
    ["NP", "OtherPub", openedItem, [41, "NandP"]],
    ["W2W", "OtherPub", openedItem, [51, "WtoW"]],
  ])("the %s tile opens %s, pushed, with its item", async (kind, form, state, expected) => {
    await storeAll();
    showForm("Home2", "direct");
    await afterFreshDisplay();
    // The redraw has already set the newest telecast, 11. It is cleared so that the TV case passes
    // only if the tap sets it again.
    player.chooseNextTelecast("");
    // Measured after the home screen is shown, so the slice below holds just what the tap pushed.
    const depth = navigation.breadcrumbs.length;
    tap(kind);
    expect(currentFormId()).toBe(form);
    expect(navigation.breadcrumbs.slice(depth)).toEqual([form]);
    expect(state()).toEqual(expected);
  });
});

describe("the show handler's rules", () => {
  it("sets the newest telecast as the one Telecast shows next when the queries answer", async () => {
    await storeAll();
    // Starts from an empty choice, so the 11 below must come from the home screen's queries and
    // not from an earlier test.
    player.chooseNextTelecast("");
    showForm("Home2", "direct");
    await afterFreshDisplay();
    expect(player.telecastState.TeleDisplayedNode).toBe(11);
  });

  it("schedules the reminder check once, 1000 ms after the first show only, and sets the Back toggle", async () => {
    showForm("Home2", "direct");
    // Cleared during the show itself and not when the check runs, so a second show within the 1000
    // ms cannot schedule another one.
    expect(startup.firstTimeHome).toBe(false);
    expect(navigation.honeyImHome).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(checkIfNotificationsExist).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(checkIfNotificationsExist).toHaveBeenCalledTimes(1);

    showForm("About", "fade");
    expect(navigation.honeyImHome).toBe(false);
    showForm("Home2", "fade");
    // Only the first show turns the toggle on; leaving turned it off and this show does not set it
    // again.
    expect(navigation.honeyImHome).toBe(false);
    // Well past the 1000 ms, so a second check, had one been scheduled, would have been counted.
    await vi.advanceTimersByTimeAsync(5000);
    expect(checkIfNotificationsExist).toHaveBeenCalledTimes(1);
  });

  // Whole hours count and are rounded down: 299 minutes give 4 and stay below the limit of 5, and
  // 270 minutes are 4.5 hours, which rounding to the nearest would turn into 5.
  it.each([
    ["5 hours", 5 * 60, true],
    ["4 hours and 59 minutes", 4 * 60 + 59, false],
    ["4 hours and 30 minutes", 4 * 60 + 30, false],
    ["no time at all", 0, false],
  ])("shown %s after the jobs started: Splash returns = %s", async (_label, minutes, refresh) => {
    await storeAll();
    showForm("Splash", "direct");
    // Called directly so that the refresh time is taken at 08:00, whatever showing the form has
    // done before.
    SplashOnShow();
    const depth = navigation.breadcrumbs.length;
    // Minutes beyond 59 roll over into hours: 8 hours and 300 minutes make 13:00.
    vi.setSystemTime(new Date(2024, 0, 10, 8, minutes, 0));
    showForm("Home2", "fade");
    expect(log.lines).toContain(`the DateDiff is: ${Math.floor(minutes / 60)}`);
    expect(currentFormId()).toBe(refresh ? "Splash" : "Home2");
    // Splash comes back without being pushed, so Back does not gain an extra step from the
    // refresh.
    expect(navigation.breadcrumbs.length).toBe(depth);
    // The redraw scheduled by that show still runs.
    await afterFreshDisplay();
    expect(tiles()).toHaveLength(5);
  });
});

describe("a start without an answer from the content service", () => {
  const notice = () => document.getElementById("OfflineNotice");
  // A notice that is not in the page gives undefined here and so counts as not shown.
  const noticeShown = () => notice()?.hidden === false;
  const splashWords = () => document.getElementById("SplashOffline")?.textContent ?? "";
  const start = () => {
    showForm("Splash", "direct");
  };

  it("moves on to the stored tiles with a notice about 6 s after the jobs started", async () => {
    await storeAll();
    start();
    const depth = navigation.breadcrumbs.length;
    // The bound is checked from both sides: still on Splash at 5999 ms, moved on at 6000 ms.
    await vi.advanceTimersByTimeAsync(5999);
    await whenStoreIdle();
    expect(currentFormId()).toBe("Splash");
    await vi.advanceTimersByTimeAsync(1);
    await whenStoreIdle();
    expect(currentFormId()).toBe("Home2");
    // The move from Splash is pushed, one entry more than before.
    expect(navigation.breadcrumbs.length).toBe(depth + 1);
    expect(noticeShown()).toBe(true);
    expect(notice()?.textContent).toContain("Can't connect: showing saved items");
    expect(splashWords()).toBe("");
    await afterFreshDisplay();
    expect(tiles()).toHaveLength(5);

    notice()?.querySelector<HTMLButtonElement>('button[aria-label="Dismiss"]')?.click();
    expect(noticeShown()).toBe(false);
    // The notice stays away when the home screen is left and shown again.
    showForm("About", "fade");
    showForm("Home2", "fade");
    expect(noticeShown()).toBe(false);
  });

  it("says so on Splash with nothing stored, and a retry runs the jobs again", async () => {
    let requests = 0;
    setFetchText(() => {
      requests += 1;
      return Promise.reject(new Error("offline"));
    });
    start();
    // Read straight after the start, so it holds the requests the jobs send at once. The exact
    // number does not matter, only that there are some.
    const firstRun = requests;
    expect(firstRun).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(6000);
    await whenStoreIdle();
    expect(currentFormId()).toBe("Splash");
    expect(splashWords()).toMatch(/^Can't connect\. Nothing is saved/);
    const spinner = byId("Splash").querySelector<HTMLElement>(".spinner");
    // Splash may take the spinner out or just hide it; both are accepted.
    expect(spinner === null || spinner.hidden).toBe(true);

    byId("SplashRetry").click();
    // The retry sends the same number of requests again, within the click.
    expect(requests).toBe(2 * firstRun);
    expect(splashWords()).toBe("");
    await vi.advanceTimersByTimeAsync(6000);
    await whenStoreIdle();
    expect(splashWords()).toMatch(/^Can't connect\. Nothing is saved/);
    expect(currentFormId()).toBe("Splash");
  });

  it("moves on at the bound whatever the count, and a late report takes the notice away", async () => {
    await storeAll();
    start();
    // The module instance the jobs report to, so these calls count as real reports.
    const { report } = await import("../sync/startupCounter");
    // Three reports are too few to leave Splash early, and they do not put off the bound either.
    for (const ending of ["including Commentary", "including Magazine", "including Vedod iv Edude"]) {
      report(ending);
    }
    await vi.advanceTimersByTimeAsync(5999);
    await whenStoreIdle();
    expect(currentFormId()).toBe("Splash");
    await vi.advanceTimersByTimeAsync(1);
    await whenStoreIdle();
    expect(currentFormId()).toBe("Home2");
    expect(noticeShown()).toBe(true);
    // The service answered after all: the notice goes, and the user stays where they are.
    appProceed();
    expect(currentFormId()).toBe("Home2");
    expect(noticeShown()).toBe(false);
  });

  // Each case gives a function that cuts the network off in its own way. It runs before the start,
  // because the jobs send their requests at once.
  it.each([
    ["every start-up request has failed", () => setFetchText(() => Promise.reject(new Error("offline")))],
    ["the platform reports no network", () => vi.spyOn(navigator, "onLine", "get").mockReturnValue(false)],
  ])("moves on to what is stored at once when %s", async (_label, cutOff) => {
    await storeAll();
    cutOff();
    start();
    // Moving the clock by 0 runs what is already due and lets the rejections settle. No part of
    // the six seconds passes.
    await vi.advanceTimersByTimeAsync(0);
    await whenStoreIdle();
    expect(currentFormId()).toBe("Home2");
    expect(noticeShown()).toBe(true);
    vi.restoreAllMocks();
  });

  it("goes on without the notice when the service answered but too few reports came", async () => {
    await storeAll();
    // Collects the addresses that were answered, which shows below that the service did reply
    // before the wait.
    const answered = new Set<string>();
    // Every list answers, with nothing the jobs can use; the author directory never does.
    setFetchText((url) => {
      // The answer is wrapped in the function name from the request's own callback parameter, so
      // it has the right form and only its content is unusable.
      const name = new URL(url).searchParams.get("callback") ?? "";
      if (url.includes("taxonomy_term")) return new Promise<string>(() => {});
      answered.add(url);
      return Promise.resolve(`${name}("junk")`);
    });
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(answered.size).toBeGreaterThan(0);
    // Answers alone do not end the wait. With one request still open and too few reports, Splash
    // stays until the bound.
    expect(currentFormId()).toBe("Splash");
    await vi.advanceTimersByTimeAsync(6000);
    await whenStoreIdle();
    expect(currentFormId()).toBe("Home2");
    expect(noticeShown()).toBe(false);
  });

  it("says the storage is full in place of the service's words when it is", async () => {
    setFetchText((url) => Promise.resolve(`${new URL(url).searchParams.get("callback")}("junk")`));
    // Splash learns of the full storage from this class on the body. The service has answered
    // here, so the words cannot come from a failed connection.
    document.body.classList.add("storage-full");
    start();
    await vi.advanceTimersByTimeAsync(6000);
    expect(splashWords()).toMatch(/^This phone's storage is full/);
    // The class sits on the document that the following tests use too, so it is taken off again.
    document.body.classList.remove("storage-full");
  });

  it("never says nothing is stored while another tab has the database", async () => {
    setFetchText(() => Promise.reject(new Error("offline")));
    document.body.classList.add("database-elsewhere");
    start();
    await vi.advanceTimersByTimeAsync(6000);
    await whenStoreIdle();
    expect(currentFormId()).toBe("Splash");
    // No words at all: this tab cannot tell what the store holds, and saying it is empty could be
    // untrue.
    expect(splashWords()).toBe("");
    // The other tab let go; the next run says what this tab's store holds.
    document.body.classList.remove("database-elsewhere");
    showForm("Splash", "fade");
    // All requests are refused at once, so the new run ends without waiting for the bound.
    await vi.advanceTimersByTimeAsync(0);
    await whenStoreIdle();
    expect(splashWords()).toContain("Nothing is saved on this device yet");
  });

  it("runs the jobs again through Splash from the notice's retry, unpushed", async () => {
    await storeAll();
    start();
    await vi.advanceTimersByTimeAsync(6000);
    await whenStoreIdle();
    const depth = navigation.breadcrumbs.length;
    const refreshedBefore = startup.contentLastRefreshed;
    // The clock is moved on so that the refresh time recorded by the retry differs from the first
    // one, which was taken at 08:00.
    vi.setSystemTime(new Date(2024, 0, 10, 8, 5, 0));
    notice()?.querySelector<HTMLButtonElement>(".offline-retry")?.click();
    expect(currentFormId()).toBe("Splash");
    expect(startup.contentLastRefreshed).not.toEqual(refreshedBefore);
    // Neither the return to Splash nor the retry adds an entry, so repeated retries do not
    // lengthen the way back.
    expect(navigation.breadcrumbs.length).toBe(depth);
    expect(noticeShown()).toBe(false);
    // The second run gets its own full bound, and the notice comes back because the requests are
    // still unanswered.
    await vi.advanceTimersByTimeAsync(6000);
    await whenStoreIdle();
    expect(currentFormId()).toBe("Home2");
    expect(noticeShown()).toBe(true);
  });
});

describe("a tile whose picture cannot load", () => {
  it("keeps its caption band on a plain ground and hides the broken picture; the others stay", async () => {
    await storeAll();
    showForm("Home2", "direct");
    await afterFreshDisplay();
    // Looked up at each call, so the checks read the page as it stands after the error.
    const figure = (kind: string) => byId("HTMLhome2").querySelector<HTMLElement>(`[data-tile="${kind}"]`);
    // jsdom does not load pictures by default, so the error is sent by hand. Only this tile's
    // picture gets it, and the TV tile below must stay unmarked.
    figure("Mag")?.querySelector("img")?.dispatchEvent(new Event("error"));
    expect(figure("Mag")?.classList.contains("home-tile-noimage")).toBe(true);
    expect(figure("Mag")?.querySelector("img")?.hidden).toBe(true);
    expect(figure("Mag")?.querySelector("figcaption")?.textContent).toBe("Current MagazineMarch-April 2016");
    expect(figure("TV")?.classList.contains("home-tile-noimage")).toBe(false);
    // A tap on the placeholder still opens the item.
    figure("Mag")?.click();
    expect(currentFormId()).toBe("Magazine");
  });
});
