// The home screen: one tile for the newest item of each kind whose record gives it a home slot,
// drawn from the store once every one of them has answered; a kind with nothing stored says so
// in its tile's place. It also owns the four-hour rule that sends the app back through the
// splash screen for fresh content, and its first show schedules the reminder check.
import { type ContentKind, type HomeSlot, type HomeTile, homeSlots, type TileShape } from "../contentKinds";
import { ownedState } from "../ownedState";
import { log } from "../platform/log";
import { after, now } from "../platform/timers";
import { checkIfNotificationsExist } from "../reminders/scheduling";
import { contentServiceBase, defaultTelecastVideoId, videoThumbnailBase } from "../settings";
import { openScreen, setHoneyImHome } from "../shell/navigation";
import {
  hideOfflineNotice,
  OFFLINE_WORDS,
  offlineNoticeShown,
  setOfflineNoticeView,
  tryAgainButton,
} from "../shell/offlineStart";
import { buildFrame } from "../shell/screenFrame";
import { setFirstTimeHome, startup } from "../shell/startup";
import { initializeDB, type ResultSet, type Row, runBatch, type StatementList } from "../store/db";
import { registerHook } from "../sync/hooks";
import { button, type MarkupView, markupView } from "../view/controls";
import { defineForm, resetForm, showForm } from "../view/forms";
import { videoId } from "../view/mediaAddress";
import { plainText, titleText } from "../view/plainText";
import { fillTemplate } from "../view/templates";
import { continueLine, showContinueLine } from "./continueReading";
import { openOtherPub } from "./otherPub";
import { chooseNextTelecast, openTelecast } from "./telecastPlayer";
import "./home.css";

type RowList = ResultSet["rows"];
type HomeKind = HomeTile;
type SlotValue = number | string;

const SLOTS = homeSlots();
/** One tile for each kind's newest item. */
export const HOME_TILE_COUNT = SLOTS.length;

/** Every slot's names with nothing in them yet: a nid is "" until its item is known. */
function emptySlots(): Record<string, SlotValue> {
  return Object.fromEntries(
    SLOTS.flatMap(({ slot }) => Object.values(slot.names).map((name): [string, SlotValue] => [name, ""])),
  );
}

const state = ownedState(() => ({
  /** Home queries answered since the home screen was last hidden. */
  numFinFunc: 0,
  /**
   * The newest item of each kind under the names its slot gives them: `homeTeleNid`,
   * `recentTitle`, `recentYTID`, `theFileName`, `magMonth`, `homeCommNid`, `homeCommImg`,
   * `cTitle`, ... and each tile's date.
   */
  slots: emptySlots(),
  /** The tiles whose table had no row at their last query. */
  emptyTiles: new Set<HomeKind>(),
  HTMLhome2: undefined as MarkupView | undefined,
  /** The tiles as last drawn since the count was reset: the same again is not drawn twice. */
  drawn: "",
  OfflineNotice: undefined as HTMLElement | undefined,
}));

export const homeState: Readonly<typeof state> = state;

const FRESH_DISPLAY_DELAY_MS = 2000;
const SCROLL_REFRESH_DELAY_MS = 2000;
const REMINDER_CHECK_DELAY_MS = 1000;
const REFRESH_AFTER_HOURS = 4;
const HOUR_MS = 3_600_000;

const SPINNER = '<br><br><div class="spinner" role="progressbar" aria-label="Loading"></div>';

/** The day of a stored date ("2026-12-23T..." or "2026-12-23 ..."), as the lists show it. */
function dayOf(stored: unknown): string {
  return plainText(stored).slice(0, 10);
}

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

const PICTURE_BASES = { videoThumbnails: videoThumbnailBase, contentService: contentServiceBase };

/** A slot's tile template, its values as placeholders. */
function tileStub({ tile: kind, picture, caption, placeholders }: HomeSlot): string {
  const date = placeholders.date ? `~${placeholders.date}~` : "";
  return tile(kind, PICTURE_BASES[picture.below] + picture.path, caption, `~${placeholders.text}~`, date);
}

/** In the place of a tile whose table has no row: its name and plain words, nothing to tap. */
function nothingStored({ caption }: HomeSlot): string {
  return `<p class="home-tile-empty"><b>${caption}</b><br>${NOTHING_STORED}</p>`;
}

export const NOTHING_STORED = "Nothing is saved on this device yet.";

/** The page of tiles, in the order of their places on the screen; `empty` tiles have no item. */
function tilePage(empty: ReadonlySet<HomeKind>): string {
  return `<div class="home-page"><section class="home-tiles">${SLOTS.map(({ slot }) => slot)
    .sort((a, b) => a.place - b.place)
    .map((slot) => (empty.has(slot.tile) ? nothingStored(slot) : tileStub(slot)))
    .join("")}</section></div>`;
}

/** The tile area as drawn now (for benchmarks and tests). */
export function tileArea(): HTMLElement | undefined {
  return state.HTMLhome2?.element;
}

/** What a tile's row gives it: the item's nid where a tap opens that item, picture, text, date. */
interface TileValues {
  nid?: number;
  image: string;
  text: string;
  date?: string;
}

interface Shape {
  read(row: Row): TileValues;
  /** What else the newest item's values mean, beside the tile. */
  kept?(values: TileValues): void;
  /** A tap on the tile, with the nid of its item. */
  open(kind: ContentKind, nid: SlotValue | undefined): void;
}

const SHAPES: Readonly<Record<TileShape, Shape>> = {
  telecast: {
    read: (row) => ({
      nid: Number(row.nid),
      text: titleText(row.title),
      // The tile shows the video the telecast screen will play: the default one when it has none.
      image: videoId(row.youtubeID) ?? defaultTelecastVideoId,
      date: dayOf(row.air_date_value),
    }),
    // The newest telecast is also the one the telecast screen shows next.
    kept: ({ nid }) => chooseNextTelecast(nid ?? ""),
    open: (_kind, nid) => openTelecast(typeof nid === "number" ? nid : ""),
  },
  issue: {
    read: (row) => ({
      image: plainText(row.field_cover_thumb_filename),
      text: `${plainText(row.field_article_month_value)} ${plainText(row.field_article_year_value)}`,
    }),
    open: () => openScreen("Magazine"),
  },
  seriesItem: {
    read: (row) => ({
      nid: Number(row.nid),
      image: plainText(row.vid),
      text: titleText(row.title),
      date: dayOf(row.publish_date_value),
    }),
    open: (kind, nid) => {
      if (kind.key === "series") openOtherPub(nid, kind.type);
    },
  },
};

const TILE_TAPS: Readonly<Record<string, () => void>> = Object.fromEntries(
  SLOTS.map(({ kind, slot }) => [
    slot.tile,
    () =>
      SHAPES[slot.shape].open(kind, slot.names.nid === undefined ? undefined : state.slots[slot.names.nid]),
  ]),
);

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

function refreshHome(kind: HomeKind): void {
  log(`we gonna refresh home ${kind}`);
  const values: Record<string, string> = {};
  for (const { slot } of SLOTS) {
    values[slot.placeholders.image] = String(state.slots[slot.names.image]);
    values[slot.placeholders.text] = String(state.slots[slot.names.text]);
    if (slot.placeholders.date && slot.names.date) {
      values[slot.placeholders.date] = String(state.slots[slot.names.date]);
    }
  }
  // A fresh copy each time, so the captions always match the tap targets.
  const filled = fillTemplate(tilePage(state.emptyTiles), values);
  if (filled === state.drawn) return;
  state.drawn = filled;
  const { HTMLhome2 } = state;
  HTMLhome2?.setContent(filled);
  // The images load after the drawing; the scroll extent is settled once they are likely in.
  after(SCROLL_REFRESH_DELAY_MS, () => HTMLhome2?.refresh());
}

/** Counts one answered query and draws once every slot's query has answered. */
function counted(kind: HomeKind): void {
  state.numFinFunc += 1;
  if (state.numFinFunc >= SLOTS.length) refreshHome(kind);
}

/** The result handler of a slot's query: keeps the newest item's values and counts the answer. */
function putParts(slot: HomeSlot, rows: RowList): void {
  // A table without a row gets no tile: a tap would open a reader with nothing to show.
  if (rows.length === 0) {
    state.emptyTiles.add(slot.tile);
    counted(slot.tile);
    return;
  }
  state.emptyTiles.delete(slot.tile);
  const shape = SHAPES[slot.shape];
  const values = shape.read(rows.item(0));
  const { names } = slot;
  if (names.nid !== undefined && values.nid !== undefined) state.slots[names.nid] = values.nid;
  state.slots[names.image] = values.image;
  state.slots[names.text] = values.text;
  if (names.date !== undefined) state.slots[names.date] = values.date ?? "";
  shape.kept?.(values);
  counted(slot.tile);
}

/** @public The benchmarks time this statement. */
export const HOME_QUERIES: readonly [string, (rows: RowList) => void][] = SLOTS.map(({ slot }) => [
  slot.query,
  (rows) => putParts(slot, rows),
]);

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

function freshDisplay(): void {
  getHomeInfo();
}

/** Whole hours since the start-up jobs last started; none when they never have. */
function hoursSinceRefresh(): number {
  const { contentLastRefreshed } = startup;
  if (!contentLastRefreshed) return 0;
  return Math.floor((now().getTime() - contentLastRefreshed.getTime()) / HOUR_MS);
}

function HomeOnShow(): void {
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
  showContinueLine();
}

/** The notice that the tiles are what was saved, because the content service did not answer. */
function offlineNotice(): HTMLElement {
  const notice = document.createElement("div");
  notice.id = "OfflineNotice";
  notice.className = "offline-notice";
  notice.setAttribute("role", "status");
  const words = document.createElement("p");
  words.textContent = OFFLINE_WORDS;
  const dismiss = button(
    "",
    { text: "\u00d7", ariaLabel: "Dismiss", className: "offline-dismiss" },
    hideOfflineNotice,
  );
  notice.append(words, tryAgainButton(), dismiss);
  return notice;
}

function drawOfflineNotice(shown: boolean): void {
  if (state.OfflineNotice) state.OfflineNotice.hidden = !shown;
  state.HTMLhome2?.element.classList.toggle("with-notice", shown);
}

/** The tiles are drawn again only once every slot's query has answered from here on. */
export function restartCount(): void {
  state.numFinFunc = 0;
  state.drawn = "";
}

function HomeOnHide(): void {
  resetForm("Home2");
  restartCount();
  setHoneyImHome(false);
}

export function defineHome(): void {
  defineForm("Home2", {
    setup: (section) => {
      const content = buildFrame(section, "Home2");
      content.classList.add("home-content");
      const HTMLhome2 = markupView("HTMLhome2", "markup-view home-tile-area");
      state.HTMLhome2 = HTMLhome2;
      HTMLhome2.setContent(SPINNER);
      HTMLhome2.element.addEventListener("click", (event) => {
        const kind = tappedKind(event);
        if (kind) TILE_TAPS[kind]();
      });
      // Load errors do not bubble; the area hears them on their way down.
      HTMLhome2.element.addEventListener("error", onTileImageError, true);
      content.append(continueLine(), HTMLhome2.element);
      state.OfflineNotice = offlineNotice();
      section.appendChild(state.OfflineNotice);
      drawOfflineNotice(offlineNoticeShown());
    },
    onShow: HomeOnShow,
    onHide: HomeOnHide,
  });
  registerHook("homeOnShow", HomeOnShow);
  setOfflineNoticeView(drawOfflineNotice);
}
