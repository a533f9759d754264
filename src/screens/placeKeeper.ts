// Each reader's place in the item it shows, kept in the store as the reader scrolls, and the item
// reopened where it was left. The place is read and written a little after the scrolling (at most
// once a second), and at once when the reader is left or the page goes out of sight; reaching the
// end of the text forgets it. A size change (the reading size, or the screen's) puts the same place back
// at the top of the view. Only a scroll the person made moves the place: the readers' own scrolls
// to their top when an item opens, and this module's own scrolls, do not.
import { ownedState } from "../ownedState";
import { appSignal } from "../platform/listening";
import { after } from "../platform/timers";
import {
  clearReadingPlace,
  keepReadingPlace,
  markOpened,
  type ReadingPlace,
  readingPlaceOf,
} from "../store/readingPlaces";
import { placeInView, scrollToPlace, TOP_PLACE, textDrawing, textEnded } from "../view/textPlace";
import type { ItemKind } from "./openItem";

export const PLACE_WRITE_DELAY_MS = 1000;
// A place put back is checked again over a few frames: pieces of a long text around it are laid out
// only once they come near the screen, and may move it.
const SETTLE_FRAMES = 3;

interface ShownItem {
  kind: ItemKind;
  nid: number;
  title: string;
  /** Asking the store for its place, putting a place back, or following the person's scrolling. */
  phase: "asking" | "restoring" | "following";
  /** The place being put back. */
  target: ReadingPlace | undefined;
  /** Where the view was when last read. */
  place: ReadingPlace | undefined;
  /** What the store holds for it, as far as this reader wrote or read it. */
  stored: ReadingPlace | undefined;
  /** Scrolled since the place was last read, and whether a reading of it is on its way. */
  moved: boolean;
  keepDue: boolean;
  /** The scroll position this module set last: a scroll event that finds it moved nothing. */
  ownTop: number | undefined;
}

interface FollowedReader {
  view: HTMLElement;
  item: ShownItem | undefined;
}

const state = ownedState(() => ({
  readers: new Map<string, FollowedReader>(),
  listening: false,
}));

function textOf(view: HTMLElement): HTMLElement | null {
  return view.querySelector<HTMLElement>(".reader-text");
}

const samePlace = (a: ReadingPlace | undefined, b: ReadingPlace) =>
  a !== undefined && a.block === b.block && Math.abs(a.offset - b.offset) < 0.001;
const isTop = (place: ReadingPlace) => samePlace(TOP_PLACE, place);

function atEnd(item: ShownItem): void {
  item.place = undefined;
  if (item.stored) clearReadingPlace(item.kind, item.nid);
  item.stored = undefined;
}

/**
 * Reads where the view is now, after a scroll, and writes it when it changed; the end of the text
 * in view forgets the place. Reading the place lays out the text around it, so it is done once a
 * while during a scroll, not at each of its events.
 */
function keepPlace(reader: FollowedReader, item: ShownItem): void {
  const { view } = reader;
  if (reader.item !== item || item.phase !== "following" || !item.moved) return;
  const text = textOf(view);
  // A view out of the layout has no place to tell.
  if (!text || view.getClientRects().length === 0) return;
  item.moved = false;
  if (textEnded(view, text)) {
    atEnd(item);
    return;
  }
  const place = placeInView(view, text);
  if (!place) return;
  item.place = place;
  // Nothing to continue at the top of an item never left further down.
  if ((item.stored === undefined && isTop(place)) || samePlace(item.stored, place)) return;
  keepReadingPlace(item.kind, item.nid, item.title, place);
  item.stored = place;
}

function onScroll(reader: FollowedReader): void {
  const { item, view } = reader;
  if (item?.phase !== "following") return;
  if (item.ownTop !== undefined && Math.abs(view.scrollTop - item.ownTop) < 1) return;
  item.ownTop = undefined;
  item.moved = true;
  if (item.keepDue) return;
  item.keepDue = true;
  after(PLACE_WRITE_DELAY_MS, () => {
    item.keepDue = false;
    keepPlace(reader, item);
  });
}

function follow(item: ShownItem, view: HTMLElement): void {
  item.phase = "following";
  item.target = undefined;
  item.ownTop = view.scrollTop;
}

/** Puts the place back once the text holds its block, and checks it again over a few frames. */
function restore(reader: FollowedReader, item: ShownItem, place: ReadingPlace): void {
  item.phase = "restoring";
  item.target = place;
  item.place = place;
  const current = () => reader.item === item && item.target === place;
  let observer: MutationObserver | undefined;
  // A scroll the person makes meanwhile ends the putting back: from there on it is theirs.
  const settle = (frames: number, set: number) => {
    const text = textOf(reader.view);
    if (!current() || !text) return;
    if (Math.abs(reader.view.scrollTop - set) >= 1) {
      follow(item, reader.view);
      item.ownTop = undefined;
      onScroll(reader);
      return;
    }
    scrollToPlace(reader.view, text, place);
    if (frames > 0 && Math.abs(reader.view.scrollTop - set) >= 1) {
      const now = reader.view.scrollTop;
      requestAnimationFrame(() => settle(frames - 1, now));
    } else follow(item, reader.view);
  };
  const attempt = () => {
    const text = textOf(reader.view);
    if (!current() || !text) {
      observer?.disconnect();
      return;
    }
    if (scrollToPlace(reader.view, text, place)) {
      observer?.disconnect();
      const set = reader.view.scrollTop;
      requestAnimationFrame(() => settle(SETTLE_FRAMES, set));
    } else if (!textDrawing(text)) {
      // The text no longer holds the place (it changed since): it is read from its top.
      observer?.disconnect();
      follow(item, reader.view);
    } else if (!observer) {
      // A long text comes a piece at a time: the place is put back when its piece is in.
      observer = new MutationObserver(attempt);
      observer.observe(text, { childList: true, attributes: true, attributeFilter: ["aria-busy"] });
    }
  };
  attempt();
}

function onResize(): void {
  for (const reader of state.readers.values()) {
    const { item } = reader;
    const place = item?.phase === "restoring" ? item.target : item?.place;
    if (item && item.phase !== "asking" && place && reader.view.isConnected) restore(reader, item, place);
  }
}

function keepAll(): void {
  for (const reader of state.readers.values()) if (reader.item) keepPlace(reader, reader.item);
}

function listen(): void {
  if (state.listening) return;
  state.listening = true;
  const signal = appSignal();
  globalThis.addEventListener("resize", onResize, { signal });
  document.addEventListener(
    "visibilitychange",
    () => {
      if (document.visibilityState === "hidden") keepAll();
    },
    { signal },
  );
}

/** Follows the scrolling of a reader's view; called whenever the reader's form is built. */
export function followPlaces(form: string, view: HTMLElement): void {
  const reader: FollowedReader = { view, item: undefined };
  state.readers.set(form, reader);
  view.addEventListener("scroll", () => onScroll(reader), { passive: true, signal: appSignal() });
  listen();
}

/**
 * The reader has drawn the item's text: it is opened (no longer new, and the latest read), and
 * its place, if one is kept, is put back.
 */
export function itemShown(form: string, kind: ItemKind, nid: number): void {
  const reader = state.readers.get(form);
  if (!reader) return;
  if (reader.item) keepPlace(reader, reader.item);
  const title = reader.view.querySelector(".reader-title")?.textContent?.trim() ?? "";
  const item: ShownItem = {
    kind,
    nid,
    title,
    phase: "asking",
    target: undefined,
    place: undefined,
    stored: undefined,
    moved: false,
    keepDue: false,
    ownTop: undefined,
  };
  reader.item = item;
  markOpened(kind, nid, title);
  readingPlaceOf(kind, nid, (place) => {
    if (reader.item !== item) return;
    item.stored = place;
    if (place) restore(reader, item, place);
    else follow(item, reader.view);
  });
}

/** Draws the reader again (at a new reading size) and puts its place back at the top of the view. */
export function holdPlaceAcross(form: string, redraw: () => void): void {
  const reader = state.readers.get(form);
  const item = reader?.item;
  const text = reader ? textOf(reader.view) : null;
  let place: ReadingPlace | undefined;
  if (item?.phase === "restoring") place = item.target;
  else if (item?.phase === "following" && reader && text)
    place = placeInView(reader.view, text) ?? item.place;
  redraw();
  if (reader && item && place) restore(reader, item, place);
}

/** The reader is left: its place is written now, and its scrolling no longer followed. */
export function leaveItem(form: string): void {
  const reader = state.readers.get(form);
  if (!reader?.item) return;
  keepPlace(reader, reader.item);
  reader.item = undefined;
}
