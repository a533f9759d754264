// The Booklets screen: the whole catalogue, by stored title, each row marked downloaded or not.
// The booklet sync rebuilds the rows after each list stage; showing the screen draws nothing, so
// the markers tell the state at the last list stage.
import { type MarkupView, markupView } from "../platform/controls";
import { defineForm } from "../platform/forms";
import { after } from "../platform/timers";
import { issueBatch, type ResultSet } from "../store/db";
import { unescapeText } from "../store/escapedText";
import { registerHook } from "../sync/hooks";
import { LoadBooklet } from "./bookletReader";
import { buildFrame } from "./screenFrame";

type RowList = ResultSet["rows"];

export const DOWNLOADED_MARKER = "Veritane/greencheck.png";
export const NOT_DOWNLOADED_MARKER = "Veritane/download.png";

let BookListView: MarkupView | undefined;

// The stored titles of the rows drawn, by row position: one listener serves every row.
let listedTitles: string[] = [];

// The markers need only whether a body is stored; reading the bodies themselves (megabytes once a
// few booklets are downloaded) would slow every list stage for nothing.
export const BOOKLET_LIST_QUERY =
  "SELECT nid, title, body IS NOT NULL AS downloaded FROM TBL_BOOKLETS order by title asc";

export function FillBookletList(): void {
  issueBatch([
    {
      sql: BOOKLET_LIST_QUERY,
      onResult: (_tx, rs) => successBookletCallback(rs.rows),
    },
  ]);
}

function refreshNowAndLater(view: MarkupView): void {
  view.refresh();
  after(1000, () => view.refresh());
}

export function successBookletCallback(rows: RowList): void {
  if (!BookListView) return;
  const titles: string[] = [];
  const list = document.createDocumentFragment();
  for (let i = 0; i < rows.length; i++) {
    const r = rows.item(i);
    const stored = String(r.title ?? "");
    titles.push(stored);
    const row = document.createElement("div");
    row.className = "booklet-row";
    row.dataset.row = String(i);
    const title = document.createElement("span");
    title.className = "booklet-row-title";
    title.textContent = unescapeText(stored);
    const marker = document.createElement("img");
    marker.className = "booklet-row-marker";
    marker.width = 30;
    marker.height = 30;
    const downloaded = r.downloaded === 1;
    marker.src = downloaded ? DOWNLOADED_MARKER : NOT_DOWNLOADED_MARKER;
    marker.alt = downloaded ? "Downloaded" : "Not downloaded";
    row.append(title, marker);
    list.appendChild(row);
  }
  listedTitles = titles;
  BookListView.setContent(list);
  refreshNowAndLater(BookListView);
}

function onListTap(event: Event): void {
  const row = (event.target as Element | null)?.closest?.<HTMLElement>(".booklet-row");
  const index = Number(row?.dataset.row);
  if (!row || Number.isNaN(index) || index >= listedTitles.length) return;
  LoadBooklet(listedTitles[index]);
}

function BookletsOnShow(): void {
  if (!BookListView) return;
  BookListView.element.style.height = `${Math.max(0, globalThis.innerHeight - 60)}px`;
  refreshNowAndLater(BookListView);
  BookListView.scrollToTop();
}

export function defineBooklets(): void {
  defineForm("Booklets", {
    setup: (section) => {
      const content = buildFrame(section, {
        menuId: "BookletsMenu",
        currentEntry: "Booklets",
        title: { id: "BookletsHeader", text: "Booklets" },
        homeId: "TelecastsHomeCopy3",
      });
      content.classList.add("reader-content");
      BookListView = markupView("BookListView", "markup-view booklet-list");
      BookListView.setContent("<b>Loading...</b>");
      BookListView.element.addEventListener("click", onListTap);
      content.appendChild(BookListView.element);
    },
    onShow: BookletsOnShow,
  });
  registerHook("FillBookletList", FillBookletList);
}
