// The text of a reader, sanitized and drawn in pieces. A booklet can hold a megabyte of markup:
// cleaning and laying out all of it before the first line shows would keep the reader blank for
// a long moment. So a long text is cut between its top-level nodes; the first piece, a screen or
// more, is cleaned and drawn at once, the others one per turn of the event loop, and pieces out of
// sight are not laid out until they scroll into view. A short text is one piece, drawn whole.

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
  /** What is still to clean: the top-level nodes left in an inert document's body, or nothing. */
  rest: HTMLElement | null;
  /** The block now being filled; a redraw moves the filling to its new block. */
  block?: HTMLElement;
}

/** Parses markup where nothing can run or load: a document without a window. */
function inertBody(markup: string): HTMLElement {
  const doc = document.implementation.createHTMLDocument("");
  doc.body.innerHTML = markup;
  return doc.body;
}

/** Takes the next top-level nodes, about one piece's worth, out of the body as markup. */
function takePiece(body: HTMLElement, limit = PIECE_LENGTH): string {
  const group = body.ownerDocument.createElement("div");
  let length = 0;
  while (body.firstChild && length < limit) {
    length += body.firstChild.textContent?.length ?? 0;
    group.appendChild(body.firstChild);
  }
  return group.innerHTML;
}

/** The decoded markup of a text, ready to draw; cleaned once, whatever the number of redraws. */
export function readingText(markup: string): ReadingText {
  if (markup.length <= PIECE_LENGTH) return { pieces: [serviceMarkup(markup)], rest: null };
  const body = inertBody(markup);
  const first = serviceMarkup(takePiece(body, FIRST_PIECE_LENGTH));
  return { pieces: [first], rest: body.firstChild ? body : null };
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
    const piece = serviceMarkup(takePiece(text.rest));
    if (!text.rest.firstChild) text.rest = null;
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
