// The Library's Downloads: the booklets downloaded and the recordings saved, with what each takes
// and what the phone has left; deleting one or all of them, and downloading every booklet at once
// with its progress, a way to cancel it and a second try for those that failed.
import { ownedState } from "../ownedState";
import { collateInLocale } from "../platform/globalization";
import { storageUse } from "../platform/persistentStorage";
import { deleteSavedAudio, type SavedRecording, savedRecordings } from "../platform/savedAudio";
import {
  bookletTitles,
  type DownloadedBooklet,
  downloadedBooklets,
  forgetBookletDownloads,
  recordingTitles,
} from "../store/downloads";
import {
  cancelDownloads,
  type DownloadProgress,
  downloadAllBooklets,
  retryFailedDownloads,
  watchDownloads,
} from "../sync/downloadAll";
import { FillBookletList } from "./bookletList";
import { refocusAfterDelete, rowAction, rowList, shownTitle, sizeText } from "./libraryParts";

const DOWNLOAD_ALL_TEXT = "Download all booklets";
const DELETE_ALL_TEXT = "Delete all downloads";

interface Parts {
  space: HTMLElement;
  progress: HTMLProgressElement;
  progressText: HTMLElement;
  start: HTMLButtonElement;
  cancel: HTMLButtonElement;
  failures: HTMLElement;
  booklets: HTMLElement;
  recordings: HTMLElement;
  deleteAll: HTMLButtonElement;
  confirm: HTMLElement;
}

// The parts drawn now, while the screen is shown, and the phase of the progress they show; the
// progress itself is the download module's.
const state = ownedState(() => ({
  shown: undefined as { parts: Parts; phase: DownloadProgress["phase"]; done: number } | undefined,
  // The list whose row was just deleted, to give the focus back to once it is drawn again.
  refocus: undefined as HTMLElement | undefined,
}));

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  id: string,
  className: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.id = id;
  el.className = className;
  return el;
}

function textButton(id: string, text: string, act: () => void, className = "button"): HTMLButtonElement {
  const button = element("button", id, className);
  button.type = "button";
  button.textContent = text;
  button.addEventListener("click", act);
  return button;
}

function subheading(text: string): HTMLElement {
  const heading = document.createElement("h3");
  heading.textContent = text;
  return heading;
}

/** The name of a recording's file, as its address ends. */
function fileName(url: string): string {
  const last = url.split(/[?#]/)[0]?.split("/").pop() ?? url;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** A row of a download; `what` names it in its delete button's name, to tell a booklet's text from its recording. */
function sizedRow(title: string, size: number, what: string, remove: () => void): HTMLElement {
  const row = document.createElement("div");
  row.className = "library-download-row";
  const name = document.createElement("span");
  name.className = "library-download-name";
  name.textContent = title;
  const bytes = document.createElement("span");
  bytes.className = "library-download-size";
  bytes.textContent = sizeText(size);
  const action = rowAction("Delete", `Delete ${what}`, () => {
    state.refocus = action.closest<HTMLElement>(".library-downloads") ?? undefined;
    remove();
  });
  row.append(name, bytes, action);
  return row;
}

function drawSpace(parts: Parts): void {
  void storageUse().then((use) => {
    parts.space.textContent = use
      ? `Space used: ${sizeText(use.usage)}. Space left: ${sizeText(Math.max(0, use.quota - use.usage))}.`
      : "This browser does not say how much space is used.";
  });
}

function drawBooklets(parts: Parts, booklets: DownloadedBooklet[]): void {
  // By the titles shown, as the booklet list orders them, not by the stored escaped text.
  const collate = collateInLocale();
  const shown = booklets
    .map((booklet) => ({ ...booklet, shown: shownTitle(booklet.title) }))
    .sort((a, b) => collate(a.shown, b.shown));
  const rows = shown.map((booklet) =>
    sizedRow(booklet.shown, booklet.size, booklet.shown, () => forgetBookletDownloads([booklet.nid], redraw)),
  );
  parts.booklets.replaceChildren(subheading("Booklets"), rowList(rows, "No booklets downloaded."));
  refocusIfDeleted(parts, parts.booklets);
}

/** Each recording under its item's title, or its file's name where no stored item names it. */
function drawRecordings(parts: Parts, recordings: SavedRecording[], titles: Map<string, string>): void {
  const rows = recordings.map((recording) => {
    const stored = titles.get(recording.url);
    const title = stored ? shownTitle(stored) : fileName(recording.url);
    return sizedRow(
      title,
      recording.size,
      `the recording of ${title}`,
      () => void deleteSavedAudio(recording.url).then(() => redraw()),
    );
  });
  parts.recordings.replaceChildren(subheading("Recordings"), rowList(rows, "No recordings saved."));
  refocusIfDeleted(parts, parts.recordings);
}

function refocusIfDeleted(parts: Parts, list: HTMLElement): void {
  if (state.refocus !== list) return;
  state.refocus = undefined;
  refocusAfterDelete(list, ".library-action", parts.deleteAll);
}

/**
 * Reads what is downloaded again and draws it; when the downloads changed, the booklet list is
 * drawn again too, after the Library's own reads (its query is long once thousands are stored).
 */
function redraw(changed = true): void {
  const parts = state.shown?.parts;
  if (!parts) return;
  downloadedBooklets((booklets) => {
    if (state.shown?.parts === parts) drawBooklets(parts, booklets);
  });
  void savedRecordings().then((recordings) =>
    recordingTitles(
      recordings.map((recording) => recording.url),
      (titles) => {
        if (state.shown?.parts === parts) drawRecordings(parts, recordings, titles);
        if (changed) FillBookletList();
      },
    ),
  );
  drawSpace(parts);
}

function progressWords(progress: DownloadProgress): string {
  const count = `${progress.done} of ${progress.total} booklets downloaded (${sizeText(progress.bytes)})`;
  switch (progress.phase) {
    case "running":
      return `Downloading: ${count}.`;
    case "cancelled":
      return `Cancelled: ${count}; those are kept.`;
    case "finished":
      return progress.total === 0 ? "Every booklet is downloaded already." : `Done: ${count}.`;
    default:
      return "";
  }
}

function drawFailures(parts: Parts, failed: number[]): void {
  const hadFocus = parts.failures.contains(document.activeElement);
  if (failed.length === 0) {
    parts.failures.replaceChildren();
    if (hadFocus) parts.start.focus();
    return;
  }
  bookletTitles(failed, (titles) => {
    if (state.shown?.parts !== parts) return;
    const focusRetry = hadFocus || parts.failures.contains(document.activeElement);
    const words = document.createElement("p");
    words.setAttribute("role", "alert");
    words.textContent =
      failed.length === 1
        ? "One booklet could not be downloaded. Check the connection and try again."
        : `${failed.length} booklets could not be downloaded. Check the connection and try again.`;
    const list = document.createElement("ul");
    list.className = "library-failed-list";
    for (const nid of failed) {
      const item = document.createElement("li");
      item.textContent = shownTitle(titles.get(nid) ?? `Booklet ${nid}`);
      list.appendChild(item);
    }
    const retry = textButton("LibraryRetry", "Try again", retryFailedDownloads, "button library-retry");
    parts.failures.replaceChildren(words, list, retry);
    if (focusRetry) retry.focus();
  });
}

function showProgress(progress: DownloadProgress): void {
  const current = state.shown;
  if (!current) return;
  const { parts } = current;
  const running = progress.phase === "running";
  parts.progress.hidden = progress.phase === "idle";
  parts.progress.max = Math.max(1, progress.total);
  parts.progress.value = progress.total === 0 ? 1 : progress.done;
  parts.progress.setAttribute("aria-valuetext", progressWords(progress));
  parts.progressText.textContent = progressWords(progress);
  // Marked, not disabled, so that the focus stays on it; a press while running does nothing.
  parts.start.setAttribute("aria-disabled", String(running));
  if (!running && document.activeElement === parts.cancel) parts.start.focus();
  parts.cancel.hidden = !running;
  // A catalogue runs to thousands of booklets, and reading the lists again takes longer the more
  // are stored: they are drawn again when a run ends, and for each download that ends after a
  // cancellation, not for each booklet stored while it runs. The failures are listed at the end.
  if (!running) drawFailures(parts, progress.failed);
  if (!running && (progress.done !== current.done || progress.phase !== current.phase)) redraw();
  current.phase = progress.phase;
  current.done = progress.done;
}

function askDeleteAll(parts: Parts): void {
  const question = document.createElement("p");
  question.id = "LibraryConfirmText";
  question.textContent = "Delete every downloaded booklet and saved recording from this phone?";
  // Either answer removes the button that holds the focus, so the focus goes back to the button
  // that asked rather than to the page.
  const close = () => {
    parts.confirm.replaceChildren();
    parts.confirm.hidden = true;
    parts.deleteAll.focus();
  };
  const yes = textButton("LibraryConfirmDelete", "Delete all", () => {
    close();
    deleteAll();
  });
  const no = textButton("LibraryConfirmKeep", "Keep them", close, "button library-keep");
  // Escape turns the question down, as it closes the menu.
  parts.confirm.onkeydown = (event) => {
    if (event.key === "Escape") close();
  };
  parts.confirm.replaceChildren(question, yes, no);
  parts.confirm.hidden = false;
  no.focus();
}

function deleteAll(): void {
  cancelDownloads();
  downloadedBooklets((booklets) => {
    forgetBookletDownloads(
      booklets.map((booklet) => booklet.nid),
      redraw,
    );
  });
  void savedRecordings()
    .then((recordings) => Promise.all(recordings.map((recording) => deleteSavedAudio(recording.url))))
    .then(() => redraw());
}

function buildParts(into: HTMLElement): Parts {
  const progress = element("progress", "LibraryProgress", "library-progress");
  progress.setAttribute("aria-label", "Booklets downloaded");
  const confirm = element("div", "LibraryConfirm", "library-confirm");
  confirm.setAttribute("role", "alertdialog");
  confirm.setAttribute("aria-labelledby", "LibraryConfirmText");
  confirm.hidden = true;
  const parts: Parts = {
    space: element("p", "LibrarySpace", "library-space"),
    progress,
    progressText: element("p", "LibraryProgressText", "library-progress-text"),
    start: textButton("LibraryDownloadAll", DOWNLOAD_ALL_TEXT, downloadAllBooklets),
    cancel: textButton("LibraryCancel", "Cancel", cancelDownloads, "button library-keep"),
    failures: element("div", "LibraryFailures", "library-failures"),
    booklets: element("div", "LibraryBooklets", "library-downloads"),
    recordings: element("div", "LibraryRecordings", "library-downloads"),
    deleteAll: textButton("LibraryDeleteAll", DELETE_ALL_TEXT, () => askDeleteAll(parts)),
    confirm,
  };
  parts.progressText.setAttribute("role", "status");
  const controls = document.createElement("div");
  controls.className = "library-controls";
  controls.append(parts.start, parts.cancel);
  into.replaceChildren(
    parts.space,
    controls,
    parts.progress,
    parts.progressText,
    parts.failures,
    parts.booklets,
    parts.recordings,
    parts.deleteAll,
    parts.confirm,
  );
  return parts;
}

/** Draws the Downloads part into `into` and follows the downloads' progress while it is shown. */
export function drawDownloads(into: HTMLElement): void {
  state.shown = { parts: buildParts(into), phase: "idle", done: 0 };
  redraw(false);
  watchDownloads(showProgress);
}

/** The screen is left: the progress goes on without being drawn. */
export function leaveDownloads(): void {
  watchDownloads(undefined);
  state.shown = undefined;
}
