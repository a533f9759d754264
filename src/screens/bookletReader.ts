// The Booklet screen: one booklet found by its nid (two booklets may share a title). A booklet not
// yet downloaded is fetched by the booklet sync and drawn when stored, the screen saying so while
// it downloads and, when the download fails, offering to try again; a downloaded one is drawn
// from the store alone.
import { BOOKLET_KIND } from "../contentKinds";
import { ownedState } from "../ownedState";
import { after } from "../platform/timers";
import { contentServiceBase } from "../settings";
import { openScreen } from "../shell/navigation";
import { issueBatch, type ResultSet, type Row, type SqlValue } from "../store/db";
import { unescapeStored, unescapeText } from "../store/escapedText";
import { orSavedCopy } from "../store/savedItems";
import { downloadBookletContent } from "../sync/onDemand";
import { plainText, readableText } from "../view/plainText";
import { noText, type ReadingText, readingText } from "../view/readingText";
import { itemShown } from "./placeKeeper";
import {
  audioAddress,
  audioPlayer,
  bylineOf,
  defineReader,
  fillAudioSlot,
  pauseReaderAudio,
  queryAudioRow,
  type Reader,
  readerPage,
  trailingSpace,
} from "./readerLayout";
import { saveToggle } from "./saveForLater";
import "./bookletReader.css";

type RowList = ResultSet["rows"];

interface BookletState {
  /** The decoded title of the booklet to show, as its row in the list gave it. */
  BookletTitle: string;
  /** The booklet to show; the reader finds its row by it. */
  bookletNID: number | undefined;
  safeBookletNID: number | undefined;
  /** Body, teaser (escaped text, as stored) and image location of the booklet last drawn. */
  bookText: SqlValue;
  bookTeaser: SqlValue;
  bookImageFile: string;
  /** The title block last drawn. */
  thisTitle: { title: string; author: string };
  /** The player last built for the booklet shown, or nothing; a redraw moves this one player. */
  BookletAudioDiv: HTMLElement | undefined;
  // The text of the booklet last drawn, cleaned once when it is drawn and reused by redraws.
  bookReading: ReadingText;
  /**
   * What the view shows: the title of a booklet being read from the store, a drawn booklet, the
   * booklet being downloaded, or one whose download failed. `attempt` tells the downloads apart,
   * so that a late word of an older one changes nothing.
   */
  shown: { nid: number | undefined; phase: "opening" | "drawn" | "downloading" | "failed" };
  attempt: number;
  reader: Reader | undefined;
}

const state = ownedState<BookletState>(() => ({
  BookletTitle: "",
  bookletNID: undefined,
  safeBookletNID: undefined,
  bookText: null,
  bookTeaser: null,
  bookImageFile: "",
  thisTitle: { title: "", author: "" },
  BookletAudioDiv: undefined,
  bookReading: noText(),
  shown: { nid: undefined, phase: "drawn" },
  attempt: 0,
  reader: undefined,
}));

const INITIAL_CONTENT = "<b>Downloading the booklet<br>(Internet connection required)...</b>";
export const DOWNLOADING_WORDS = "Downloading the booklet (Internet connection required)...";
export const DOWNLOAD_FAILED_WORDS =
  "Couldn't download this booklet. Check your connection and tap to try again.";
/** A download that has neither been stored nor failed by then is taken as failed. */
export const DOWNLOAD_BOUND_MS = 20_000;

/** A tap on a row of Booklets: the row's nid opens its own booklet, whatever its title. */
export function LoadBooklet(nid: number, title: string): void {
  state.bookletNID = nid;
  state.BookletTitle = unescapeText(title);
  openScreen("Booklet");
}

/** @public The benchmarks time this statement. */
export const SELECT_BOOKLET = "SELECT * FROM TBL_BOOKLETS WHERE nid = ?";
/** @public The benchmarks time this statement. */
export const SELECT_UPDATED_BOOKLET =
  "SELECT b.*, p.name AS name, a.audio_url AS audio_url FROM TBL_BOOKLETS b " +
  "JOIN TBL_AUDIO a ON a.nid = b.nid LEFT JOIN TBL_PEOPLE p ON p.tid = b.author WHERE b.nid = ?";

function GetBookletNode(): void {
  issueBatch([
    {
      sql: SELECT_BOOKLET,
      params: [state.bookletNID ?? null],
      // A booklet saved for later reads from its copy once its download or its row is gone.
      onResult: (_tx, rs) =>
        orSavedCopy("booklet", state.bookletNID ?? null, rs.rows, checkIfEmpty, (row) =>
          isDownloaded(row.body),
        ),
    },
  ]);
}

/** The title of the booklet asked for, with plain words (and a retry) in place of its text. */
function drawStatus(words: string, retry?: () => void): void {
  const view = state.reader?.view;
  if (!view) return;
  const page = document.createElement("div");
  page.className = "booklet-page booklet-status-page";
  const title = document.createElement("h2");
  title.className = "reader-title reader-title-face";
  title.textContent = state.BookletTitle;
  page.appendChild(title);
  if (words) {
    const status = document.createElement("p");
    status.className = "booklet-status";
    status.setAttribute("role", retry ? "alert" : "status");
    status.textContent = words;
    page.appendChild(status);
  }
  if (retry) {
    const button = document.createElement("button");
    button.type = "button";
    button.id = "BookletRetry";
    button.className = "offline-retry";
    button.textContent = "Try again";
    page.appendChild(button);
    // The words say "tap": a tap on them or on the button tries again.
    page.addEventListener("click", (event) => {
      if (!(event.target as Element | null)?.closest?.(".booklet-status, #BookletRetry")) return;
      // A retry is not a tap on the text: the footer bar stays as it is.
      event.stopPropagation();
      retry();
    });
  }
  view.setContent(page);
  view.refresh();
}

/** Downloads the booklet asked for, saying so until it is stored or has failed. */
function startDownload(nid: number): void {
  state.attempt += 1;
  const mine = state.attempt;
  state.shown = { nid, phase: "downloading" };
  drawStatus(DOWNLOADING_WORDS);
  const failed = () => {
    if (mine !== state.attempt || state.shown.nid !== nid || state.shown.phase !== "downloading") return;
    state.shown = { nid, phase: "failed" };
    drawStatus(DOWNLOAD_FAILED_WORDS, () => startDownload(nid));
  };
  void downloadBookletContent(nid).then((stored) => (stored ? getUpdatedBookRecord() : failed()));
  after(DOWNLOAD_BOUND_MS, failed);
}

function isDownloaded(body: SqlValue | undefined): boolean {
  return plainText(body).length >= 2;
}

function keepBooklet(row: Row): void {
  state.bookText = row.body ?? null;
  state.bookTeaser = row.teaser ?? null;
  state.bookImageFile = plainText(row.field_booklet_it_thumb1_value);
  state.bookReading = readingText(unescapeStored(state.bookTeaser) + unescapeStored(state.bookText));
}

/** The booklet's picture, when it was stored with one. */
function imageAddress(): string | undefined {
  return state.bookImageFile
    ? contentServiceBase + BOOKLET_KIND.media.images + state.bookImageFile
    : undefined;
}

function drawBooklet(audio: HTMLElement | null | "slot"): void {
  const view = state.reader?.view;
  if (!view) return;
  state.shown = { nid: state.safeBookletNID, phase: "drawn" };
  const page = document.createElement("div");
  page.className = "booklet-page";
  const picture = imageAddress();
  page.appendChild(
    readerPage({
      title: { text: readableText(state.thisTitle.title) },
      byline: ` by ${readableText(state.thisTitle.author)}`,
      titleFace: true,
      audio,
      // A booklet stored without an image gets none, rather than a broken one.
      image: picture ? { src: picture, alt: readableText(state.thisTitle.title) } : undefined,
      actions:
        state.safeBookletNID === undefined
          ? []
          : [saveToggle("booklet", state.safeBookletNID, picture ?? "")],
      text: state.bookReading,
      trailer: [trailingSpace()],
      share: { nid: state.safeBookletNID, teaser: unescapeStored(state.bookTeaser) },
    }),
  );
  view.setContent(page);
  view.refresh();
}

/** A booklet drawn anew: its own player comes later from its audio row, never the last one's. */
function drawNewBooklet(author: string): void {
  state.thisTitle = { title: state.BookletTitle, author };
  state.BookletAudioDiv = undefined;
  drawBooklet("slot");
  if (state.safeBookletNID !== undefined) itemShown("Booklet", "booklet", state.safeBookletNID);
}

function checkIfEmpty(rows: RowList): void {
  if (rows.length === 0) return;
  const row = rows.item(0);
  const nid = Number(row.nid);
  state.bookletNID = nid;
  state.safeBookletNID = nid;
  if (!isDownloaded(row.body)) {
    startDownload(nid);
    return;
  }
  keepBooklet(row);
  drawNewBooklet("");
  GetAuthor(row.author ?? null);
}

function GetAuthor(tid: SqlValue): void {
  issueBatch([
    {
      sql: "SELECT name FROM TBL_PEOPLE WHERE tid = ?",
      params: [tid],
      onResult: (_tx, rs) => SetBookletAuthor(rs.rows),
    },
  ]);
}

function SetBookletAuthor(rows: RowList): void {
  const name = rows.length > 0 ? plainText(rows.item(0).name) : "";
  state.thisTitle = { ...state.thisTitle, author: name };
  const byline = state.reader ? bylineOf(state.reader.view) : null;
  if (byline) byline.textContent = ` by ${name}`;
  SetPlayerVisibility();
}

function SetPlayerVisibility(): void {
  queryAudioRow(state.safeBookletNID ?? null, HandlePlayer);
}

function HandlePlayer(rows: RowList): void {
  const address = audioAddress(rows);
  if (address.length <= 2) {
    state.BookletAudioDiv = undefined;
    return;
  }
  // One player, moved rather than copied: a copy would lose its controls' handlers, and moving it
  // keeps what plays playing.
  state.BookletAudioDiv = bookletPlayer(address);
  if (state.reader) fillAudioSlot(state.reader.view, state.BookletAudioDiv);
}

function bookletPlayer(address: string): HTMLElement {
  return audioPlayer(address, {
    fallback: "No Audio Available",
    recording: {
      kind: "booklet",
      nid: state.safeBookletNID ?? 0,
      title: readableText(state.thisTitle.title),
      artist: readableText(state.thisTitle.author),
      album: "Booklet",
      artwork: imageAddress(),
    },
  });
}

/** After the booklet sync stored a download: draw the booklet open now, if it was downloading. */
function getUpdatedBookRecord(): void {
  issueBatch([
    {
      sql: SELECT_UPDATED_BOOKLET,
      params: [state.bookletNID ?? null],
      onResult: (_tx, rs) => refreshBookletForm(rs.rows),
    },
  ]);
}

function refreshBookletForm(rows: RowList): void {
  if (rows.length === 0) return;
  const row = rows.item(0);
  const nid = Number(row.nid);
  // Any download stored calls this: only the booklet whose download is in view is drawn. One
  // already drawn stays as it is, its player and place with it.
  const { shown } = state;
  if (shown.nid !== nid || (shown.phase !== "downloading" && shown.phase !== "failed")) return;
  if (!isDownloaded(row.body)) return;
  state.safeBookletNID = nid;
  keepBooklet(row);
  drawNewBooklet(plainText(row.name));
  SetPlayerVisibility();
}

/**
 * The redraw after a size change, from what was drawn last; before any drawing, or while another
 * booklet is downloading, nothing to do.
 */
function redrawBooklet(): void {
  if (state.shown.phase !== "drawn" || (state.bookTeaser === null && state.bookText === null)) return;
  drawBooklet(state.BookletAudioDiv ?? null);
}

function pausebookAud(): void {
  if (state.reader) pauseReaderAudio(state.reader.view);
}

function BookletOnShow(): void {
  // Another booklet than the one in view: never show the last one's text under this one's name.
  if (state.shown.nid !== state.bookletNID) {
    state.shown = { nid: state.bookletNID, phase: "opening" };
    drawStatus("");
  }
  GetBookletNode();
  state.reader?.view.scrollToTop();
}

function BookletOnHide(): void {
  state.reader?.view.scrollToTop();
  pausebookAud();
}

export function defineBooklet(): void {
  defineReader({
    form: "Booklet",
    header: { id: "BookletHeader", text: "Booklet" },
    viewId: "BookHTMLview",
    footerId: "FooterBar3",
    loading: INITIAL_CONTENT,
    redraw: redrawBooklet,
    keep: (reader) => {
      state.reader = reader;
    },
    onShow: BookletOnShow,
    onHide: BookletOnHide,
  });
}
