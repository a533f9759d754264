// The Booklets screen: the whole catalogue, by stored title, each row marked downloaded or not.
// The rows are drawn from the store each time the screen is shown (so the list is there offline,
// and a booklet just downloaded shows its mark) and again after each list stage of the sync.
import { ownedState } from "../ownedState";
import { collateInLocale } from "../platform/globalization";
import { after } from "../platform/timers";
import { buildFrame } from "../shell/screenFrame";
import { issueBatch, type ResultSet } from "../store/db";
import { unescapeText } from "../store/escapedText";
import { registerHook } from "../sync/hooks";
import { type MarkupView, markupView } from "../view/controls";
import { defineForm } from "../view/forms";
import { escapeMarkup } from "../view/markup";
import { NEW_MARK_AFTER, whichAreNew } from "../view/newMark";
import { plainText, readableText } from "../view/plainText";
import { LoadBooklet } from "./bookletReader";
import "./bookletList.css";

type RowList = ResultSet["rows"];

const DOWNLOADED_MARKER = "Veritane/greencheck.png";
const NOT_DOWNLOADED_MARKER = "Veritane/download.png";

const NO_BOOKLETS =
  '<p class="list-empty">No booklets are saved on this device yet. They are listed here once the app is online.</p>';

const state = ownedState(() => ({
  BookListView: undefined as MarkupView | undefined,
  // The booklets of the rows drawn, by row position: one listener serves every row.
  listed: [] as { nid: number; title: string }[],
  // Counts the list stages drawn, so that rows still to come from an older one are dropped.
  listDrawing: 0,
}));

// A catalogue can run to thousands of rows, and building each row with its marker picture takes
// time: the rows of the first screen (and more) are drawn at once, the others in the next turns.
export const FIRST_ROWS = 50;
const LATER_ROWS = 250;

// The markers need only whether a body is stored; reading the bodies themselves (megabytes once a
// few booklets are downloaded) would slow every list stage for nothing. An index of the store's
// holds exactly these columns (DOWNLOADED_MARK_SCHEMA), so the query reads no booklet's row.
export const BOOKLET_LIST_QUERY =
  "SELECT nid, title, body IS NOT NULL AS downloaded FROM TBL_BOOKLETS order by title asc";

export function FillBookletList(): void {
  whichAreNew("booklet", (isNew) =>
    issueBatch([
      {
        sql: BOOKLET_LIST_QUERY,
        onResult: (_tx, rs) => successBookletCallback(rs.rows, isNew),
      },
    ]),
  );
}

function refreshNowAndLater(view: MarkupView): void {
  view.refresh();
  after(1000, () => view.refresh());
}

function rowMarkup(
  index: number,
  nid: number,
  shownTitle: string,
  downloaded: boolean,
  isNew: boolean,
): string {
  const marker = downloaded ? DOWNLOADED_MARKER : NOT_DOWNLOADED_MARKER;
  const alt = downloaded ? "Downloaded" : "Not downloaded";
  return (
    `<div class="booklet-row" role="button" tabindex="0" data-row="${index}" data-nid="${nid}">` +
    `<span class="booklet-row-title${isNew ? ` ${NEW_MARK_AFTER}` : ""}">${escapeMarkup(shownTitle)}</span>` +
    `<img class="booklet-row-marker" width="30" height="30" src="${marker}" alt="${alt}"></div>`
  );
}

/** The nid of the row that has the focus, if any: a redraw gives the focus back to its row. */
function focusedRow(view: MarkupView): string | undefined {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !view.element.contains(active)) return undefined;
  return active.closest<HTMLElement>(".booklet-row")?.dataset.nid;
}

/**
 * Gives the focus back to the row of `nid` once it is drawn; when the list is complete without it,
 * to the list itself. Without this a key pressed on a row just redrawn would go nowhere.
 */
function refocus(view: MarkupView, nid: string | undefined, complete: boolean): string | undefined {
  if (nid === undefined) return undefined;
  const row = view.element.querySelector<HTMLElement>(`.booklet-row[data-nid="${nid}"]`);
  if (row) row.focus();
  else if (complete) view.element.focus();
  else return nid;
  return undefined;
}

/** Puts in the rows after the first screen, a batch per turn, unless a newer list replaced them. */
function addLaterRows(view: MarkupView, rows: string[], from: number, drawing: number, focus?: string): void {
  if (from >= rows.length) return;
  after(0, () => {
    if (drawing !== state.listDrawing) return;
    view.element.insertAdjacentHTML("beforeend", rows.slice(from, from + LATER_ROWS).join(""));
    const next = from + LATER_ROWS;
    addLaterRows(view, rows, next, drawing, refocus(view, focus, next >= rows.length));
  });
}

function successBookletCallback(rows: RowList, isNew: (nid: number) => boolean): void {
  const view = state.BookListView;
  if (!view) return;
  const entries: { nid: number; title: string; shown: string; downloaded: boolean }[] = [];
  for (let i = 0; i < rows.length; i++) {
    const r = rows.item(i);
    const nid = Number(r.nid);
    if (!Number.isSafeInteger(nid)) continue;
    const stored = plainText(r.title);
    entries.push({
      nid,
      title: stored,
      shown: readableText(unescapeText(stored)),
      downloaded: r.downloaded === 1,
    });
  }
  // The store orders the escaped text ("%DC" before "A"); readers look for the title they see.
  const collate = collateInLocale();
  entries.sort((a, b) => collate(a.shown, b.shown));
  const booklets = entries.map(({ nid, title }) => ({ nid, title }));
  const markup = entries.map((e, index) => rowMarkup(index, e.nid, e.shown, e.downloaded, isNew(e.nid)));
  state.listed = booklets;
  state.listDrawing += 1;
  const focused = focusedRow(view);
  view.setContent(markup.length > 0 ? markup.slice(0, FIRST_ROWS).join("") : NO_BOOKLETS);
  const pending = refocus(view, focused, markup.length <= FIRST_ROWS);
  refreshNowAndLater(view);
  addLaterRows(view, markup, FIRST_ROWS, state.listDrawing, pending);
}

function onListTap(event: Event): void {
  const row = (event.target as Element | null)?.closest?.<HTMLElement>(".booklet-row");
  const index = Number(row?.dataset.row);
  const booklet = row && !Number.isNaN(index) ? state.listed[index] : undefined;
  if (booklet) LoadBooklet(booklet.nid, booklet.title);
}

function BookletsOnShow(): void {
  const { BookListView } = state;
  if (!BookListView) return;
  refreshNowAndLater(BookListView);
  BookListView.scrollToTop();
  FillBookletList();
}

export function defineBooklets(): void {
  defineForm("Booklets", {
    setup: (section) => {
      const content = buildFrame(section, "Booklets", { id: "BookletsHeader", text: "Booklets" });
      content.classList.add("reader-content");
      const view = markupView("BookListView", "markup-view booklet-list");
      view.setContent("<b>Loading...</b>");
      view.element.addEventListener("click", onListTap);
      content.appendChild(view.element);
      state.BookListView = view;
    },
    onShow: BookletsOnShow,
  });
  registerHook("FillBookletList", FillBookletList);
}
