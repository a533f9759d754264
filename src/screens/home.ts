// The home screen: one tile for the newest item of each of the five kinds, drawn from the store
// once all five have a row. It also owns the four-hour rule that sends the app back through the
// splash screen for fresh content, and its first show schedules the reminder check.
import { type MarkupView, markupView } from "../platform/controls";
import { defineForm, resetForm, showForm } from "../platform/forms";
import { log } from "../platform/log";
import { after, now } from "../platform/timers";
import { checkIfNotificationsExist } from "../reminders/scheduling";
import { COMMENTARY_KIND, NEWS_KIND, newestItems, WOMAN_KIND } from "../seriesKinds";
import { contentServiceBase, defaultTelecastVideoId, videoThumbnailBase } from "../settings";
import { openScreen, setHoneyImHome } from "../shell/navigation";
import {
  hideOfflineNotice,
  OFFLINE_WORDS,
  offlineNoticeShown,
  retryStartup,
  setOfflineNoticeView,
  TRY_AGAIN,
} from "../shell/offlineStart";
import { setFirstTimeHome, startup } from "../shell/startup";
import { initializeDB, type ResultSet, runBatch, type StatementList } from "../store/db";
import { registerHook } from "../sync/hooks";
import { videoId } from "./mediaAddress";
import { openOtherPub } from "./otherPub";
import { plainText, titleText } from "./plainText";
import { buildFrame } from "./screenFrame";
import { chooseNextTelecast, openTelecast } from "./telecastPlayer";
import { fillTemplate } from "./templates";
import "./home.css";

type RowList = ResultSet["rows"];
export type HomeKind = "TV" | "Mag" | "Comm" | "NP" | "W2W";

/** Home queries answered with a row since the home screen was last hidden. */
export let numFinFunc = 0;
export let homeTeleNid: number | "" = "";
export let recentTitle = "";
export let recentYTID = "";
export let theFileName = "";
export let magMonth = "";
export let homeCommNid: number | "" = "";
export let homeCommImg = "";
export let cTitle = "";
export let homeNandPNid: number | "" = "";
export let homeNandPImg = "";
export let nTitle = "";
export let homeWtoWNid: number | "" = "";
export let homeWtoWImg = "";
export let wTitle = "";

const FRESH_DISPLAY_DELAY_MS = 2000;
const SCROLL_REFRESH_DELAY_MS = 2000;
const REMINDER_CHECK_DELAY_MS = 1000;
const REFRESH_AFTER_HOURS = 4;
const HOUR_MS = 3_600_000;

const SPINNER = '<br><br><div class="spinner" role="progressbar" aria-label="Loading"></div>';

const FEATURED_IMAGES = `${contentServiceBase}/sites/default/files/other_publications/featured_image/`;

/** The day of a stored date ("2026-12-23T..." or "2026-12-23 ..."), as the lists show it. */
function dayOf(stored: unknown): string {
  return plainText(stored).slice(0, 10);
}

/** Each tile's item date beside its label; the magazine's text is already its issue's date. */
const tileDates: Record<Exclude<HomeKind, "Mag">, string> = { TV: "", Comm: "", NP: "", W2W: "" };

function tile(kind: HomeKind, src: string, caption: string, text: string, date = ""): string {
  const dated = date ? ` <span class="home-tile-date">${date}</span>` : "";
  return (
    // A figure with a caption may not be a button itself, hence the wrapper; it is named by the
    // caption alone, which already holds the item's title that the picture's text repeats.
    `<div class="home-tile-tap" role="button" tabindex="0" aria-labelledby="HomeTile${kind}">` +
    `<figure class="home-tile" data-tile="${kind}"><img src="${src}" alt="${text}">` +
    `<figcaption id="HomeTile${kind}"><b>${caption}</b>${dated}<br>${text}</figcaption></figure></div>`
  );
}

export const telecastStub = tile(
  "TV",
  `${videoThumbnailBase}/vi/~youtubeid~/0.jpg`,
  "Telecast",
  "~tvtitle~",
  "~tvdate~",
);
export const magazineStub = tile(
  "Mag",
  `${contentServiceBase}/sites/default/files/magazines/cover/~magimage~`,
  "Current Magazine",
  "~magmonth~",
);
export const commStub = tile(
  "Comm",
  `${FEATURED_IMAGES}~commImg~`,
  "Commentary",
  "~commTitle~",
  "~commDate~",
);
export const npStub = tile("NP", `${FEATURED_IMAGES}~npImg~`, "Dudo &amp; Vodadiru", "~npTitle~", "~npDate~");
export const wwStub = tile("W2W", `${FEATURED_IMAGES}~wwImg~`, "Vedod iv Edude", "~wwTitle~", "~wwDate~");

/** The page of tiles, in the order the home screen has always shown them. */
export const divStub = `<div class="home-page"><section class="home-tiles">${telecastStub}${commStub}${npStub}${magazineStub}${wwStub}</section></div>`;

let HTMLhome2: MarkupView | undefined;
let OfflineNotice: HTMLElement | undefined;

/** The tile area as drawn now (for benchmarks and tests). */
export function tileArea(): HTMLElement | undefined {
  return HTMLhome2?.element;
}

function loadTV(): void {
  openTelecast(homeTeleNid);
}

function loadMag(): void {
  openScreen("Magazine");
}

function loadComm(): void {
  openOtherPub(homeCommNid, COMMENTARY_KIND.type);
}

function loadNP(): void {
  openOtherPub(homeNandPNid, NEWS_KIND.type);
}

function loadWW(): void {
  openOtherPub(homeWtoWNid, WOMAN_KIND.type);
}

const TILE_TAPS: Readonly<Record<HomeKind, () => void>> = {
  TV: loadTV,
  Mag: loadMag,
  Comm: loadComm,
  NP: loadNP,
  W2W: loadWW,
};

function tappedKind(event: Event): HomeKind | undefined {
  const target = event.target as Element | null;
  // A key press lands on the wrapper around the tile, a tap on the tile or within it.
  const tileEl = target?.closest?.("[data-tile]") ?? target?.querySelector?.(":scope > [data-tile]");
  const kind = tileEl?.getAttribute("data-tile");
  return kind && Object.hasOwn(TILE_TAPS, kind) ? (kind as HomeKind) : undefined;
}

/**
 * A tile whose picture cannot load (offline, or gone from the site) keeps its caption band on a
 * plain ground of the picture's usual shape, rather than a broken-picture icon beside its name.
 */
function onTileImageError(event: Event): void {
  const img = event.target;
  if (!(img instanceof HTMLImageElement)) return;
  const figure = img.closest(".home-tile");
  if (!figure) return;
  img.hidden = true;
  figure.classList.add("home-tile-noimage");
}

export function refreshHome(kind: HomeKind): void {
  log(`we gonna refresh home ${kind}`);
  // A fresh copy each time: divStub never changes, so the captions always match the tap targets.
  const filled = fillTemplate(divStub, {
    youtubeid: recentYTID,
    tvtitle: recentTitle,
    magimage: theFileName,
    magmonth: magMonth,
    commImg: homeCommImg,
    commTitle: cTitle,
    npImg: homeNandPImg,
    npTitle: nTitle,
    wwImg: homeWtoWImg,
    wwTitle: wTitle,
    tvdate: tileDates.TV,
    commDate: tileDates.Comm,
    npDate: tileDates.NP,
    wwDate: tileDates.W2W,
  });
  HTMLhome2?.setContent(filled);
  // The images load after the drawing; the scroll extent is settled once they are likely in.
  after(SCROLL_REFRESH_DELAY_MS, () => HTMLhome2?.refresh());
}

/** Counts one answered query and draws once all five kinds have answered. */
function counted(kind: HomeKind): void {
  numFinFunc += 1;
  if (numFinFunc > 4) refreshHome(kind);
}

export function putTVParts(rows: RowList): void {
  if (rows.length === 0) return;
  const row = rows.item(0);
  homeTeleNid = Number(row.nid);
  chooseNextTelecast(homeTeleNid);
  recentTitle = titleText(row.title);
  // The tile shows the video the telecast screen will play: the default one when it has none.
  recentYTID = videoId(row.youtubeID) ?? defaultTelecastVideoId;
  tileDates.TV = dayOf(row.air_date_value);
  counted("TV");
}

export function putMagParts(rows: RowList): void {
  if (rows.length === 0) return;
  const row = rows.item(0);
  theFileName = plainText(row.field_cover_thumb_filename);
  magMonth = `${plainText(row.field_article_month_value)} ${plainText(row.field_article_year_value)}`;
  counted("Mag");
}

export function putCommParts(rows: RowList): void {
  if (rows.length === 0) return;
  const row = rows.item(0);
  homeCommNid = Number(row.nid);
  homeCommImg = plainText(row.vid);
  cTitle = titleText(row.title);
  tileDates.Comm = dayOf(row.publish_date_value);
  counted("Comm");
}

export function putNPParts(rows: RowList): void {
  if (rows.length === 0) return;
  const row = rows.item(0);
  homeNandPNid = Number(row.nid);
  homeNandPImg = plainText(row.vid);
  nTitle = titleText(row.title);
  tileDates.NP = dayOf(row.publish_date_value);
  counted("NP");
}

export function putW2WParts(rows: RowList): void {
  if (rows.length === 0) return;
  const row = rows.item(0);
  homeWtoWNid = Number(row.nid);
  homeWtoWImg = plainText(row.vid);
  wTitle = titleText(row.title);
  tileDates.W2W = dayOf(row.publish_date_value);
  counted("W2W");
}

export const HOME_QUERIES: readonly [string, (rows: RowList) => void][] = [
  ["Select * from TBL_TELECAST ORDER BY air_date_value DESC LIMIT 1", putTVParts],
  ["Select * from TBL_MAGAZINE ORDER BY nid DESC LIMIT 1", putMagParts],
  [newestItems(COMMENTARY_KIND, 1), putCommParts],
  [newestItems(NEWS_KIND, 1), putNPParts],
  [newestItems(WOMAN_KIND, 1), putW2WParts],
];

export function getHomeInfo(): void {
  const list: StatementList = HOME_QUERIES.map(([sql, handler]) => ({
    sql,
    onResult: (_tx, rs) => handler(rs.rows),
  }));
  try {
    runBatch(initializeDB(), list);
  } catch (error) {
    log(`SQL Error:${error instanceof Error ? error.message : String(error)}`);
  }
}

export function freshDisplay(): void {
  getHomeInfo();
}

/** Whole hours since the start-up jobs last started; none when they never have. */
function hoursSinceRefresh(): number {
  const { contentLastRefreshed } = startup;
  if (!contentLastRefreshed) return 0;
  return Math.floor((now().getTime() - contentLastRefreshed.getTime()) / HOUR_MS);
}

export function HomeOnShow(): void {
  if (startup.firstTimeHome) {
    setFirstTimeHome(false);
    after(REMINDER_CHECK_DELAY_MS, checkIfNotificationsExist);
    setHoneyImHome(true);
  }
  const hours = hoursSinceRefresh();
  log(`the DateDiff is: ${hours}`);
  // Splash is shown, not pushed: Back never returns to it. The tiles are still redrawn below.
  if (hours > REFRESH_AFTER_HOURS) showForm("Splash", "fade");
  after(FRESH_DISPLAY_DELAY_MS, freshDisplay);
}

/** The notice that the tiles are what was saved, because the content service did not answer. */
function offlineNotice(): HTMLElement {
  const notice = document.createElement("div");
  notice.id = "OfflineNotice";
  notice.className = "offline-notice";
  notice.setAttribute("role", "status");
  const words = document.createElement("p");
  words.textContent = OFFLINE_WORDS;
  const retry = document.createElement("button");
  retry.type = "button";
  retry.className = "offline-retry";
  retry.textContent = TRY_AGAIN;
  retry.addEventListener("click", retryStartup);
  const dismiss = document.createElement("button");
  dismiss.type = "button";
  dismiss.className = "offline-dismiss";
  dismiss.setAttribute("aria-label", "Dismiss");
  dismiss.textContent = "\u00d7";
  dismiss.addEventListener("click", hideOfflineNotice);
  notice.append(words, retry, dismiss);
  return notice;
}

function drawOfflineNotice(shown: boolean): void {
  if (OfflineNotice) OfflineNotice.hidden = !shown;
  HTMLhome2?.element.classList.toggle("with-notice", shown);
}

function HomeOnHide(): void {
  resetForm("Home2");
  numFinFunc = 0;
  setHoneyImHome(false);
}

export function defineHome(): void {
  defineForm("Home2", {
    setup: (section) => {
      const content = buildFrame(section, "Home2");
      content.classList.add("home-content");
      HTMLhome2 = markupView("HTMLhome2", "markup-view home-tile-area");
      HTMLhome2.setContent(SPINNER);
      HTMLhome2.element.addEventListener("click", (event) => {
        const kind = tappedKind(event);
        if (kind) TILE_TAPS[kind]();
      });
      // Load errors do not bubble; the area hears them on their way down.
      HTMLhome2.element.addEventListener("error", onTileImageError, true);
      content.appendChild(HTMLhome2.element);
      OfflineNotice = offlineNotice();
      section.appendChild(OfflineNotice);
      drawOfflineNotice(offlineNoticeShown());
    },
    onShow: HomeOnShow,
    onHide: HomeOnHide,
  });
  registerHook("homeOnShow", HomeOnShow);
  setOfflineNoticeView(drawOfflineNotice);
}

/** Tests: the state of a fresh load. */
export function resetHomeForTests(): void {
  numFinFunc = 0;
  for (const kind of Object.keys(tileDates) as (keyof typeof tileDates)[]) tileDates[kind] = "";
  homeTeleNid = "";
  recentTitle = "";
  recentYTID = "";
  theFileName = "";
  magMonth = "";
  homeCommNid = "";
  homeCommImg = "";
  cTitle = "";
  homeNandPNid = "";
  homeNandPImg = "";
  nTitle = "";
  homeWtoWNid = "";
  homeWtoWImg = "";
  wTitle = "";
}
