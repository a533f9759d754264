// The Library screen: what the reader left unfinished, what was saved for later, and what the
// downloads take. Each part is read from the store whenever the screen is shown.
import { ownedState } from "../ownedState";
import { buildFrame } from "../shell/screenFrame";
import { unfinishedItems } from "../store/readingPlaces";
import { removeSavedItem, savedItems } from "../store/savedItems";
import { defineForm } from "../view/forms";
import { drawDownloads, leaveDownloads } from "./libraryDownloads";
import { libraryPart, openButton, refocusAfterDelete, rowAction, rowList, shownTitle } from "./libraryParts";
import { type ItemKind, openItem } from "./openItem";
import "./library.css";

// As many as a person scrolls through to find one again; the rest stay in their lists.
const CONTINUE_LIMIT = 50;

const state = ownedState(() => ({
  parts: undefined as { continuing: HTMLElement; saved: HTMLElement; downloads: HTMLElement } | undefined,
  // Counts the drawings, so that a late answer of an earlier one draws nothing.
  drawing: 0,
}));

function drawContinue(into: HTMLElement, drawing: number): void {
  unfinishedItems(CONTINUE_LIMIT, (items) => {
    if (drawing !== state.drawing) return;
    const rows = items.map((item) =>
      openButton(item.kind as ItemKind, shownTitle(item.title), () =>
        openItem(item.kind as ItemKind, item.nid, drawItems),
      ),
    );
    into.replaceChildren(
      rowList(rows, "Nothing unfinished: what you start reading and leave is listed here."),
    );
  });
}

function drawSaved(into: HTMLElement, drawing: number, refocus = false): void {
  savedItems((items) => {
    if (drawing !== state.drawing) return;
    const rows = items.map((item) => {
      const title = shownTitle(item.title);
      const row = document.createElement("div");
      row.className = "library-saved-row";
      const remove = rowAction("Remove", `Remove ${title}`, () =>
        removeSavedItem(item.kind, item.nid, () => drawSaved(into, state.drawing, true)),
      );
      row.append(
        openButton(item.kind as ItemKind, title, () => openItem(item.kind as ItemKind, item.nid, drawItems)),
        remove,
      );
      return row;
    });
    into.replaceChildren(
      rowList(rows, 'Nothing saved yet: "Save for later" in a reader keeps an item here.'),
    );
    if (refocus) refocusAfterDelete(into, ".library-action", headingOf(into));
  });
}

/** The heading of a part, which takes the focus when the part is left without a control. */
function headingOf(body: HTMLElement): HTMLElement {
  const heading = body.parentElement?.querySelector<HTMLElement>("h2") ?? body;
  heading.tabIndex = -1;
  return heading;
}

/** The parts that list items, drawn again; an item that could not be opened any more leaves them. */
function drawItems(): void {
  const { parts } = state;
  if (!parts) return;
  state.drawing += 1;
  drawContinue(parts.continuing, state.drawing);
  drawSaved(parts.saved, state.drawing);
}

function LibraryOnShow(): void {
  const { parts } = state;
  if (!parts) return;
  drawItems();
  drawDownloads(parts.downloads);
}

export function defineLibrary(): void {
  defineForm("Library", {
    setup: (section) => {
      const content = buildFrame(section, "Library", { id: "LibraryHeader", text: "My Library" });
      content.classList.add("library-content");
      const continuing = libraryPart("LibraryContinue", "Continue");
      const saved = libraryPart("LibrarySaved", "Saved");
      const downloads = libraryPart("LibraryDownloads", "Downloads");
      content.append(continuing.part, saved.part, downloads.part);
      state.parts = { continuing: continuing.body, saved: saved.body, downloads: downloads.body };
    },
    onShow: LibraryOnShow,
    onHide: leaveDownloads,
  });
}
