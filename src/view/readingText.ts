// The text of a reader, sanitized and drawn in pieces. A booklet can hold a megabyte of markup:
// cleaning and laying out all of it before the first line shows would keep the reader blank for
// a long moment. So a long text is cut between its top-level nodes; the first piece, a screen or
// more, is cleaned and drawn at once, the others one per turn of the event loop, and pieces out of
// sight are not laid out until they scroll into view. A short text is one piece, drawn whole. A
// cut falls only where the line breaks anyway, so the pieces read as the whole text would.
// Parsing the whole megabyte at once takes tens of milliseconds, so wherever the markup can be
// cut whole after a piece's length, that piece is cut off the markup and parsed on its own.

import { after } from "../platform/timers";
import { serviceMarkup } from "./serviceMarkup";

/** About how many characters of markup go into one piece. */
export const PIECE_LENGTH = 32_000;
// The first piece only has to fill the screen, at any reading size; the smaller it is, the sooner
// the reader shows its first lines.
const FIRST_PIECE_LENGTH = 8_000;

export interface ReadingText {
  /** Pieces already cleaned, in order. */
  pieces: string[];
  /**
   * What is still to clean: the top-level nodes left in an inert document's body, the markup not
   * parsed yet, or nothing.
   */
  rest: HTMLElement | string | null;
  /** The block now being filled; a redraw moves the filling to its new block. */
  block?: HTMLElement;
}

/** Parses markup where nothing can run or load: a document without a window. */
function inertBody(markup: string): HTMLElement {
  const doc = document.implementation.createHTMLDocument("");
  doc.body.innerHTML = markup;
  return doc.body;
}

// Elements that stand as blocks of their own wherever they are. Each piece gets a box of its own,
// so a cut shows nothing only where the text breaks its line anyway: beside such a block, or
// right after a line break. A cut inside a run of words would end their line early.
const BLOCKS = new Set(
  (
    "address article aside blockquote center details dialog dd dir div dl dt fieldset figcaption " +
    "figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr li main menu nav ol p pre section " +
    "summary table ul"
  ).split(" "),
);

/** A block of its own, unless its style may say otherwise. */
function isBlock(node: Node | null): boolean {
  if (!(node instanceof Element) || !BLOCKS.has(node.localName)) return false;
  return !/display/i.test(node.getAttribute("style") ?? "");
}

/** Blanks alone between nodes show nothing next to a line's end. */
function isBlank(node: Node): boolean {
  return (
    node.nodeType === Node.COMMENT_NODE ||
    (node.nodeType === Node.TEXT_NODE && !/\S/.test(node.nodeValue ?? ""))
  );
}

function shown(node: Node | null, step: (n: Node) => Node | null): Node | null {
  let at = node;
  while (at && isBlank(at)) at = step(at);
  return at;
}

/** Whether a cut between the top-level nodes `before` and `after` shows nothing. */
function cutHidden(before: Node | null, after: Node | null): boolean {
  const last = shown(before, (n) => n.previousSibling);
  const next = shown(after, (n) => n.nextSibling);
  if (!last || !next) return true;
  return isBlock(last) || isBlock(next) || (last instanceof Element && last.localName === "br");
}

/**
 * Takes the next top-level nodes, about one piece's worth, out of the body as markup, ending
 * only where the cut shows nothing.
 */
function takePiece(body: HTMLElement, limit = PIECE_LENGTH): string {
  const group = body.ownerDocument.createElement("div");
  let length = 0;
  while (body.firstChild && (length < limit || !cutHidden(group.lastChild, body.firstChild))) {
    length += body.firstChild.textContent?.length ?? 0;
    group.appendChild(body.firstChild);
  }
  return group.innerHTML;
}

// How many places to cut the head off are tried before the whole text is parsed instead.
const HEAD_CUTS_TRIED = 8;

// Put after a head, it stays a child of the body, with nothing in it, only when the parser has
// nothing open there: no element, formatting to carry on, tag, comment or raw text.
const HEAD_END_MARK = '<span data-head-end=""></span>';

/**
 * True when the marker after the head is parsed as the body's last child, on its own, and a cut
 * there would show nothing beside the start of the rest.
 */
function endsWhole(head: string, restStart: string): boolean {
  const body = inertBody(head + HEAD_END_MARK);
  const last = body.lastChild as Element | null;
  if (!(last?.nodeName === "SPAN" && last.hasAttribute("data-head-end") && !last.firstChild)) return false;
  // Only how the rest begins matters: its first node, parsed from a little of it.
  return cutHidden(last.previousSibling, inertBody(restStart).firstChild);
}

// Enough of the rest to hold its first tag whole.
const REST_PEEK = 256;

/**
 * Where the markup's head ends whole: right after an end tag or a line break, where the parser
 * has nothing open, so the rest parses on its own into the same nodes as it would after the head,
 * and where the cut shows nothing; -1 when no such place is found soon.
 */
function headEnd(markup: string, length: number): number {
  // An end tag, or a line break: the places a cut may fall.
  const places = /<\/|<br[\s/>]/gi;
  places.lastIndex = length;
  for (let tried = 0; tried < HEAD_CUTS_TRIED; tried++) {
    const place = places.exec(markup);
    if (!place) return -1;
    const end = markup.indexOf(">", place.index) + 1;
    if (end <= 0 || end >= markup.length) return -1;
    if (endsWhole(markup.slice(0, end), markup.slice(end, end + REST_PEEK))) return end;
    places.lastIndex = end;
  }
  return -1;
}

/** The decoded markup of a text, ready to draw; cleaned once, whatever the number of redraws. */
export function readingText(markup: string): ReadingText {
  if (markup.length <= PIECE_LENGTH) return { pieces: [serviceMarkup(markup)], rest: null };
  const text: ReadingText = { pieces: [], rest: markup };
  text.pieces.push(serviceMarkup(nextPiece(text, FIRST_PIECE_LENGTH)));
  return text;
}

/**
 * Takes the next piece of what is still to clean off it, as markup: cut off the unparsed markup
 * where it can be, else from the top-level nodes of the whole rest, parsed once.
 */
function nextPiece(text: ReadingText, limit: number): string {
  let rest = text.rest;
  if (typeof rest === "string") {
    // Cut by the markup's length, which is never less than its text's.
    const end = rest.length <= limit ? rest.length : headEnd(rest, limit);
    if (end > 0) {
      const piece = rest.slice(0, end);
      text.rest = end < rest.length ? rest.slice(end) : null;
      return piece;
    }
    rest = inertBody(rest);
  }
  if (!rest) return "";
  const piece = takePiece(rest, limit);
  text.rest = rest.firstChild ? rest : null;
  return piece;
}

/** A piece of a long text gets a box of its own, which is laid out only when near the screen. */
function addPiece(block: HTMLElement, piece: string): void {
  if (!block.classList.contains("reader-text-long")) {
    block.insertAdjacentHTML("beforeend", piece);
    return;
  }
  const el = document.createElement("div");
  el.className = "reader-piece";
  el.innerHTML = piece;
  block.appendChild(el);
}

function fillLater(text: ReadingText, block: HTMLElement): void {
  if (!text.rest) {
    block.removeAttribute("aria-busy");
    return;
  }
  block.setAttribute("aria-busy", "true");
  after(0, () => {
    // A block replaced by a redraw (or by another text) is no longer filled.
    if (text.block !== block || !block.isConnected || !text.rest) return;
    const piece = serviceMarkup(nextPiece(text, PIECE_LENGTH));
    text.pieces.push(piece);
    addPiece(block, piece);
    fillLater(text, block);
  });
}

/** Puts the text into a block: the pieces cleaned so far now, the rest as they are cleaned. */
export function fillTextBlock(text: ReadingText, block: HTMLElement): void {
  text.block = block;
  if (text.pieces.length > 1 || text.rest) block.classList.add("reader-text-long");
  for (const piece of text.pieces) addPiece(block, piece);
  fillLater(text, block);
}

/** An empty text, for a reader that has drawn nothing yet. */
export function noText(): ReadingText {
  return { pieces: [], rest: null };
}
