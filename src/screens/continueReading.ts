// The line above the home screen's tiles that leads back to the item read last and left before
// its end: "Continue reading: " and its title, one button that opens the item at its place. It is
// shown only while such an item is kept, and read again at every show of the home screen.
import { SERIES_KINDS } from "../contentKinds";
import { ownedState } from "../ownedState";
import { type UnfinishedItem, unfinishedItems } from "../store/readingPlaces";
import { button } from "../view/controls";
import { type ItemKind, openItem } from "./openItem";
import "./continueReading.css";

const CONTINUE_WORDS = "Continue reading: ";

// The kinds whose readers keep a place; a row of any other kind is not offered.
const READ_KINDS: readonly string[] = ["article", "booklet", ...SERIES_KINDS.map((kind) => kind.type)];

const state = ownedState(() => ({
  line: undefined as HTMLButtonElement | undefined,
  item: undefined as UnfinishedItem | undefined,
}));

function isReadKind(kind: string): kind is ItemKind {
  return READ_KINDS.includes(kind);
}

function draw(item: UnfinishedItem | undefined): void {
  const { line } = state;
  if (!line) return;
  state.item = item;
  line.hidden = item === undefined;
  const title = document.createElement("span");
  title.className = "continue-title";
  title.textContent = item?.title ?? "";
  line.replaceChildren(CONTINUE_WORDS, title);
}

/** The line, hidden until the store names an unfinished item; built with the home screen. */
export function continueLine(): HTMLButtonElement {
  const line = button("ContinueReading", { className: "continue-line" }, () => {
    const { item } = state;
    // Sync may have let the item go since the line was drawn: the line is drawn again without it.
    if (item && isReadKind(item.kind)) openItem(item.kind, item.nid, showContinueLine);
  });
  line.hidden = true;
  state.line = line;
  return line;
}

/** Shows the line for the unfinished item read last, or hides it when there is none. */
export function showContinueLine(): void {
  unfinishedItems(1, (items) => draw(items.find((item) => isReadKind(item.kind))));
}
